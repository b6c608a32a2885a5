import { browserClock } from '../clock';
import type { Platform } from '../platform';
import { LocalKeyValueStore } from '../storage';
import { FetchHttpClient } from './http';
import { BrowserSocketClient } from './socket';
import { BrowserPushClient } from './push';
import { VantUi } from './ui';
import { BrowserHistoryHost } from './history';
import { BrowserLocationService } from './location';
import { BrowserDialler } from './dialler';
import { BrowserAudioPlayer } from './audio';
import { BrowserRuntime } from './runtime';
import { BrowserMaps } from './maps';
import { BrowserImages } from './images';

/** What the browser platform needs from the app's settings. */
export interface BrowserPlatformSettings {
  /** Reverse geocoder: GET with `lat` and `lng`, answering a JSON address record. */
  geocoderUrl: string;
}

export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  const http = new FetchHttpClient(browserClock);
  return {
    clock: browserClock,
    http,
    socket: new BrowserSocketClient(browserClock),
    storage: new LocalKeyValueStore(localStorage),
    push: new BrowserPushClient(),
    ui: new VantUi(),
    history: new BrowserHistoryHost(),
    location: new BrowserLocationService({
      clock: browserClock,
      http,
      geocoderUrl: settings.geocoderUrl,
      geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
      secureContext: window.isSecureContext,
    }),
    dialler: new BrowserDialler(),
    audio: new BrowserAudioPlayer(),
    runtime: new BrowserRuntime(),
    maps: new BrowserMaps(),
    images: new BrowserImages(),
  };
}
