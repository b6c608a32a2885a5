import type { DrawnPoster, PosterItem, PosterPainter, PosterRequest, PosterSize } from '../poster';

/**
 * Posters a test scripts: each background is `size` big, the items laid out for it are written down, and
 * the poster comes back as a named picture, or the drawing fails while `failure` is set.
 */
export class MemoryPoster implements PosterPainter {
  readonly drawn: { request: PosterRequest; items: PosterItem[] }[] = [];
  readonly released: string[] = [];
  size: PosterSize = { width: 750, height: 1334 };
  failure: Error | undefined;
  hold = false;
  private waiting: Array<() => void> = [];

  async draw(request: PosterRequest): Promise<DrawnPoster> {
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    if (this.failure) throw this.failure;
    const items = request.layout(this.size);
    this.drawn.push({ request, items });
    const name = `poster-${this.drawn.length}.png`;
    return {
      ...this.size,
      image: { name, url: `memory://${name}`, blob: new Blob([name], { type: 'image/png' }), release: () => this.released.push(name) },
    };
  }

  /** Ends every drawing held so far. */
  finish(): void {
    const held = this.waiting;
    this.waiting = [];
    held.forEach((r) => r());
  }
}
