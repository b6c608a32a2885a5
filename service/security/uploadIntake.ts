import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';

/** A side longer than this, or more pixels than this, is no photo of a job: a phone's camera stays well below. */
export const MAX_PICTURE_SIDE = 12_000;
export const MAX_PICTURE_PIXELS = 50_000_000;
/** How much of the start of a file is kept for telling its kind and size. */
const HEAD_BYTES = 256 * 1024;

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Picture kinds accepted, told by their first bytes: the declared type and name are the sender's word only. */
export function pictureKind(b: Buffer): PictureKind | undefined {
  const starts = (sig: number[], at = 0): boolean => sig.every((x, i) => b[at + i] === x);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

function jpegSize(b: Buffer): { w: number; h: number } | undefined {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1] as number;
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01 || marker === 0xff) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    // start-of-frame markers: every kind but the huffman, arithmetic and restart tables
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { h: b.readUInt16BE(at + 5), w: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

function webpSize(b: Buffer): { w: number; h: number } | undefined {
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && b.length >= 30) return { w: b.readUIntLE(24, 3) + 1, h: b.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = b.readUInt32LE(21);
    return { w: (bits & 0x3fff) + 1, h: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) return { w: b.readUInt16LE(26) & 0x3fff, h: b.readUInt16LE(28) & 0x3fff };
  return undefined;
}

/** The size a picture declares in its header, when it can be read from its first bytes. */
export function declaredSize(kind: PictureKind, b: Buffer): { w: number; h: number } | undefined {
  if (kind === 'png') return b.length >= 24 && b.toString('latin1', 12, 16) === 'IHDR' ? { w: b.readUInt32BE(16), h: b.readUInt32BE(20) } : undefined;
  if (kind === 'gif') return b.length >= 10 ? { w: b.readUInt16LE(6), h: b.readUInt16LE(8) } : undefined;
  if (kind === 'webp') return webpSize(b);
  return jpegSize(b);
}

/**
 * Why a picture's declared size is refused: one that would take a phone's memory to open. A header too
 * short to read is left to the phone, which shows nothing for it.
 */
export function sizeProblem(kind: PictureKind, head: Buffer): string | undefined {
  const size = declaredSize(kind, head);
  if (!size) return undefined;
  if (size.w > MAX_PICTURE_SIDE || size.h > MAX_PICTURE_SIDE || size.w * size.h > MAX_PICTURE_PIXELS) return '图片尺寸过大';
  return undefined;
}

export interface Incoming {
  /** Where the bytes wait, in the upload folder, until they are kept or dropped. */
  temp: string;
  bytes: number;
  head: Buffer;
}

/** The folder of bodies still arriving, inside the upload folder; a dot-folder, so never served. */
export const INCOMING = '.incoming';

/** Writes an upload's file part to disk as it arrives, keeping only its first bytes in memory. */
export async function streamToDisk(uploadDir: string, file: Readable): Promise<Incoming> {
  const folder = path.join(uploadDir, INCOMING);
  await fsp.mkdir(folder, { recursive: true });
  const temp = path.join(folder, randomBytes(12).toString('hex'));
  const parts: Buffer[] = [];
  let kept = 0;
  let bytes = 0;
  const watch = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (kept < HEAD_BYTES) {
        parts.push(chunk.subarray(0, HEAD_BYTES - kept));
        kept += Math.min(chunk.length, HEAD_BYTES - kept);
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, watch, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
  } catch (e) {
    await fsp.rm(temp, { force: true });
    throw e;
  }
  return { temp, bytes, head: Buffer.concat(parts) };
}

/**
 * Uploads under way, reserved before a byte of the body is read: a few at a time per user and a bounded
 * number in all, so a burst neither slips past the hourly and space caps nor fills the memory or the disk.
 */
export class UploadSlots {
  private readonly perUser = new Map<number, { count: number; bytes: number }>();
  private total = 0;

  constructor(
    private readonly perUserLimit: number,
    private readonly totalLimit: number,
  ) {}

  /** What this user has under way now: uploads and the bytes they may still bring. */
  underWay(sid: number): { count: number; bytes: number } {
    return this.perUser.get(sid) ?? { count: 0, bytes: 0 };
  }

  /** Takes a slot for up to `bytes`; gives the release, or undefined when none is free. */
  take(sid: number, bytes: number): (() => void) | undefined {
    const mine = this.underWay(sid);
    if (mine.count >= this.perUserLimit || this.total >= this.totalLimit) return undefined;
    this.perUser.set(sid, { count: mine.count + 1, bytes: mine.bytes + bytes });
    this.total += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const now = this.underWay(sid);
      if (now.count <= 1) this.perUser.delete(sid);
      else this.perUser.set(sid, { count: now.count - 1, bytes: now.bytes - bytes });
    };
  }
}
