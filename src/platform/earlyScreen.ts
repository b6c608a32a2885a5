/**
 * The hall as the page's early code drew it from the first answers, before the app's own code had
 * arrived (src/boot/). It lies over the app until the app's hall can take its place.
 */
export interface EarlyScreen {
  /** Takes the drawing away with the next frame, once the app's own screen is there to be seen. */
  dismiss(): void;
  /** Settles once the drawing is gone: the first screen then stands on its own. */
  gone(): Promise<void>;
}
