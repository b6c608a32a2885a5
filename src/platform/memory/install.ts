import type { AppInstall } from '../install';
import { Listeners } from '../listeners';

/** An app in front, in a browser that pauses it behind, with no home-screen offer until the test makes one. */
export class MemoryInstall implements AppInstall {
  front = true;
  paused = true;
  /** The user's answer to the home-screen box. */
  accepts = true;
  offers = 0;
  /** Times a screen said its first content was up. */
  contentShown = 0;
  private offerable = false;
  private readonly offerChanges = new Listeners<boolean>();

  inFront(): boolean {
    return this.front;
  }

  pausedInBackground(): boolean {
    return this.paused;
  }

  canOffer(): boolean {
    return this.offerable;
  }

  onOfferChange(handler: (canOffer: boolean) => void): () => void {
    return this.offerChanges.add(handler);
  }

  firstContentShown(): void {
    this.contentShown++;
  }

  offer(): Promise<boolean> {
    if (!this.offerable) return Promise.resolve(false);
    this.offers++;
    // the phone's box can be shown only once; an accepted offer installs the app
    this.setOfferable(false);
    return Promise.resolve(this.accepts);
  }

  /** The phone starts (or stops) offering its home-screen box. */
  setOfferable(v: boolean): void {
    if (v === this.offerable) return;
    this.offerable = v;
    this.offerChanges.emit(v);
  }
}
