/*
 * Builds a complete in-memory platform for tests, with push messages and page history faked here
 * and the other services taken from sibling modules. App code registers its handlers and makes its
 * calls through the ordinary platform interfaces; a test then plays the phone's part by calling
 * `tap`, `receive` or `pressBack`, which run those handlers synchronously. What the app did stays
 * readable in plain fields such as `entries` and `stack`. State that the app reads at launch, such
 * as `startedAt`, has to be set before the app starts.
 */
import { FakeClock } from '../clock';
import type { Platform } from '../platform';
import type { PushClient, PushMessage, WebPushSubscription } from '../push';
import type { HistoryHost } from '../history';
import { MemoryKeyValueStore } from '../storage';
import { ScriptedHttpClient } from './http';
import { EarlyAnswers } from '../early';
import { MemorySocketClient } from './socket';
import { MemoryUi } from './ui';
import { MemoryLocation } from './location';
import { MemoryDialler } from './dialler';
import { MemoryAudio } from './audio';
import { MemoryRuntime } from './runtime';
import { MemoryMaps } from './maps';
import { MemoryImages } from './images';
import { MemoryWakeLock } from './wakeLock';
import { MemoryNotifications } from './notification';
import { MemoryInstall } from './install';
import { MemoryNetwork } from './network';
import { MemoryAudioUnlock } from './audioUnlock';
import { MemoryPayment } from './payment';
import { MemoryAccountSignIn } from './accountSignIn';
import { MemorySpeech } from './speech';
import { MemoryWebView } from './webView';
import { MemoryShare } from './share';
import { MemoryPoster } from './poster';
import { MemoryEarlyScreen } from './earlyScreen';

/**
 * Handlers are kept for the life of the object, and a message delivered before any handler is
 * registered is lost, since nothing queues it.
 */
export class MemoryPush implements PushClient {
  id = 'memory-cid';
  private taps: Array<(m: PushMessage) => void> = [];
  private messages: Array<(m: PushMessage) => void> = [];

  clientId(): string {
    return this.id;
  }
  onNotificationTap(h: (m: PushMessage) => void): void {
    this.taps.push(h);
  }
  onMessage(h: (m: PushMessage) => void): void {
    this.messages.push(h);
  }
  /** The subscription the phone gives; none, as on a phone without a push service, until a test sets one. */
  subscription: WebPushSubscription | undefined = undefined;
  /**
   * Creates nothing: it hands back what the test put in `subscription`, so undefined stands for a
   * phone that gave none.
   */
  async subscribe(): Promise<WebPushSubscription | undefined> {
    return this.subscription;
  }
  /**
   * The endpoint is read before the field is cleared, so the caller learns which one ended; a
   * second call gives undefined.
   */
  async unsubscribe(): Promise<string | undefined> {
    const had = this.subscription?.endpoint;
    this.subscription = undefined;
    return had;
  }
  tap(m: PushMessage): void {
    this.taps.forEach((h) => h(m));
  }
  receive(m: PushMessage): void {
    this.messages.forEach((h) => h(m));
  }
}

/**
 * `entries` holds one address per history entry, while `stack` holds the whole list from the
 * latest call, kept by reference rather than copied.
 */
export class MemoryHistory implements HistoryHost {
  /** The address of the screen on top, per entry. */
  readonly entries: string[] = [];
  /** The open screens' addresses the host was last given, bottom first. */
  stack: readonly string[] = [];
  /** What the page address named when the app started: set it before the app launches. */
  startedAt: { stack: string[]; kept: boolean } = { stack: [], kept: false };
  private backHandlers: Array<() => void> = [];

  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }
  push(stack: readonly string[]): void {
    this.stack = stack;
    this.entries.push(stack[stack.length - 1] ?? '');
  }
  /**
   * Swaps the top entry without adding one, except on an empty history, where it makes the first.
   * An empty stack is recorded as ''.
   */
  replace(stack: readonly string[]): void {
    this.stack = stack;
    const top = stack[stack.length - 1] ?? '';
    if (this.entries.length) this.entries[this.entries.length - 1] = top;
    else this.entries.push(top);
  }
  back(n: number, stackAfter: readonly string[]): void {
    // The first entry always survives. With three entries, n = 1 cuts from index 2 and leaves two;
    // n = 4 would give -1, which `splice` counts from the end, so the floor of 1 makes it leave
    // one. `replace` then overwrites the new top, and no back handler runs.
    this.entries.splice(Math.max(1, this.entries.length - n));
    this.replace(stackAfter);
  }
  onBack(h: () => void): void {
    this.backHandlers.push(h);
  }
  opened(): { stack: string[]; kept: boolean } {
    return this.startedAt;
  }
  /** The user pressed the back key. */
  pressBack(): void {
    // The entry goes before the handlers run, so they already see the new `current`; `stack` stays
    // as it was until the app hands over another. On the last entry nothing is popped, yet the
    // handlers still run.
    if (this.entries.length > 1) this.entries.pop();
    this.backHandlers.forEach((h) => h());
  }
}

/**
 * Narrows the platform's members to their memory classes, so a test reaches the scripting methods
 * without casts.
 */
export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  http: ScriptedHttpClient;
  socket: MemorySocketClient;
  storage: MemoryKeyValueStore;
  push: MemoryPush;
  ui: MemoryUi;
  history: MemoryHistory;
  location: MemoryLocation;
  dialler: MemoryDialler;
  audio: MemoryAudio;
  runtime: MemoryRuntime;
  maps: MemoryMaps;
  images: MemoryImages;
  wakeLock: MemoryWakeLock;
  notifications: MemoryNotifications;
  install: MemoryInstall;
  network: MemoryNetwork;
  audioUnlock: MemoryAudioUnlock;
  payment: MemoryPayment;
  accountSignIn: MemoryAccountSignIn;
  speech: MemorySpeech;
  webView: MemoryWebView;
  share: MemoryShare;
  poster: MemoryPoster;
  earlyScreen: MemoryEarlyScreen;
}

/**
 * Each call gives fresh instances, so tests share no state through them. The HTTP client and the
 * early answers read the same fake clock: a scripted answer that hangs ends only when that clock
 * reaches the request's time-out.
 */
export function createMemoryPlatform(start?: number): MemoryPlatform {
  const clock = new FakeClock(start);
  return {
    clock,
    http: new ScriptedHttpClient(clock),
    early: new EarlyAnswers(() => clock.now()),
    socket: new MemorySocketClient(),
    storage: new MemoryKeyValueStore(),
    push: new MemoryPush(),
    ui: new MemoryUi(),
    history: new MemoryHistory(),
    location: new MemoryLocation(),
    dialler: new MemoryDialler(),
    audio: new MemoryAudio(),
    runtime: new MemoryRuntime(),
    maps: new MemoryMaps(),
    images: new MemoryImages(),
    wakeLock: new MemoryWakeLock(),
    notifications: new MemoryNotifications(),
    install: new MemoryInstall(),
    network: new MemoryNetwork(),
    audioUnlock: new MemoryAudioUnlock(),
    payment: new MemoryPayment(),
    accountSignIn: new MemoryAccountSignIn(),
    speech: new MemorySpeech(),
    webView: new MemoryWebView(),
    share: new MemoryShare(),
    poster: new MemoryPoster(),
    earlyScreen: new MemoryEarlyScreen(),
  };
}
