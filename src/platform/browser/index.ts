import { browserClock } from '../clock';
import { EarlyAnswers, type EarlyStart } from '../early';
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
import { BrowserWakeLock } from './wakeLock';
import { BrowserNotifications } from './notification';
import { BrowserInstall } from './install';
import { BrowserNetwork } from './network';
import { BrowserAccountSignIn } from './accountSignIn';
import { BrowserSpeech } from './speech';
import { BrowserWebView } from './webView';
import { BrowserShare } from './share';
import { BrowserEarlyScreen } from './earlyScreen';
import { onFirstUse } from './onFirstUse';
import appIcon from '@/static/app-icon-192.png';

/** What the browser platform needs from the app's settings. */
export interface BrowserPlatformSettings {
  /** Reverse geocoder: GET with `lat` and `lng`, answering a JSON address record. */
  geocoderUrl: string;
  /** The service worker that keeps the app's files on the phone; none where undefined. */
  serviceWorkerUrl?: string;
  /** The platform service, the only one whose payment pages the app opens. */
  serviceOrigin: string;
  /** What the page started before the app's code arrived. */
  early?: EarlyStart;
}

export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  const http = new FetchHttpClient(browserClock);
  const early = new EarlyAnswers(browserClock.now, settings.early);
  const install = new BrowserInstall(settings.serviceWorkerUrl);
  const worker = () => install.registration();
  const audio = new BrowserAudioPlayer();
  // paying and drawing a poster happen on later screens, each after a tap: their code comes then
  const payment = onFirstUse(() => import('./payment').then((m) => new m.BrowserPayment(settings.serviceOrigin)));
  const poster = onFirstUse(() => import('./poster').then((m) => new m.BrowserPoster()));
  return {
    clock: browserClock,
    http,
    socket: new BrowserSocketClient(browserClock),
    storage: new LocalKeyValueStore(localStorage),
    push: new BrowserPushClient(worker),
    ui: new VantUi(),
    history: new BrowserHistoryHost(),
    location: new BrowserLocationService({
      clock: browserClock,
      http,
      geocoderUrl: settings.geocoderUrl,
      geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
      secureContext: window.isSecureContext,
      early,
    }),
    dialler: new BrowserDialler(),
    audio,
    runtime: new BrowserRuntime(worker),
    maps: new BrowserMaps(),
    images: new BrowserImages(),
    wakeLock: new BrowserWakeLock('wakeLock' in navigator ? navigator.wakeLock : undefined),
    notifications: new BrowserNotifications(worker, appIcon),
    install,
    network: new BrowserNetwork(),
    audioUnlock: audio,
    payment: { pay: (provider, orderInfo) => payment().then((p) => p.pay(provider, orderInfo)) },
    accountSignIn: new BrowserAccountSignIn(),
    speech: new BrowserSpeech('speechSynthesis' in window ? window.speechSynthesis : undefined),
    webView: new BrowserWebView(browserClock),
    early,
    share: new BrowserShare(),
    poster: { draw: (request) => poster().then((p) => p.draw(request)) },
    earlyScreen: new BrowserEarlyScreen(document, browserClock),
  };
}
