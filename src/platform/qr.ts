/**
 * Draws QR codes for the overlays and the posters. The encoder is loaded on first use so it stays out of
 * the first screen's bundle. High error correction leaves the code readable under the centre logo.
 */

export interface QrMatrix {
  /** Modules per side. */
  count: number;
  dark(row: number, col: number): boolean;
}

export async function qrMatrix(text: string): Promise<QrMatrix> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'H' });
  return { count: modules.size, dark: (row, col) => !!modules.get(row, col) };
}

/** Light modules around the code, so it reads on any background. */
export const QUIET_MODULES = 2;
/** The logo's side against the code's side: 40 to 350. */
export const LOGO_RATIO = 40 / 350;
/** The image is drawn at about this many pixels a side, sharp enough to print or zoom. */
const TARGET_PX = 720;

export interface QrGeometry {
  /** Pixels per module. */
  module: number;
  /** Side of the whole image, quiet zone included. */
  side: number;
  /** Offset of the first module. */
  offset: number;
  /** The white plate the logo sits on, and the logo inside it. */
  plate: { x: number; y: number; size: number };
  logo: { x: number; y: number; size: number };
}

export function qrGeometry(count: number): QrGeometry {
  const module = Math.max(2, Math.floor(TARGET_PX / (count + 2 * QUIET_MODULES)));
  const offset = QUIET_MODULES * module;
  const side = (count + 2 * QUIET_MODULES) * module;
  const code = count * module;
  const logoSize = Math.round(code * LOGO_RATIO);
  const plateSize = logoSize + 2 * Math.max(2, Math.round(module * 0.75));
  const centre = side / 2;
  return {
    module,
    side,
    offset,
    plate: { x: Math.round(centre - plateSize / 2), y: Math.round(centre - plateSize / 2), size: plateSize },
    logo: { x: Math.round(centre - logoSize / 2), y: Math.round(centre - logoSize / 2), size: logoSize },
  };
}

/** The part of a 2D drawing context the painter uses. */
export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

export function paintQr(p: Painter, matrix: QrMatrix, g: QrGeometry, logo?: CanvasImageSource): void {
  p.fillStyle = '#FFFFFF';
  p.fillRect(0, 0, g.side, g.side);
  p.fillStyle = '#000000';
  for (let row = 0; row < matrix.count; row++) {
    for (let col = 0; col < matrix.count; col++) {
      if (matrix.dark(row, col)) p.fillRect(g.offset + col * g.module, g.offset + row * g.module, g.module, g.module);
    }
  }
  if (!logo) return;
  p.fillStyle = '#FFFFFF';
  p.fillRect(g.plate.x, g.plate.y, g.plate.size, g.plate.size);
  p.drawImage(logo, g.logo.x, g.logo.y, g.logo.size, g.logo.size);
}

/** A picture that failed to load (or may not be read back from another origin) is left out. */
export function loadPicture(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = src;
  });
}

/** The QR code of `text` on a canvas of its own, with `logo` in its centre when it loads. */
export async function renderQrCanvas(text: string, logo?: string): Promise<HTMLCanvasElement> {
  const [matrix, picture] = await Promise.all([qrMatrix(text), logo ? loadPicture(logo) : Promise.resolve(undefined)]);
  const g = qrGeometry(matrix.count);
  const canvas = document.createElement('canvas');
  canvas.width = g.side;
  canvas.height = g.side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d unavailable');
  paintQr(ctx, matrix, g, picture);
  return canvas;
}

/** The QR code of `text` as a PNG data address, with `logo` in its centre when it loads. */
export async function renderQrPng(text: string, logo?: string): Promise<string> {
  return (await renderQrCanvas(text, logo)).toDataURL('image/png');
}
