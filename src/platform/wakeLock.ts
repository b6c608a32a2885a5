/**
 * Where the screen lock stands. The phone takes a held lock back whenever the app leaves the front (the
 * screen locked by hand, another app opened), so a lock still wanted is asked for again on the way back.
 */
export type WakeLockState =
  /** Not wanted: the screen dims as the phone's settings say. */
  | 'off'
  /** The screen stays on. */
  | 'held'
  /** Wanted while the app is not in front; asked for again once it is. */
  | 'paused'
  /** The phone said no (power saving, a policy); asked for again only when wanted anew. */
  | 'refused'
  /** This phone cannot keep the screen on for the app. */
  | 'unsupported';

/** Keeps the phone's screen from dimming while the app wants it to. */
export interface ScreenWakeLock {
  /** Asks for the lock (true) or lets it go (false); saying the same twice changes nothing. */
  keepOn(wanted: boolean): void;
  state(): WakeLockState;
  /** Called with every new state; the returned function stops the calls. */
  onChange(handler: (state: WakeLockState) => void): () => void;
}
