/*
 * Builds unfiltered RGB rows from a colour callback, deflates them and wraps the result in PNG
 * chunks, each with its own length and checksum. The sample picture goes the same way, with a
 * callback that computes every pixel, so no image file is read.
 */
import { deflateSync } from 'node:zlib';

/**
 * Byte-wise CRC-32 lookup: each entry is its index put through eight shift-and-xor steps, and
 * entry 1 ends as 0x77073096.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined before crc32
  // runs.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An opaque RGB picture as PNG bytes, each pixel's colour given by `colour(x, y)`. */
export function encodePng(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  // The extra byte at the start of each row is the filter type; it stays 0, meaning unfiltered, so
  // 320 pixels take 961 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      rows.writeUInt8(r, at + 1 + x * 3);
      rows.writeUInt8(g, at + 2 + x * 3);
      rows.writeUInt8(b, at + 3 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SCENES: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [[214, 228, 240], [120, 144, 170], [240, 190, 90]],
  [[236, 226, 208], [150, 120, 90], [90, 160, 220]],
  [[222, 236, 222], [110, 150, 120], [230, 120, 100]],
];

/**
 * A stand-in for a customer's phone photo in the demo: a lit wall, a floor, and an object on it, in one of
 * a few colour schemes.
 */
export function samplePhoto(n: number): Buffer {
  // n must be a whole number from 0 up: 4 picks scheme 1, while -1 finds no entry and the
  // destructuring throws.
  const [wall, floor, thing] = SCENES[n % SCENES.length] as readonly [Rgb, Rgb, Rgb];
  const w = 320;
  const h = 240;
  return encodePng(w, h, (x, y) => {
    const inThing = (x - 160) ** 2 / 60 ** 2 + (y - 130) ** 2 / 45 ** 2 <= 1;
    if (inThing) return thing;
    const base = y > 170 ? floor : wall;
    // Falls from 1 at (90, 40) to about 0.57 at the far corner, which keeps the channels within
    // the 0 to 255 that writeUInt8 accepts.
    const shade = 1 - Math.hypot(x - 90, y - 40) / 700;
    return [Math.round(base[0] * shade), Math.round(base[1] * shade), Math.round(base[2] * shade)];
  });
}
