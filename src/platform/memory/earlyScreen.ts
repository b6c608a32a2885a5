import type { EarlyScreen } from '../earlyScreen';

/** Counts what the app asked; a test phone has no drawing to take away. */
export class MemoryEarlyScreen implements EarlyScreen {
  dismissals = 0;

  private resolveGone = (): void => undefined;
  private readonly goneOnce = new Promise<void>((resolve) => (this.resolveGone = resolve));

  dismiss(): void {
    this.dismissals++;
    this.resolveGone();
  }

  gone(): Promise<void> {
    return this.goneOnce;
  }
}
