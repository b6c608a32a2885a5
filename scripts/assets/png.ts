// Re-encodes Chromium's screenshots more tightly: a palette when the picture has at most 256 distinct
// RGBA values (true of most flat icons, antialiasing included), the best whole-image row filter,
// and maximum deflate effort. Pixels are kept exactly.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * The eight bytes that open a PNG file; decode checks for them and both encoders write them.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * For each byte value, the CRC-32 remainder after its eight bits are shifted out, lowest bit
 * first. The unsigned shift at the end keeps entries from turning negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The last unsigned
 * shift matters because XOR yields a signed number and writeUInt32BE throws on a negative one.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. A chunk is therefore 12 bytes longer than its data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * Picks the neighbour closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties must go to a, then b, as in every PNG decoder, or
 * pixels would come back changed.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Shared by unfilter and filterAll, so both directions predict alike. Here a is the byte to the
 * left, b the one above and c the one above left; filter 0 falls to the default.
 */
function predictor(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** Undoes the row filters of an 8-bit, non-interlaced image with `bpp` bytes per pixel. */
function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each stored row is one byte longer than the stride, because its filter number comes first.
    const filter = raw[y * (stride + 1)] ?? 0;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // Neighbours come from the output already restored, so rows must run downwards and bytes
      // left to right. Going back bpp bytes reaches the same channel of the previous pixel;
      // outside the image a neighbour counts as 0.
      const a = x >= bpp ? (out[row + x - bpp] ?? 0) : 0;
      const b = y > 0 ? (out[row - stride + x] ?? 0) : 0;
      const c = x >= bpp && y > 0 ? (out[row - stride + x - bpp] ?? 0) : 0;
      // Sums wrap at 256: a stored 250 with prediction 10 gives 260, kept as 4.
      out[row + x] = ((raw[src + x] ?? 0) + predictor(filter, a, b, c)) & 0xff;
    }
  }
  return out;
}

function filterAll(pixels: Uint8Array, width: number, height: number, bpp: number, filter: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    out[y * (stride + 1)] = filter;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      // Unlike unfilter, this reads neighbours from the untouched pixels, since those are the
      // values a decoder will have restored by then.
      const a = x >= bpp ? (pixels[row + x - bpp] ?? 0) : 0;
      const b = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
      const c = x >= bpp && y > 0 ? (pixels[row - stride + x - bpp] ?? 0) : 0;
      // The reverse of the wrap in unfilter: 4 - 10 = -6 is stored as 250.
      out[y * (stride + 1) + 1 + x] = ((pixels[row + x] ?? 0) - predictor(filter, a, b, c)) & 0xff;
    }
  }
  return out;
}

/**
 * Compresses the image five times, once per filter used for all rows, and keeps the shortest. On a
 * tie the lower filter number stays.
 */
function smallestIdat(pixels: Uint8Array, width: number, height: number, bpp: number): Buffer {
  let best: Buffer | undefined;
  for (const filter of [0, 1, 2, 3, 4]) {
    const packed = deflateSync(filterAll(pixels, width, height, bpp, filter), { level: 9, memLevel: 9 });
    if (best === undefined || packed.length < best.length) best = packed;
  }
  return best ?? Buffer.alloc(0);
}

/**
 * Bytes 10 to 12 stay zero, which means deflate, the standard filter set and no interlacing. The
 * depth is 8 bits even for a small palette.
 */
function header(width: number, height: number, colorType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return chunk('IHDR', ihdr);
}

interface Decoded {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * Gives undefined for anything but 8-bit, non-interlaced RGB or RGBA, which makes optimisePng hand
 * the input back as it came.
 */
function decode(png: Buffer): Decoded | undefined {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const plain = data[8] === 8 && data[10] === 0 && data[11] === 0 && data[12] === 0;
      colorType = plain ? (data[9] ?? -1) : -1;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += 12 + length;
  }
  if (colorType !== 6 && colorType !== 2) return undefined;
  const bpp = colorType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of a single zlib stream, so they have to be joined before
  // inflating.
  const pixels = unfilter(inflateSync(Buffer.concat(idat)), width, height, bpp);
  if (bpp === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba.set(pixels.subarray(i, i + 3), j);
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

function encodePalette({ width, height, rgba }: Decoded): Buffer | undefined {
  // Big-endian reads turn a pixel into 0xRRGGBBAA, so the low byte is alpha. The byte offset is
  // passed because rgba may be a view into a larger buffer.
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Set<number>();
  for (let i = 0; i < rgba.length; i += 4) {
    colours.add(view.getUint32(i));
    // An index is one byte, so the 257th colour ends the attempt early.
    if (colours.size > 256) return undefined;
  }
  // Translucent entries first, so the transparency table can stop at the last of them.
  const palette = [...colours].sort((p, q) => (p & 0xff) - (q & 0xff) || p - q);
  const index = new Map(palette.map((colour, i) => [colour, i]));
  const indices = new Uint8Array(width * height);
  for (let i = 0; i < indices.length; i += 1) indices[i] = index.get(view.getUint32(i * 4)) ?? 0;
  const plte = Buffer.alloc(palette.length * 3);
  const alphas = palette.map((colour) => colour & 0xff);
  palette.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24;
    plte[i * 3 + 1] = (colour >>> 16) & 0xff;
    plte[i * 3 + 2] = (colour >>> 8) & 0xff;
  });
  // Palette entries beyond the end of tRNS count as opaque. Sorted alphas of 0, 128, 255 thus need
  // only two bytes there.
  const translucent = alphas.filter((alpha) => alpha < 255).length;
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', Uint8Array.from(alphas.slice(0, translucent)))] : []),
    chunk('IDAT', smallestIdat(indices, width, height, 1)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Alpha is dropped only if every pixel has 255, which cuts four bytes per pixel to three.
 */
function encodeTrueColour({ width, height, rgba }: Decoded): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  let pixels = rgba;
  if (opaque) {
    pixels = new Uint8Array(width * height * 3);
    for (let i = 0, j = 0; j < rgba.length; i += 3, j += 4) pixels.set(rgba.subarray(j, j + 3), i);
  }
  return Buffer.concat([
    SIGNATURE,
    header(width, height, opaque ? 2 : 6),
    chunk('IDAT', smallestIdat(pixels, width, height, opaque ? 3 : 4)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function optimisePng(png: Buffer): Buffer {
  const decoded = decode(png);
  if (decoded === undefined) return png;
  const candidates = [png, encodeTrueColour(decoded), encodePalette(decoded)];
  // The input is the starting best and only a strictly shorter result replaces it, so the output
  // is never larger. A missing palette version is skipped.
  return candidates.reduce<Buffer>((best, next) => (next !== undefined && next.length < best.length ? next : best), png);
}
