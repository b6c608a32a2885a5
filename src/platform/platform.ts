import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { SocketClient } from './socket';
import type { KeyValueStore } from './storage';
import type { PushClient } from './push';
import type { PlatformUi } from './ui';
import type { HistoryHost } from './history';

/** Everything the app asks of the phone. Screens and the core reach the device only through this. */
export interface Platform {
  clock: Clock;
  http: HttpClient;
  socket: SocketClient;
  storage: KeyValueStore;
  push: PushClient;
  ui: PlatformUi;
  history: HistoryHost;
}
