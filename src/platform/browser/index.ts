import { browserClock } from '../clock';
import type { Platform } from '../platform';
import { LocalKeyValueStore } from '../storage';
import { FetchHttpClient } from './http';
import { BrowserSocketClient } from './socket';
import { BrowserPushClient } from './push';
import { VantUi } from './ui';
import { BrowserHistoryHost } from './history';

export function createBrowserPlatform(): Platform {
  return {
    clock: browserClock,
    http: new FetchHttpClient(browserClock),
    socket: new BrowserSocketClient(browserClock),
    storage: new LocalKeyValueStore(localStorage),
    push: new BrowserPushClient(),
    ui: new VantUi(),
    history: new BrowserHistoryHost(),
  };
}
