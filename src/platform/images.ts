import type { PlatformFile } from './http';

/** Where a picture may come from: the photo album or the camera. */
export type ImageSource = 'album' | 'camera';

/** The full-size picture, or a smaller one re-encoded on the phone (which also drops its location data). */
export type ImageSize = 'original' | 'compressed';

export interface ImagePickOptions {
  /** At most this many pictures come back. */
  count: number;
  /** The sources the user may choose between; both when empty. */
  sources: readonly ImageSource[];
  /** The sizes the user may choose between; both when empty. */
  sizes: readonly ImageSize[];
}

/** A picked picture. `release` frees what the phone holds for it once it has been sent. */
export interface PickedImage extends PlatformFile {
  release(): void;
}

/** The phone's image picker and previewer. */
export interface ImagesService {
  /** The pictures picked, in pick order; none when the user gave up. Never more than `count`. */
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
  /** Shows the pictures at `urls` full screen, starting at `index`. */
  preview(urls: readonly string[], index: number): void;
}

/** A pick that offers everything: album or camera, full size or compressed. */
export function anyImage(count: number): ImagePickOptions {
  return { count, sources: ['album', 'camera'], sizes: ['original', 'compressed'] };
}

/** The options as the picker applies them: a whole count of at least 0 and the choices left open. */
export function pickChoices(options: ImagePickOptions): {
  count: number;
  sources: ImageSource[];
  sizes: ImageSize[];
} {
  const count = Number.isFinite(options.count) ? Math.max(0, Math.floor(options.count)) : 0;
  const sources = options.sources.length ? [...new Set(options.sources)] : (['album', 'camera'] as ImageSource[]);
  const sizes = options.sizes.length ? [...new Set(options.sizes)] : (['original', 'compressed'] as ImageSize[]);
  return { count, sources, sizes };
}

/** The longest side of a compressed picture: sharp enough to judge a repair, small enough for a slow network. */
export const COMPRESSED_MAX_SIDE = 1600;

/** The size a picture is scaled to when compressed, keeping its proportions; small pictures keep their size. */
export function compressedSize(width: number, height: number, maxSide = COMPRESSED_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name of a compressed picture, which is always a JPEG. */
export function compressedName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}
