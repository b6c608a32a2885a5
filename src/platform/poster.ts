import type { LocalImage } from './share';

/** What is drawn over a poster's background, in the background's pixels. */
export type PosterItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; colour: string; opacity: number }
  /** A QR code of `text`, `size` pixels a side with its quiet zone, `logo` in its centre. */
  | { kind: 'qr'; text: string; x: number; y: number; size: number; logo?: string }
  /** A line of text centred on (x, y). */
  | { kind: 'text'; text: string; x: number; y: number; fontSize: number; colour: string; opacity: number };

export interface PosterSize {
  width: number;
  height: number;
}

export interface PosterRequest {
  /** The drawing surface's id. */
  canvasId: string;
  /** Address of the background picture; the poster takes its size. */
  background: string;
  /** The items to draw, worked out from the background's size once it is known. */
  layout(size: PosterSize): PosterItem[];
}

export interface DrawnPoster extends PosterSize {
  image: LocalImage;
}

/** Draws posters; rejects with an Error when the background cannot be had or drawn on. */
export interface PosterPainter {
  draw(request: PosterRequest): Promise<DrawnPoster>;
}
