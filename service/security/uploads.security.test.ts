/*
 * Runs the real service on a temporary folder and sends it awkward uploads and read paths over
 * HTTP, judging each result by the answer, the files on disk and the proof rows. The hooks start
 * one service and one sign-in for the whole run, and place and grab a fresh order before each
 * test. The upload tests run once per endpoint and compare a listing of the folder taken before
 * the request with one taken after it. The reading tests send raw paths and look for telltale text
 * in whatever comes back.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { MAX_UPLOAD_BYTES } from '../routes/upload.ts';
import { call, demoFetch, signIn, testService } from '../testkit.ts';

/**
 * The eight signature bytes and 64 filler bytes, 72 in all. That is enough for pictureKind to say
 * png, while bytes 12 to 15 are not IHDR, so declaredSize gives undefined and sizeProblem has
 * nothing to refuse.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const STORED = /^uploads\/\d{4}\/\d{2}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/;

let root: string;
let dbFile: string;
let s: RunningService;
let db: Database.Database;
let token: string;
/** The order proof photos go to; each test gets one of its own, as an order takes only three a side. */
let grabbed: number;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'uploads-security-'));
  dbFile = path.join(root, 'data', 'service.db');
  // uploads go to their default place, beside the database, which must stay out of their reach
  s = await testService({ dbFile, appDir: null, demo: true });
  // Opened only after the service has started, because fileMustExist throws instead of creating a
  // missing file. Being read-only, this second connection can count rows but never change what the
  // service sees.
  db = new Database(dbFile, { readonly: true, fileMustExist: true });
  token = (await signIn(s, '13800000001')).token;
});
beforeEach(async () => {
  const placed = (await (await demoFetch(s, '/demo/api/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    data: { id: number };
  };
  grabbed = placed.data.id;
  // Checked here so that a failed grab stops the test at its cause, not later as a puzzling
  // refusal of the proof photo.
  expect((await call(s, 'order/jRequire', { sid: 10001, id: grabbed }, token)).code).toBe(200);
});
afterAll(async () => {
  db.close();
  await s.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** Every file under the temporary root, relative to it: what an upload wrote anywhere shows here. */
function allFiles(): string[] {
  // The database and its -wal and -shm companions change with ordinary writes, so they are left
  // out. Folders are skipped too, but a body left behind in the incoming folder would be listed.
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile() && !/service\.db(-wal|-shm)?$/.test(e.name))
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

const proofCount = () => db.prepare('SELECT COUNT(*) FROM proofs').pluck().get() as number;

interface Sent {
  field: string;
  name: string;
  bytes: Buffer;
  fields?: Record<string, string>;
}

type Target = 'upload/uploadFiles' | 'order/provideProof';

/** One multipart upload as the phone sends it; gives the answer's text with its byte-order mark. */
async function upload(target: Target, f: Sent): Promise<{ raw: string; code: number; msg: string; data: unknown }> {
  const form = new FormData();
  // The endpoints announce the file part's field under different keys: filename for one, name for
  // the other. The caller's fields are spread last, so they can replace a default.
  const fields =
    target === 'upload/uploadFiles'
      ? { filename: f.field, ...f.fields }
      : { oid: String(grabbed), name: f.field, type: '1', lat: '30.2765', lng: '120.1505', ...f.fields };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // The declared type is image/png whatever the bytes are, so a refused HTML page or PDF was not
  // given away by its type.
  form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: 'image/png' }), f.name);
  // No content-type is set, because fetch must write the multipart boundary into it itself.
  const res = await fetch(`${s.origin}/api/${target}`, { method: 'POST', headers: { token }, body: form });
  expect(res.status).toBe(200);
  // Decoded through Buffer because res.text() would drop the byte-order mark checked below.
  // JSON.parse rejects that mark, hence the slice(1).
  const raw = Buffer.from(await res.arrayBuffer()).toString('utf8');
  expect(raw.startsWith('\uFEFF')).toBe(true);
  return { raw, ...(JSON.parse(raw.slice(1)) as { code: number; msg: string; data: unknown }) };
}

/** A GET whose path goes to the server exactly as written, without the client tidying "..". */
function rawGet(p: string): Promise<{ status: number; body: Buffer }> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe.each<Target>(['upload/uploadFiles', 'order/provideProof'])('%s', (target) => {
  const field = target === 'upload/uploadFiles' ? 'workerPhoto' : 'orderImg';

  it.each([
    '../escaped.png',
    '../../../escaped.png',
    '..\\..\\escaped.png',
    '/tmp/escaped.png',
    '%2e%2e%2fescaped.png',
    'uploads/../../escaped.png',
    'nul\u0000.png',
  ])('keeps a picture named %j under a name of its own, inside the upload folder', async (name) => {
    const before = allFiles();
    const a = await upload(target, { field, name, bytes: PNG });
    expect(a.code).toBe(200);
    const stored = String(a.data).replaceAll('"', '');
    expect(stored).toMatch(STORED);
    const added = allFiles().filter((f) => !before.includes(f));
    // Exactly one new file, at the path the answer gave: a second copy or a leftover temporary
    // file would fail this too.
    expect(added).toEqual([path.join('data', stored)]);
    expect(fs.existsSync(path.join(root, 'escaped.png'))).toBe(false);
    // This path can lie outside the temporary root, where allFiles does not look, so it is checked
    // by itself.
    expect(fs.existsSync('/tmp/escaped.png')).toBe(false);
  });

  it.each([
    ['text claiming to be a picture', Buffer.from('just some text')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG picture with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a PDF', Buffer.from('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj')],
    ['a ZIP archive', Buffer.from('504b030414000000', 'hex')],
    ['a cut-off PNG signature', Buffer.from('89504e470d0a', 'hex')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with code 415 and stores nothing', async (_label, bytes) => {
    const before = allFiles();
    const proofs = proofCount();
    const a = await upload(target, { field, name: 'photo.png', bytes });
    expect({ code: a.code, msg: a.msg, data: a.data }).toEqual({ code: 415, msg: '只能上传图片（png、jpg、gif、webp）', data: null });
    expect(allFiles()).toEqual(before);
    expect(proofCount()).toBe(proofs);
  });

  it('refuses a picture over 10 MiB with code 413 and stores nothing', async () => {
    const before = allFiles();
    const proofs = proofCount();
    // One byte over the limit, with the PNG signature in front so that the kind of file is no
    // reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]);
    const a = await upload(target, { field, name: 'big.png', bytes: big });
    expect({ code: a.code, msg: a.msg, data: a.data }).toEqual({ code: 413, msg: '图片不能超过10MB', data: null });
    expect(allFiles()).toEqual(before);
    expect(proofCount()).toBe(proofs);
  });

  it('refuses two files in one request and stores neither', async () => {
    const before = allFiles();
    const form = new FormData();
    form.append('filename', field);
    for (const [k, v] of Object.entries(target === 'order/provideProof' ? { oid: String(grabbed), name: field, type: '2' } : {})) form.append(k, v);
    form.append(field, new Blob([new Uint8Array(PNG)]), 'a.png');
    // Both parts are good PNGs under the same field name, so only their number is at issue.
    form.append(field, new Blob([new Uint8Array(PNG)]), 'b.png');
    const res = await fetch(`${s.origin}/api/${target}`, { method: 'POST', headers: { token }, body: form });
    const a = JSON.parse(Buffer.from(await res.arrayBuffer()).toString('utf8').slice(1)) as { code: number; msg: string };
    expect(a).toEqual({ code: 400, msg: '每次只能上传一张图片', data: null });
    expect(allFiles()).toEqual(before);
  });

  it('refuses a form of a hundred fields and stores nothing', async () => {
    const before = allFiles();
    // These come on top of the defaults: f0 to f99 make 101 text fields for uploadFiles and 105
    // for provideProof.
    const fields = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, 'x']));
    const a = await upload(target, { field, name: 'a.png', bytes: PNG, fields });
    expect(a.code).toBe(400);
    expect(a.msg).not.toBe('');
    expect(allFiles()).toEqual(before);
  });
});

describe('reading files back', () => {
  it.each([
    '/uploads/../service.db',
    '/uploads/..%2fservice.db',
    '/uploads/%2e%2e/service.db',
    '/uploads/%2e%2e%2fservice.db',
    '/uploads/..%5cservice.db',
    '/uploads/....//service.db',
    '/static/app/..%2f..%2f..%2fpackage.json',
    '/static/app/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/uploads/%2fetc%2fpasswd',
  ])('serves nothing outside the upload and picture folders for %s', async (p) => {
    const got = await rawGet(p);
    expect(got.status).not.toBe(200);
    // latin1 turns every byte into one character, so a binary body can be searched as well. The
    // three markers below stand for the database header, package.json and the passwd file.
    const text = got.body.toString('latin1');
    expect(text).not.toContain('SQLite format');
    expect(text).not.toContain('"dependencies"');
    expect(text).not.toContain('root:');
  });
});
