import type { CDPSession, Page } from 'playwright-core';
import { waitForScreen } from '../e2e/harness.ts';
import {
  DETAIL,
  HALL,
  dismissDialogs,
  hallRows,
  liveTimers,
  openSockets,
  settle,
  waitForChannel,
} from './phone.ts';
import type { LiveTimer } from './probe.ts';

export interface Resources {
  intervals: number;
  timeouts: number;
  sockets: number;
  /** JS heap bytes in use after garbage collection. */
  heap: number;
  /** Live timers by kind and delay, e.g. "interval 10000 ms ×1". */
  detail: string[];
}

export interface OpenClose {
  cycles: number;
  before: Resources;
  after: Resources;
}

function describe(timers: LiveTimer[]): string[] {
  const counts = new Map<string, number>();
  for (const t of timers) {
    const key = `${t.kind} ${t.ms} ms`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort().map(([k, n]) => `${k} ×${n}`);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    sizes.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return Math.min(...sizes);
}

/**
 * What the page holds once it is quiet. A few looks a moment apart, keeping the smallest: a timeout that
 * a toast or an answer has just started is not what stays behind.
 */
async function resources(page: Page, cdp: CDPSession): Promise<Resources> {
  await settle(page);
  await page.waitForTimeout(1_000);
  let timers = await liveTimers(page);
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(250);
    const next = await liveTimers(page);
    if (next.length < timers.length) timers = next;
  }
  return {
    intervals: timers.filter((t) => t.kind === 'interval').length,
    timeouts: timers.filter((t) => t.kind === 'timeout').length,
    sockets: await openSockets(page),
    heap: await heapUsed(cdp),
    detail: describe(timers),
  };
}

/** Opens the first row's detail by tapping it and closes it with the navigation bar's back button. */
async function openAndClose(page: Page): Promise<void> {
  await dismissDialogs(page);
  await hallRows(page).first().locator('.tap').click();
  await waitForScreen(page, DETAIL);
  await settle(page);
  await dismissDialogs(page);
  await page.locator('header.nav-bar button[aria-label="返回"]').click();
  await waitForScreen(page, HALL);
  await hallRows(page).first().waitFor();
  await settle(page);
}

/**
 * The hall with its channel open and past its one version check; `warmup` openings and closings load the
 * detail's code and let the engine compile what they run (compiled code counts in the heap too), then
 * `cycles` more. The live timers, sockets and heap are taken before and after those.
 */
export async function measureOpenClose(page: Page, cycles: number, warmup: number): Promise<OpenClose> {
  const cdp = await page.context().newCDPSession(page);
  await waitForChannel(page);
  // The channel's second tick checks for a newer version once and says so in a modal.
  await page
    .locator('.van-dialog', { hasText: '当前已是最新版本' })
    .waitFor({ timeout: 25_000 })
    .catch(() => undefined);
  await dismissDialogs(page);
  for (let i = 0; i < warmup; i++) await openAndClose(page);
  const before = await resources(page, cdp);
  for (let i = 0; i < cycles; i++) await openAndClose(page);
  const after = await resources(page, cdp);
  await cdp.detach();
  return { cycles, before, after };
}
