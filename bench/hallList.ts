/*
 * Measures how fast a running service answers the hall's waiting list, next to a fastify route
 * that does no work. Service, bare route and callers share this process, and the database lives in
 * a temporary directory removed at the end. Orders are written straight into that database file
 * while the service has it open, then counted through the service's own API. The order of steps
 * matters: the short list has to be timed before the 3,000 orders go in, as nothing takes them out
 * again.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../service/app.ts';
import { placeOrder } from '../service/domain/orders/store.ts';
import { IN_TOWN, technicianSession } from './phone.ts';
import { median } from './stats.ts';

export interface Load {
  /** Answers a second. */
  rps: number;
  /**
   * Milliseconds one caller waited for its answer: the median, then the 99th percentile.
   */
  p50: number;
  p99: number;
}

export interface HallListFigures {
  bare: Load;
  /** The hall's waiting list with about 40 orders waiting near the technician. */
  few: Load;
  /** The same with 3,000 more waiting near the technician. */
  many: Load;
  /**
   * Orders the list really returned at each stage, counted over its pages rather than taken from
   * the number written.
   */
  waiting: { few: number; many: number };
}

/**
 * Needs ascending input. With 200 values and q = 0.99 it takes index 198; the cap keeps q = 1
 * inside the array, and an empty array gives 0.
 */
const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** `concurrency` callers asking one after another for `ms`; answers counted only when they are whole. */
async function hammer(ask: () => Promise<void>, ms = 3000, concurrency = 16): Promise<Load> {
  const took: number[] = [];
  const until = performance.now() + ms;
  const caller = async (): Promise<void> => {
    while (performance.now() < until) {
      const t0 = performance.now();
      await ask();
      took.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: concurrency }, caller));
  // The deadline is checked only before a call starts, so calls under way at that moment still
  // finish and count. Dividing by the time really spent, not by `ms`, keeps the rate true to them.
  const spent = (performance.now() - t0) / 1000;
  const sorted = [...took].sort((a, b) => a - b);
  return { rps: took.length / spent, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
}

/** Places orders straight into the store, a few streets around the technician, the newest last. */
function addWaiting(dbFile: string, count: number): void {
  const db = new Database(dbFile, { timeout: 5000 });
  try {
    const now = Date.now();
    // One transaction, so a failing order leaves none behind and the service sees the whole batch
    // at once.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The offsets run to ±48 and ±44 steps of 0.0004°, at most 0.0192°. As 97 and 89 share no
        // factor, a position repeats only after 8,633 orders.
        placeOrder(db, {
          cats: ['空调维修'],
          descr: `bench-${i}`,
          position: '浙江省杭州市西湖区',
          lat: IN_TOWN.latitude + ((i % 97) - 48) * 0.0004,
          lng: IN_TOWN.longitude + ((i % 89) - 44) * 0.0004,
          customerTel: '13900000000',
          createdMs: now - (count - i) * 1000,
          rewardCents: 2000,
        });
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The hall's waiting list under load against a bare fastify route on the same machine, and the same list
 * again with 3,000 more orders waiting in the area. The load comes from this process, as it does for the
 * bare route.
 */
export async function measureHallList(): Promise<HallListFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hall-'));
  const dbFile = path.join(dir, 'service.db');
  const service = await startService({ port: 0, dbFile, appDir: null, quiet: true, demo: true });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ code: 200, msg: 'ok', data: null }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/bare`;
  try {
    const session = await technicianSession(service.origin);
    const user = session.userData as { sid: number };
    const body = JSON.stringify({ uid: user.sid, utype: 2, status: 2, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude, page: 1, pagesize: 10 });
    const waitingNow = async (): Promise<number> => {
      let n = 0;
      for (let page = 1; ; page++) {
        const res = await fetch(`${service.origin}/api/order/order`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: String(session.token) },
          body: JSON.stringify({ status: 2, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude, page, pagesize: 50 }),
        });
        const rows = ((await res.json()) as { data: unknown }).data;
        const got = Array.isArray(rows) ? rows.length : 0;
        n += got;
        // A page short of 50 is the last; exactly 100 orders cost a third, empty request.
        if (got < 50) return n;
      }
    };
    const list = async (): Promise<void> => {
      const res = await fetch(`${service.origin}/api/order/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: String(session.token) },
        body,
      });
      await res.arrayBuffer();
    };
    const bareCall = async (): Promise<void> => {
      const res = await fetch(bareUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      await res.arrayBuffer();
    };

    // Tops the list up to 40: with 12 waiting it adds 28, with 40 or more none.
    addWaiting(dbFile, Math.max(0, 40 - (await waitingNow())));
    const few = await waitingNow();
    const bareFirst = await hammer(bareCall);
    const fewLoad = await hammer(list);
    addWaiting(dbFile, 3000);
    const many = await waitingNow();
    const manyLoad = await hammer(list);
    // The bare route runs before and after the list, so a drift of the machine shows in its
    // figures too.
    const bareAgain = await hammer(bareCall);
    const bareLoad = {
      rps: median([bareFirst.rps, bareAgain.rps]),
      p50: median([bareFirst.p50, bareAgain.p50]),
      p99: median([bareFirst.p99, bareAgain.p99]),
    };
    return { bare: bareLoad, few: fewLoad, many: manyLoad, waiting: { few, many } };
  } finally {
    await bare.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
