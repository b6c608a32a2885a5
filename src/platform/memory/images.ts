import { pickChoices, type ImagePickOptions, type ImagesService, type PickedImage } from '../images';

export interface Preview {
  urls: string[];
  index: number;
}

/** A picker whose picks the test scripts (none until one is given) and a previewer that writes down what it showed. */
export class MemoryImages implements ImagesService {
  /** The options of every pick, in order. */
  readonly picks: ImagePickOptions[] = [];
  readonly previews: Preview[] = [];
  /** Paths of the pictures released after sending. */
  readonly released: string[] = [];
  private next: string[] = [];

  /** The next pick gives pictures of these names (more than asked for are cut to the count, as a phone would). */
  willPick(...names: string[]): this {
    this.next = names;
    return this;
  }

  pick(options: ImagePickOptions): Promise<PickedImage[]> {
    this.picks.push({ ...options, sources: [...options.sources], sizes: [...options.sizes] });
    const names = this.next.slice(0, pickChoices(options).count);
    this.next = [];
    return Promise.resolve(
      names.map((name) => {
        const path = `memory://picked/${name}`;
        return { path, name, release: () => this.released.push(path) };
      }),
    );
  }

  preview(urls: readonly string[], index: number): void {
    this.previews.push({ urls: [...urls], index });
  }
}
