/*
 * Sends real multipart requests to a running service and checks both the answer and what is left
 * on disk, then feeds bytes straight to the content check. The HTTP tests share one service, one
 * temporary folder and one signed-in user, so pictures stored by one test are still there for the
 * next. That is why refusals compare file counts before and after instead of expecting an empty
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { MAX_UPLOAD_BYTES, pictureKind } from './upload.ts';
import { signIn, testService } from '../testkit.ts';

/**
 * Only the leading signature is real; the 64 filler bytes suffice because the kind is read from
 * the opening bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const JPG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 1)]);

let s: RunningService;
let uploadDir: string;
let token: string;
beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-test-'));
  s = await testService({ uploadDir });
  token = (await signIn(s, '13800000001')).token;
});
afterAll(async () => {
  await s.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * The route wants `filename` to equal the file's field name, so it repeats the field unless a test
 * gives another value; null leaves it out.
 */
async function upload(bytes: Buffer, opts: { field?: string; filename?: string | null; name?: string; type?: string } = {}) {
  const field = opts.field ?? 'workerPhoto';
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/png' }), opts.name ?? 'photo.png');
  if (opts.filename !== null) form.append('filename', opts.filename ?? field);
  const res = await fetch(`${s.origin}/api/upload/uploadFiles`, { method: 'POST', headers: { token }, body: form });
  // Response.text() would drop the byte-order mark, so the bytes are decoded by hand to keep it in
  // `raw`; JSON.parse rejects the mark, hence the replace.
  const raw = Buffer.from(await res.arrayBuffer()).toString('utf8');
  return { status: res.status, raw, body: JSON.parse(raw.replace(/^\uFEFF/, '')) as { code: number; msg: string; data: unknown } };
}

describe('picture upload', () => {
  it('stores a picture and answers its path as a quoted text after a byte-order mark', async () => {
    const a = await upload(PNG);
    expect(a.raw.startsWith('\uFEFF{')).toBe(true);
    expect(a.body.code).toBe(200);
    expect(a.body.msg).toBe('上传成功');
    expect(a.body.data).toMatch(/^"uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png"$/);
    const stored = String(a.body.data).replaceAll('"', '');
    const res = await fetch(`${s.origin}/${stored}`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('names the stored file by its content, not by what the sender claims', async () => {
    const a = await upload(JPG, { name: 'x.png', type: 'image/png', field: 'orderImg' });
    expect(String(a.body.data)).toMatch(/\.jpg"$/);
  });

  it.each([
    ['text claiming to be a PNG', Buffer.from('<?php echo 1; ?>'), { type: 'image/png' }, 415],
    ['an empty file', Buffer.alloc(0), {}, 415],
    ['a picture under another field than filename names', PNG, { field: 'workerHand', filename: 'workerPhoto' }, 400],
    ['a picture without the filename field', PNG, { filename: null }, 400],
  ])('refuses %s', async (_label, bytes, opts, code) => {
    // The listing is recursive, so a temporary file left behind by a refusal counts as much as a
    // stored picture.
    const before = fs.readdirSync(uploadDir, { recursive: true }).length;
    const a = await upload(bytes, opts);
    expect(a.raw.startsWith('\uFEFF')).toBe(true);
    expect(a.body.code).toBe(code);
    expect(a.body.data).toBeNull();
    expect(fs.readdirSync(uploadDir, { recursive: true }).length).toBe(before);
  });

  it('refuses a picture over the size limit', async () => {
    // 72 bytes over the limit with a valid signature in front, so the content check is no reason
    // to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const a = await upload(big);
    expect(a.body.code).toBe(413);
    expect(a.body.msg).toBe('图片不能超过10MB');
  });

  it('takes no path from the sender', async () => {
    // Field and `filename` match, so the upload gets past that check to the step that names the
    // file.
    const a = await upload(PNG, { name: '../../../../tmp/evil.png', field: '../x', filename: '../x' });
    expect(a.body.code).toBe(200);
    const stored = String(a.body.data).replaceAll('"', '');
    expect(stored).toMatch(/^uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
    expect(fs.existsSync(path.join(uploadDir, stored.slice('uploads/'.length)))).toBe(true);
    expect(fs.existsSync('/tmp/evil.png')).toBe(false);
  });

  it('serves nothing outside the upload folder', async () => {
    // The encoded slashes keep fetch from resolving the dot segments before the request is sent.
    const res = await fetch(`${s.origin}/uploads/..%2f..%2fetc%2fpasswd`);
    expect(res.status).toBe(404);
  });
});

describe('pictureKind', () => {
  // The RIFF rows differ only after the length bytes, so the first four bytes alone cannot decide.
  it.each([
    ['png', PNG],
    ['jpg', JPG],
    ['gif', Buffer.from('GIF89a......')],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ')],
    [undefined, Buffer.from('GIF80a')],
    [undefined, Buffer.from('RIFF\x10\x00\x00\x00WAVE')],
    [undefined, Buffer.from('%PDF-1.7')],
  ])('reads %s', (kind, bytes) => {
    expect(pictureKind(bytes)).toBe(kind);
  });
});
