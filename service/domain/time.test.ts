/*
 * Checks that times are written and read on the service's own clock zone, whatever zone the host
 * runs in. The first group calls the time functions directly; the last starts the whole service as
 * a child process, since the host zone is set through its environment, and compares order times
 * with what `Intl` gives for the expected zone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { call, demoFetch, signIn, type Answer } from '../testkit.ts';
import fc from 'fast-check';
import { DEFAULT_SERVICE_ZONE, parseServiceTime, serviceTime, serviceZone, startOfServiceDay } from './time.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is 6 May 17:30:05 UTC. China is eight hours ahead,
 * which makes it 01:30:05 on 7 May: an instant where the two calendars disagree on the day.
 */
const at = Date.UTC(2026, 4, 6, 17, 30, 5);

describe('date-time texts', () => {
  it.each([
    [Date.UTC(2026, 4, 6, 2, 0, 0), '2026-05-06 10:00:00'],
    [at, '2026-05-07 01:30:05'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
  ])('writes %i on the China Standard Time clock as %s', (ms, text) => {
    expect(serviceTime(ms)).toBe(text);
    expect(parseServiceTime(text)).toBe(ms);
  });

  it('reads the forms a date-time text comes in, and nothing else', () => {
    expect(parseServiceTime('2026/5/7 1:30:05')).toBe(at);
    // Left-out seconds count as zero, hence five seconds before `at`.
    expect(parseServiceTime('2026-05-07 01:30')).toBe(at - 5000);
    for (const bad of ['', '2026-13-01 00:00:00', '2026-05-07', 'tomorrow', '2026-05-07 25:00:00']) expect(parseServiceTime(bad)).toBeUndefined();
  });

  it('starts the day at midnight in China, not on the host', () => {
    // Midnight of 7 May in China is 16:00 UTC on 6 May; a day counted in UTC would start sixteen
    // hours earlier.
    expect(startOfServiceDay(at)).toBe(Date.UTC(2026, 4, 6, 16, 0, 0));
    expect(serviceTime(startOfServiceDay(at))).toBe('2026-05-07 00:00:00');
  });

  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('takes the setting %j as the zone %s', (setting, zone) => {
    expect(serviceZone(setting)).toBe(zone);
  });

  // China kept summer time from 1986 to 1991, so a fixed offset of eight hours would fail in the
  // first range.
  it('writes every instant as the zone database does, across the summer-time years of China and today', () => {
    const ranges = [
      [Date.UTC(1985, 0, 1), Date.UTC(1992, 0, 1)],
      [Date.UTC(2026, 0, 1), Date.UTC(2028, 0, 1)],
    ] as const;
    fc.assert(
      fc.property(
        fc.constantFrom(...ranges).chain(([from, to]) => fc.integer({ min: from, max: to })),
        (ms) => serviceTime(ms) === inZone(DEFAULT_SERVICE_ZONE, ms),
      ),
      { numRuns: 3000 },
    );
  });

  it('refuses a zone it does not know', () => {
    expect(() => serviceZone('Mars/Olympus')).toThrow(/SERVICE_TZ/);
  });
});

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Held outside the test so that the process is killed even when an assertion fails midway.
 */
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill();
  child = undefined;
});

/** The service as `npm start` runs it, in a host clock zone of the test's choosing. */
async function startInZone(env: Record<string, string>): Promise<RunningService> {
  // Port 0 lets the system pick a free one, so the real address has to be read from the output.
  // The database lives in memory and starts new with each process. The case's own settings are
  // spread last and win over inherited ones.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', HOST: '127.0.0.1', DB_FILE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = proc;
  const [origin, demoKey] = await new Promise<[string, string]>((resolve, reject) => {
    // Output arrives in chunks that may split a line, so it is gathered until both the address and
    // the demo key can be found.
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Open: (http:\/\/[^/\s]+)\/[\s\S]*\/dev\/\?key=(\S+)/.exec(out);
      if (m) resolve([m[1] as string, m[2] as string]);
    });
    // A service that dies before printing them fails the test at once with its output. After the
    // promise has resolved, this rejection has no effect, so killing the process later is
    // harmless.
    proc.once('exit', (code) => reject(new Error(`service stopped with ${code}: ${out}`)));
  });
  return { origin, port: Number(new URL(origin).port), demo: { lastSmsCode: () => undefined }, demoKey, close: async () => void proc.kill() };
}

/**
 * The Swedish locale writes `YYYY-MM-DD HH:mm:ss`, the same shape as `serviceTime`, so the texts
 * compare directly.
 */
const inZone = (zone: string, ms: number): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(new Date(ms));

describe('the service on a host whose clock zone is UTC', () => {
  // Changing `TZ` alone must leave the times on China's clock; only `SERVICE_TZ` moves them.
  it.each([
    [{ TZ: 'UTC' }, 'Asia/Shanghai'],
    [{ TZ: 'America/New_York' }, 'Asia/Shanghai'],
    [{ TZ: 'UTC', SERVICE_TZ: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('with %j writes order times and the arrival deadline on the %s clock', async (env, zone) => {
    const s = await startInZone(env);
    const { token } = await signIn(s, '13800000001');
    const placed = Date.now();
    const res = await demoFetch(s, '/demo/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ near: '13800000001', quire_mon: '20' }),
    });
    const id = ((await res.json()) as Answer & { data: { id: number } }).data.id;
    const rows = (await call(s, 'order/order', { uid: 10001, utype: 2, status: 2, page: 1, pagesize: 50 }, token)).data as { id: number; create_time: string }[];
    const created = rows.find((r) => r.id === id)?.create_time ?? '';
    // The order is created slightly after `placed` was read, so up to two seconds of delay are
    // accepted.
    expect([inZone(zone, placed), inZone(zone, placed + 1000), inZone(zone, placed + 2000)]).toContain(created);

    const grab = await call(s, 'order/jRequire', { id, uid: 10001, utype: 2 }, token);
    const deadline = /请在(\d\d:\d\d)前到达/.exec(grab.msg)?.[1];
    // The deadline is thirty minutes after the grab, cut to hours and minutes. The minute may turn
    // before this line runs: a grab at 10:59:59 gives 11:29, while a check at 11:00:00 computes
    // 11:30, so the minute before is accepted too.
    const planned = [0, 60_000].map((d) => inZone(zone, Date.now() + 30 * 60_000 - d).slice(11, 16));
    expect(planned).toContain(deadline);
  });
});
