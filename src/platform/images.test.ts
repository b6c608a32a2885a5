/*
 * Checks how pick options are normalised, how the size and name of a compressed picture are worked
 * out, and that the in-memory picker respects the count and records releases.
 */
import { describe, expect, it } from 'vitest';
import { anyImage, compressedName, compressedSize, pickChoices } from './images';
import { MemoryImages } from './memory/images';

describe('image picking', () => {
  // A fraction is floored, negative and NaN counts become 0, an empty list means both choices, and
  // a repeated source is kept once.
  it.each([
    [{ count: 2.7, sources: [], sizes: [] }, { count: 2, sources: ['album', 'camera'], sizes: ['original', 'compressed'] }],
    [{ count: -1, sources: ['camera', 'camera'], sizes: ['compressed'] }, { count: 0, sources: ['camera'], sizes: ['compressed'] }],
    [{ count: Number.NaN, sources: ['album'], sizes: ['original'] }, { count: 0, sources: ['album'], sizes: ['original'] }],
  ] as const)('applies %j as %j', (options, expected) => {
    expect(pickChoices(options)).toEqual(expected);
  });

  // The longest side sets the scale: 1600 / 4000 = 0.4 turns 3000 into 1200. In the last row 1 ×
  // 0.16 rounds to 0 and is lifted to 1, so no side vanishes.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1080, 2400, { width: 720, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [10_000, 1, { width: 1600, height: 1 }],
  ])('compresses %i × %i to %j', (w, h, size) => {
    expect(compressedSize(w, h)).toEqual(size);
  });

  // '.png' is all extension, so nothing is left of it and the fallback name steps in.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
  ])('names the compressed %j %j', (name, out) => {
    expect(compressedName(name)).toBe(out);
  });

  it('the memory picker gives no more than asked for, and nothing until told', async () => {
    const images = new MemoryImages();
    expect(await images.pick(anyImage(3))).toEqual([]);
    images.willPick('a.jpg', 'b.jpg', 'c.jpg');
    const picked = await images.pick(anyImage(2));
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    picked[0]?.release();
    expect(images.released).toEqual(['memory://picked/a.jpg']);
  });
});
