/*
 * Turns a poster request into a PNG: the background's own pixel size sets the canvas, the
 * request's layout places items for that size, and they are painted over it in turn. A background
 * that does not load, a missing 2D context or a failed export rejects the draw. The blob URL holds
 * until the caller runs `release`.
 */
import { loadPicture, renderQrCanvas } from '../qr';
import type { DrawnPoster, PosterItem, PosterPainter, PosterRequest } from '../poster';

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('海报导出失败'))), 'image/png'),
  );
}

async function paint(ctx: CanvasRenderingContext2D, item: PosterItem): Promise<void> {
  if (item.kind === 'rect') {
    ctx.globalAlpha = item.opacity;
    ctx.fillStyle = item.colour;
    ctx.fillRect(item.x, item.y, item.width, item.height);
  } else if (item.kind === 'qr') {
    const code = await renderQrCanvas(item.text, item.logo);
    // modules stay sharp-edged when the code is scaled down, so scanners read it off the picture
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(code, item.x, item.y, item.size, item.size);
    ctx.imageSmoothingEnabled = true;
  } else {
    ctx.globalAlpha = item.opacity;
    ctx.fillStyle = item.colour;
    ctx.font = `${item.fontSize}px sans-serif`;
    // For text, x and y mark the centre; for the other kinds, the top left corner.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(item.text, item.x, item.y);
  }
  // The qr branch sets no opacity, so 0.3 left over from an earlier item would fade the code.
  ctx.globalAlpha = 1;
}

/** Draws posters on a Canvas 2D surface of the background's size, off-screen. */
export class BrowserPoster implements PosterPainter {
  async draw(request: PosterRequest): Promise<DrawnPoster> {
    const background = await loadPicture(request.background);
    if (!background) throw new Error('海报背景加载失败');
    const size = { width: background.naturalWidth, height: background.naturalHeight };
    const canvas = document.createElement('canvas');
    canvas.id = request.canvasId;
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法绘制海报');
    ctx.drawImage(background, 0, 0, size.width, size.height);
    // One at a time, so later items cover earlier ones even when a code takes a while to render.
    for (const item of request.layout(size)) await paint(ctx, item);
    const blob = await toBlob(canvas);
    const url = URL.createObjectURL(blob);
    return { ...size, image: { name: `poster-${Date.now()}.png`, url, blob, release: () => URL.revokeObjectURL(url) } };
  }
}
