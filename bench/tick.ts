import type { Browser, Page } from 'playwright-core';
import { screenFrame } from '../e2e/harness.ts';
import { HALL, hallRows, openHall, phoneContext, placeOrders, tickSamples, timeTicks, type DemoService } from './phone.ts';
import type { TickSample } from './probe.ts';
import { median } from './stats.ts';
import { snapshotPage, type StaticSite } from './staticSite.ts';

export interface TickCost {
  /** Median milliseconds of one tick: its script (callback and the redraw it queued), its layout, and both. */
  script: number;
  layout: number;
  total: number;
  samples: number;
}

export interface RewardTick {
  rows: number;
  /** Rows whose reward the tick rewrites (those showing a reward badge). */
  badges: number;
  app: TickCost;
  baseline: TickCost;
}

const TICKS = 12;

/**
 * The baseline's tick: every second it writes a prepared text into each reward badge of the copied hall,
 * the same change the app's reward ticker makes, with nothing computed and no framework in between.
 */
const BASELINE_TICKER = `(() => {
  const badges = [...document.querySelectorAll('article.order .badge')];
  const cents = badges.map((b) => Math.round(parseFloat(b.textContent) * 100));
  const texts = [];
  for (let k = 1; k <= 120; k++) texts.push(cents.map((c) => (Math.max(0, c - k) / 100).toFixed(2)));
  let k = 0;
  setInterval(() => {
    const t = texts[k++ % texts.length];
    for (let i = 0; i < badges.length; i++) badges[i].textContent = t[i];
  }, 1000);
})();`;

/** Scrolls the hall to its end until it holds `want` rows (each end reached loads one more page). */
async function loadRows(page: Page, want: number): Promise<number> {
  const frame = screenFrame(page, HALL);
  for (;;) {
    const have = await hallRows(page).count();
    if (have >= want) return have;
    // The hall hears of its end on a scroll that comes near it after one that did not.
    await frame.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await frame.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    try {
      await page.waitForFunction(
        ({ selector, had }) => document.querySelectorAll(selector).length > had,
        { selector: `section.screen-frame[data-screen="${HALL}"] article.order`, had: have },
        { timeout: 5_000 },
      );
    } catch {
      return hallRows(page).count();
    }
  }
}

/** The ticks of the one interval that ticked most, once `count` of them were seen. */
async function collectTicks(page: Page, count: number): Promise<TickCost> {
  await timeTicks(page);
  const deadline = Date.now() + (count + 8) * 1000;
  let samples: TickSample[] = [];
  while (Date.now() < deadline) {
    await page.waitForTimeout(500);
    const all = await tickSamples(page);
    const byId = new Map<number, TickSample[]>();
    for (const s of all) byId.set(s.id, [...(byId.get(s.id) ?? []), s]);
    samples = [...byId.values()].sort((a, b) => b.length - a.length)[0] ?? [];
    if (samples.length >= count) break;
  }
  if (samples.length === 0) throw new Error('no 1000 ms tick was seen');
  return {
    script: median(samples.map((s) => s.script)),
    layout: median(samples.map((s) => s.layout)),
    total: median(samples.map((s) => s.script + s.layout)),
    samples: samples.length,
  };
}

async function badgeCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('article.order .badge').length);
}

/**
 * One reward tick of the hall holding `rows` waiting orders, against writing as many prepared texts
 * into a static copy of the same hall. Orders are placed through the demo console until the service
 * holds `rows` waiting ones (it starts with `alreadyWaiting`).
 */
export async function measureRewardTicks(
  browser: Browser,
  service: DemoService,
  site: StaticSite,
  rowCounts: readonly number[],
  alreadyWaiting: number,
): Promise<RewardTick[]> {
  const results: RewardTick[] = [];
  let waiting = alreadyWaiting;
  for (const rows of [...rowCounts].sort((a, b) => a - b)) {
    await placeOrders(service, rows - waiting, `bench-tick-${rows}`);
    waiting = rows;

    const { context, page } = await openHall(browser, service.origin);
    const shown = await loadRows(page, rows);
    if (shown !== rows) throw new Error(`the hall shows ${shown} rows, not ${rows}`);
    const app = await collectTicks(page, TICKS);
    const badges = await badgeCount(page);
    if ((await hallRows(page).count()) !== rows) throw new Error('the hall reloaded its list while the ticks were timed');
    const url = site.write(`tick-${rows}.html`, await snapshotPage(page), BASELINE_TICKER);
    await context.close();

    const still = await phoneContext(browser, {}, false);
    const copy = await still.newPage();
    await copy.goto(url);
    const baseline = await collectTicks(copy, TICKS);
    await still.close();
    results.push({ rows, badges, app, baseline });
  }
  return results;
}
