/*
 * Starts the service on a database in a new temporary folder under a umask that lets others read,
 * closes it, then compares the permission bits left on disk with owner-only modes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testService } from '../testkit.ts';

describe('another user of the machine reading the store', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'store-files-'));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('fails: the database folder and its files are the service user’s only, whatever the umask', async () => {
    const dbFile = path.join(root, 'data', 'service.db');
    // The umask belongs to the whole process, so the finally block restores it even when the start
    // throws. Under 0o022 a plain mkdir would give 0755 and a plain file 0644.
    const old = process.umask(0o022);
    try {
      const s = await testService({ dbFile });
      await s.close();
    } finally {
      process.umask(old);
    }
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(path.dirname(dbFile))).toBe(0o700);
    // The prefix also takes in any companion files SQLite leaves, such as -wal; the name in the
    // compared pair shows which file failed.
    for (const f of fs.readdirSync(path.dirname(dbFile)).filter((n) => n.startsWith('service.db'))) {
      expect([f, mode(path.join(path.dirname(dbFile), f))]).toEqual([f, 0o600]);
    }
  });
});
