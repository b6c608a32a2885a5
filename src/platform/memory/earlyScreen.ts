import type { EarlyScreen } from '../earlyScreen';

/** Counts what the app asked; a test phone has no drawing to take away. */
export class MemoryEarlyScreen implements EarlyScreen {
  dismissals = 0;

  dismiss(): void {
    this.dismissals++;
  }
}
