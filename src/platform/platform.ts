import type { Clock } from './clock';
import type { HttpClient } from './http';
import type { SocketClient } from './socket';
import type { KeyValueStore } from './storage';
import type { PushClient } from './push';
import type { PlatformUi } from './ui';
import type { HistoryHost } from './history';
import type { LocationService } from './location';
import type { Dialler } from './dialler';
import type { AudioPlayer } from './audio';
import type { AppRuntime } from './runtime';
import type { MapsService } from './maps';
import type { ImagesService } from './images';
import type { ScreenWakeLock } from './wakeLock';
import type { SystemNotifications } from './notification';
import type { AppInstall } from './install';
import type { AudioUnlock } from './audioUnlock';
import type { PaymentService } from './payment';
import type { AccountSignIn } from './accountSignIn';
import type { SpeechService } from './speech';
import type { WebView } from './webView';
import type { EarlyAnswers } from './early';
import type { ShareService } from './share';
import type { PosterPainter } from './poster';
import type { EarlyScreen } from './earlyScreen';
import type { NetworkPresence } from './network';

/** Everything the app asks of the phone. Screens and the core reach the device only through this. */
export interface Platform {
  clock: Clock;
  http: HttpClient;
  socket: SocketClient;
  storage: KeyValueStore;
  push: PushClient;
  ui: PlatformUi;
  history: HistoryHost;
  location: LocationService;
  dialler: Dialler;
  audio: AudioPlayer;
  runtime: AppRuntime;
  maps: MapsService;
  images: ImagesService;
  wakeLock: ScreenWakeLock;
  notifications: SystemNotifications;
  install: AppInstall;
  audioUnlock: AudioUnlock;
  payment: PaymentService;
  accountSignIn: AccountSignIn;
  speech: SpeechService;
  webView: WebView;
  /** Answers the page asked for before the app started, for the app's identical requests to take. */
  early: EarlyAnswers;
  /** The hall the page drew before the app started, lying over the app until its own hall is up. */
  earlyScreen: EarlyScreen;
  share: ShareService;
  poster: PosterPainter;
  network: NetworkPresence;
}
