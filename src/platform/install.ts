/** The app as the phone holds it: in front or behind, in a browser or on the home screen. */
export interface AppInstall {
  /** Whether the user sees the app now; false behind a locked screen or another app. */
  inFront(): boolean;
  /**
   * Whether the phone may stop the app hearing of new orders while it is not in front: true for a page in
   * a browser, which the phone freezes, false for a shell that keeps a service running.
   */
  pausedInBackground(): boolean;
  /** Whether the phone offers right now to put the app on its home screen. */
  canOffer(): boolean;
  /** Called whenever that changes; the returned function stops the calls. */
  onOfferChange(handler: (canOffer: boolean) => void): () => void;
  /**
   * The first screen has shown what it was opened for (the hall its first rows). Only from then on may
   * the phone start keeping the app's files for offline use, whose downloads would otherwise share a
   * slow link with that screen's own requests.
   */
  firstContentShown(): void;
  /** Shows the phone's own box for adding the app to the home screen; true when the user accepted. */
  offer(): Promise<boolean>;
}
