/*
 * Exercises opening, migrating and statement reuse against real SQLite databases. The restart test
 * needs a file on disk and drives the whole service through the test kit; the others use in-memory
 * databases opened directly, so that they choose which migrations run and whether statements are
 * kept. Temporary folders are gathered in one shared list and removed after each test, so a test
 * has to close its handles before it ends.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepStatements, migrate, openDb } from './db.ts';
import { migrations } from './migrations.ts';
import { call, plain, signIn, testService } from '../testkit.ts';

const dirs: string[] = [];
/**
 * Every folder is noted in dirs as it is made, so it is removed even when the test fails halfway.
 */
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'service-db-'));
  dirs.push(d);
  return d;
}
// splice(0) empties the list while handing over its contents, so a folder is not removed again
// after the next test.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('database', () => {
  it('creates its folder, and a restart keeps data and applies nothing twice', async () => {
    // The nested folder does not exist yet, so opening succeeds only if the missing directory is
    // created.
    const dbFile = path.join(tempDir(), 'nested', 'service.db');
    const first = await testService({ dbFile });
    const { token } = await signIn(first, '13800000003');
    await first.close();

    // openDb has already migrated by the time it returns, so the explicit migrate call further
    // down must find nothing left to do.
    const again = openDb(dbFile);
    // pluck returns the bare first column instead of a row object, which lets the counts be
    // compared as numbers.
    const count = (sql: string): number => again.prepare(sql).pluck().get() as number;
    // Taken between the two service runs, as the baseline that the counts after the second run
    // must equal.
    const before = {
      migrations: count('SELECT COUNT(*) FROM schema_migrations'),
      seeds: count('SELECT COUNT(*) FROM seeds'),
      users: count('SELECT COUNT(*) FROM users'),
    };
    // One recorded row per entry in the list shows that the first start applied them all.
    expect(before.migrations).toBe(migrations.length);
    expect(migrate(again, migrations)).toEqual([]);
    again.close();

    const second = await testService({ dbFile });
    try {
      // The session made before the restart is still good: nothing was wiped or re-seeded.
      expect((await call(second, 'spread/checkIf', {}, token)).code).toBe(200);
      expect((await plain(second, 'servicer/login', { phone: '13800000001', password: 'shuohe123' })).code).toBe(200);
    } finally {
      // Closed even when an expectation above throws, so the file is released before its folder is
      // removed.
      await second.close();
    }
    // Opened directly and read-only: going through openDb would run the migrations again and could
    // hide what the second start left behind.
    const after = new Database(dbFile, { readonly: true });
    expect(after.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(before.migrations);
    expect(after.prepare('SELECT COUNT(*) FROM seeds').pluck().get()).toBe(before.seeds);
    expect(after.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before.users);
    after.close();
  });

  it('applies only the migrations a database has not had, in order', () => {
    const db = new Database(':memory:');
    const list = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'b', sql: 'ALTER TABLE a ADD COLUMN y INTEGER' },
    ];
    // Only version 1 is offered, standing for a database made when the list was shorter.
    expect(migrate(db, list.slice(0, 1))).toEqual([1]);
    // Version 1 is found in schema_migrations and skipped, so only 2 is run and reported.
    expect(migrate(db, list)).toEqual([2]);
    expect(migrate(db, list)).toEqual([]);
    // The order is checked before any entry is looked up, so a list of 2 then 1 throws although
    // both are already applied.
    expect(() => migrate(db, [list[1]!, list[0]!])).toThrow(/out of order/);
  });

  it('brings orders of an earlier schema forward with no customer name and a quantity of one', () => {
    const db = new Database(':memory:');
    // Stops before version 4, the entry that adds contacts and service_num, to get a database that
    // holds orders without those columns.
    migrate(db, migrations.filter((m) => m.version <= 3));
    // Fills just the columns that are NOT NULL without a default; the id is assigned by SQLite.
    db.prepare(
      `INSERT INTO orders (no, status, cats, position, d_lat, d_lng, customer_tel, created_ms, changed_ms)
       VALUES ('SH1', 2, '[]', '杭州市', 30.27, 120.15, '13700000000', 0, 0)`,
    ).run();
    // The returned versions must be exactly the rest of the list, in list order.
    expect(migrate(db, migrations)).toEqual(migrations.filter((m) => m.version > 3).map((m) => m.version));
    // An existing row takes the defaults declared by ALTER TABLE, here an empty string and 1.
    expect(db.prepare('SELECT contacts, service_num FROM orders').get()).toEqual({ contacts: '', service_num: 1 });
    db.close();
  });

  it('leaves no trace of a migration that fails', () => {
    const db = new Database(':memory:');
    // The first statement succeeds and the second fails on a missing table, so table t is gone
    // afterwards only if the whole script was rolled back.
    const broken = [{ version: 1, name: 'broken', sql: 'CREATE TABLE t (x INTEGER); INSERT INTO nowhere VALUES (1);' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 't'").pluck().get()).toBe(0);
    // The bookkeeping table itself exists, being created outside the migration's transaction; it
    // just has no row for the failed version.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0);
  });

  it('compiles a statement once and hands it back as it was made, even while another runs it', () => {
    const db = new Database(':memory:');
    // Replaces prepare on this one handle; a database opened directly would otherwise compile anew
    // on each call.
    keepStatements(db);
    db.exec('CREATE TABLE t (a INTEGER, b INTEGER); INSERT INTO t VALUES (1, 2), (3, 4)');
    const sql = 'SELECT a, b FROM t ORDER BY a';
    // toBe compares identity, so this passes only if both calls return the same statement object.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // Switches the shared statement to pluck mode; the next line shows that the mode does not leak
    // into a later prepare. raw is tested the same way after it.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 3]);
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 2 }, { a: 3, b: 4 }]);
    expect(db.prepare(sql).raw().get()).toEqual([1, 2]);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 2 });
    const seen: unknown[] = [];
    // The outer loop keeps the kept statement busy, so the inner prepare has to receive a separate
    // one; running the busy statement again would throw.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).pluck().get());
    // Each pass adds the full outer row and then the inner query's first value, which is 1 both
    // times, so neither the iteration nor its row shape was disturbed.
    expect(seen).toEqual([{ a: 1, b: 2 }, 1, { a: 3, b: 4 }, 1]);
    db.close();
  });
});
