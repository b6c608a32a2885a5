/*
 * Builds small PNG files in memory and posts them to the upload route as one signed-in account.
 * The first declares huge dimensions in a tiny file, so the refusal has to come from the header
 * and not from the byte count. A normal upload and a concurrent burst then test the hourly cap.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_UPLOADS_PER_HOUR } from '../routes/upload.ts';
import { signedInService } from '../testkit.ts';

/** A real, small PNG whose header declares `w` × `h`. */
function png(w: number, h: number): Buffer {
  // A PNG chunk is a length, a type, the data and four bytes for the checksum; the length counts
  // the data alone.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 0, which is greyscale, then the default compression, filter and
  // interlace methods.
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.alloc(2000))), chunk('IEND', Buffer.alloc(0))]);
}

describe('a burst of uploads from one account', () => {
  const svc = signedInService();

  const upload = async (bytes: Buffer) => {
    const form = new FormData();
    form.append('filename', 'file');
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
    // No content-type is set here, because fetch must write the multipart boundary itself.
    const res = await fetch(`${svc.s.origin}/api/upload/uploadFiles`, { method: 'POST', headers: { token: svc.token }, body: form });
    // JSON.parse rejects a leading byte order mark, so one left in the text is removed first.
    return JSON.parse((await res.text()).replace(/^\uFEFF/, '')) as { code: number; msg: string };
  };

  it('fails: a picture declaring 60000 × 60000 is refused, and 150 sent at once stay under the hourly cap', async () => {
    expect(await upload(png(60000, 60000))).toMatchObject({ code: 415, msg: '图片尺寸过大' });
    expect((await upload(png(1080, 1920))).code).toBe(200);
    const answers = await Promise.all(Array.from({ length: 150 }, () => upload(png(640, 480))));
    const stored = answers.filter((a) => a.code === 200).length;
    // The 1080 × 1920 picture already used one place in the hour, which leaves the burst at most
    // the cap less one.
    expect(stored).toBeLessThanOrEqual(MAX_UPLOADS_PER_HOUR - 1);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.code === 429)).toBe(true);
  });
});
