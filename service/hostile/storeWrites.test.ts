import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../stores/db.ts';
import { placeOrder, type NewOrder } from '../domain/orders/store.ts';

/**
 * Folders made by fileDb. Each test closes its database before afterEach empties this list and
 * deletes them.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function fileDb() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'store-writes-'));
  dirs.push(d);
  return openDb(path.join(d, 'service.db'));
}

const order: NewOrder = { cats: ['家电维修', '冰箱', '不制冷'], position: '西湖区', lat: 30.27, lng: 120.15, customerTel: '13700000000', createdMs: Date.UTC(2026, 4, 6) };

describe('order numbers', () => {
  it('are drawn again when the drawn one is taken, instead of failing the order', () => {
    const db = fileDb();
    try {
      // The first order uses one SH1. The second draws SH1 twice, both taken, then gets SH2, so
      // four draws serve two orders and the list ends empty.
      const draws = ['SH1', 'SH1', 'SH1', 'SH2'];
      const first = placeOrder(db, order, () => draws.shift() as string);
      const second = placeOrder(db, order, () => draws.shift() as string);
      const numbers = db.prepare('SELECT no FROM orders WHERE id IN (?, ?) ORDER BY id').pluck().all(first, second);
      expect(numbers).toEqual(['SH1', 'SH2']);
      expect(draws).toEqual([]);
      // A store that keeps drawing taken numbers gives up in the end rather than loop.
      expect(() => placeOrder(db, order, () => 'SH1')).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});

describe('the store', () => {
  it('writes every commit through to the disk and waits for a busy writer', () => {
    const db = fileDb();
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a commit, payments and balances included, survives a power cut, not just a crash.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      // In milliseconds: how long SQLite retries a locked database before it reports SQLITE_BUSY.
      expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000);
    } finally {
      db.close();
    }
  });
});
