/*
 * Checks the QR encoding, the pixel layout and the painting without a browser canvas. Matrices
 * from `qrMatrix` are compared with the encoder's own output, and `qrGeometry` is held to its
 * proportions over several code sizes. The painting test then chains all three steps into a
 * recording painter and reads the pixels back.
 */
import { describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import { LOGO_RATIO, QUIET_MODULES, paintQr, qrGeometry, qrMatrix, type Painter } from './qr';

/** Records what was painted, as a grid of pixels small enough to compare. */
function recorder(side: number) {
  const px = new Uint8Array(side * side);
  let colour = '';
  const images: Array<[number, number, number, number]> = [];
  const p: Painter = {
    get fillStyle() {
      return colour;
    },
    set fillStyle(v) {
      colour = String(v);
    },
    fillRect(x, y, w, h) {
      // Later fills overwrite earlier ones, as on a canvas, so the white plate clears the dark
      // modules beneath it.
      for (let r = y; r < y + h; r++) for (let c = x; c < x + w; c++) px[r * side + c] = colour === '#000000' ? 1 : 0;
    },
    drawImage(_img, x, y, w, h) {
      images.push([x, y, w, h]);
    },
  };
  return { p, px, images };
}

describe('QR drawing', () => {
  it('encodes with high error correction', async () => {
    const text = 'https://svc.test/wx/app?type=app&rtel=13800000003';
    const m = await qrMatrix(text);
    const ref = create(text, { errorCorrectionLevel: 'H' });
    // In `qrcode`, level H carries the indicator value 2; the bits are not in order of strength.
    expect(ref.errorCorrectionLevel.bit).toBe(2);
    expect(m.count).toBe(ref.modules.size);
    for (let r = 0; r < m.count; r++) for (let c = 0; c < m.count; c++) expect(m.dark(r, c)).toBe(!!ref.modules.get(r, c));
  });

  it.each([21, 29, 33, 57])('lays out %i modules with a quiet zone and a centred logo of 40/350', (count) => {
    const g = qrGeometry(count);
    expect(g.side).toBe((count + 2 * QUIET_MODULES) * g.module);
    expect(g.offset).toBe(QUIET_MODULES * g.module);
    expect(g.side).toBeGreaterThanOrEqual(600);
    expect(g.logo.size / (count * g.module)).toBeCloseTo(LOGO_RATIO, 2);
    // Rounding to whole pixels can shift the logo slightly: 21 modules give side 700, logo size 67
    // and x 317, so 701 against 700. Precision -1 accepts a difference below 5.
    expect(g.logo.x * 2 + g.logo.size).toBeCloseTo(g.side, -1);
    expect(g.plate.x).toBeLessThan(g.logo.x);
    expect(g.plate.x + g.plate.size).toBeGreaterThan(g.logo.x + g.logo.size);
    // what the plate hides stays well within what high error correction restores (about 30 %)
    expect((g.plate.size / g.module) ** 2 / count ** 2).toBeLessThan(0.05);
  });

  it('paints every module where the code has it, and the logo on a white plate', async () => {
    const m = await qrMatrix('https://svc.test/wx/app?type=app&rtel=1');
    const g = qrGeometry(m.count);
    const { p, px, images } = recorder(g.side);
    // An empty object will do, since `paintQr` only tests that a logo is present and the recorder
    // ignores the picture.
    const logo = {} as CanvasImageSource;
    paintQr(p, m, g, logo);
    const onPlate = (x: number, y: number) =>
      x >= g.plate.x && x < g.plate.x + g.plate.size && y >= g.plate.y && y < g.plate.y + g.plate.size;
    let compared = 0;
    for (let r = 0; r < m.count; r++) {
      for (let c = 0; c < m.count; c++) {
        // Samples the middle pixel of each module.
        const x = g.offset + c * g.module + Math.floor(g.module / 2);
        const y = g.offset + r * g.module + Math.floor(g.module / 2);
        if (onPlate(x, y)) continue;
        expect(px[y * g.side + x]).toBe(m.dark(r, c) ? 1 : 0);
        compared++;
      }
    }
    // Guards against the skip above leaving too little compared.
    expect(compared).toBeGreaterThan(m.count * m.count * 0.95);
    expect(images).toEqual([[g.logo.x, g.logo.y, g.logo.size, g.logo.size]]);
    expect(px[0]).toBe(0);
  });
});
