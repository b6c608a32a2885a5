import type { LocalImage, ShareCard, ShareOutcome, ShareService } from '../share';

/** Writes down what was shared or saved; every share ends with `outcome`, every save with `saves`. */
export class MemoryShare implements ShareService {
  readonly cards: ShareCard[] = [];
  readonly images: { image: LocalImage; fallbackLink: string }[] = [];
  readonly saved: LocalImage[] = [];
  outcome: ShareOutcome = 'shared';
  saves = true;

  async shareCard(card: ShareCard): Promise<ShareOutcome> {
    this.cards.push(card);
    return this.outcome;
  }

  async shareImage(image: LocalImage, fallbackLink: string): Promise<ShareOutcome> {
    this.images.push({ image, fallbackLink });
    return this.outcome;
  }

  async saveImage(image: LocalImage): Promise<boolean> {
    if (this.saves) this.saved.push(image);
    return this.saves;
  }
}
