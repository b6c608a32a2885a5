import type { Clock } from '../clock';
import type { EarlyScreen } from '../earlyScreen';

/** The element the page's early code draws the hall into. */
export const EARLY_SCREEN_ID = 'early-screen';

/**
 * However the app's start goes, the drawing is gone this long after the app began: the answers it shows
 * were in by then, so the app's own hall has had them as long.
 */
export const EARLY_SCREEN_MAX_MS = 3000;

export class BrowserEarlyScreen implements EarlyScreen {
  private dismissed = false;
  private resolveGone = (): void => undefined;
  private readonly goneOnce = new Promise<void>((resolve) => (this.resolveGone = resolve));

  constructor(
    private readonly doc: Document,
    clock: Clock,
  ) {
    clock.setTimeout(() => this.dismiss(), EARLY_SCREEN_MAX_MS);
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    // the app's screen is in the document now; the frame that shows it is the first without the drawing
    requestAnimationFrame(() => {
      this.doc.getElementById(EARLY_SCREEN_ID)?.remove();
      this.resolveGone();
    });
  }

  gone(): Promise<void> {
    return this.goneOnce;
  }
}
