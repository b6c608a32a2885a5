import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { MAX_STORED_BYTES_PER_USER, MAX_UPLOADS_PER_HOUR } from '../routes/upload.ts';
import { call, manualClock, signIn, testService } from '../testkit.ts';
import { sweepUploads } from '../security/uploadSweep.ts';
import { startAsNpmStart, type Answer, type Started } from './npmStart.ts';
import Database from 'better-sqlite3';

/**
 * The PNG signature and 64 bytes of filler, 72 bytes in all: recognisable by its start, though not
 * a real picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);

/**
 * Names of the files at any depth. A directory that does not exist counts as empty, so the count
 * also works before anything was stored.
 */
function filesIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

async function upload(origin: string, token: string | undefined, bytes = PNG): Promise<Answer> {
  const form = new FormData();
  form.append('filename', 'workerPhoto');
  form.append('workerPhoto', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  // No content type is set, because `fetch` must add the multipart one with its own boundary. An
  // undefined token leaves the header out altogether, which is a different case from a header with
  // a wrong value.
  const res = await fetch(`${origin}/api/upload/uploadFiles`, { method: 'POST', headers: token === undefined ? {} : { token }, body: form });
  // `JSON.parse` rejects a leading byte order mark, so it is taken off first.
  return JSON.parse((await res.text()).replace(/^\uFEFF/, '')) as Answer;
}

describe('an anonymous upload', () => {
  let svc: Started;
  beforeAll(async () => {
    svc = await startAsNpmStart();
  }, 60_000);
  afterAll(() => svc.stop());

  it('fails: without a valid token nothing is stored, however large or many', async () => {
    const uploads = path.join(svc.dir, 'uploads');
    const before = filesIn(uploads).length;
    const big = Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024, 1)]);
    // Tokens repeat every three requests and sizes every two, so the six pair each kind of token
    // with both sizes: no token goes with `big` at index 0 and with `PNG` at index 3.
    const answers = await Promise.all(
      [undefined, '', 'a'.repeat(64), undefined, '', 'a'.repeat(64)].map((t, i) => upload(svc.origin, t, i % 2 === 0 ? big : PNG)),
    );
    for (const a of answers) expect(a).toMatchObject({ code: 0, data: null });
    // The answers alone would not show a file written before the refusal, so the disk is counted
    // as well.
    expect(filesIn(uploads).length).toBe(before);
  });
});

describe('signed-in uploads', () => {
  let s: RunningService;
  let clock: ReturnType<typeof manualClock>;
  let dir: string;
  let token: string;
  beforeAll(async () => {
    clock = manualClock();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-caps-'));
    // The database has to be a file here, since the tests below open it through a connection of
    // their own.
    s = await testService({ now: clock.now, dbFile: path.join(dir, 'service.db') });
    token = (await signIn(s, '13800000001')).token;
  });
  afterAll(async () => {
    // The service holds the database open, so it is closed before its directory is removed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are capped per user per hour; the cap lifts an hour on, and other users keep theirs', async () => {
    for (let i = 0; i < MAX_UPLOADS_PER_HOUR; i++) expect((await upload(s.origin, token)).code).toBe(200);
    expect(await upload(s.origin, token)).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' });
    expect((await upload(s.origin, (await signIn(s, '13800000005')).token)).code).toBe(200);
    clock.advance(60 * 60_000 + 1);
    expect((await upload(s.origin, token)).code).toBe(200);
  });

  it('are capped per user in total size', async () => {
    const other = (await signIn(s, '13800000007')).token;
    const db = new Database(path.join(dir, 'service.db'));
    try {
      // Pictures this user keeps already, as large as the cap leaves room for one more small one.
      db.prepare('INSERT INTO uploads (path, sid, bytes, created_ms) VALUES (?, 10007, ?, ?)').run('uploads/2026/01/kept', MAX_STORED_BYTES_PER_USER - PNG.length, clock.now() - 2 * 60 * 60_000);
      db.prepare('UPDATE users SET img = ? WHERE sid = 10007').run('/uploads/2026/01/kept');
      expect((await upload(s.origin, other)).code).toBe(200);
      expect(await upload(s.origin, other)).toMatchObject({ code: 429, msg: '上传空间已满，请联系客服' });
    } finally {
      db.close();
    }
  });

  it('that no record names are removed after a day; those a record names stay', async () => {
    // The path arrives wrapped in quotation marks, which are stripped to get the bare
    // `uploads/...` form.
    const kept = String((await upload(s.origin, token)).data).replaceAll('"', '');
    const dropped = String((await upload(s.origin, token)).data).replaceAll('"', '');
    // The kept one becomes the profile photo of an onboarding form, as the phone would send it.
    const db = new Database(path.join(dir, 'service.db'));
    try {
      // The record holds the path with a leading slash while the upload answer has none; the sweep
      // must match the two forms, or it would delete a photo in use.
      db.prepare('UPDATE users SET img = ? WHERE sid = 10001').run(`/${kept}`);
      const uploads = path.join(dir, 'uploads');
      const exists = (p: string) => fs.existsSync(path.join(uploads, p.slice('uploads/'.length)));
      expect(await sweepUploads(db, uploads, clock.now())).toBe(0);
      expect([exists(kept), exists(dropped)]).toEqual([true, true]);
      clock.advance(24 * 60 * 60_000 + 1);
      // At least one, not exactly one: uploads left by the earlier tests are also past a day by
      // now and may go in the same sweep.
      expect(await sweepUploads(db, uploads, clock.now())).toBeGreaterThanOrEqual(1);
      expect([exists(kept), exists(dropped)]).toEqual([true, false]);
      const gone = await fetch(`${s.origin}/${dropped}`);
      await gone.text();
      expect(gone.status).toBe(404);
    } finally {
      db.close();
    }
    expect((await call(s, 'servicer/index', { sid: 10001 }, token)).code).toBe(200);
  });
});
