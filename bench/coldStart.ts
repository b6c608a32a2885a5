import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningService } from '../service/app.ts';
import { DETAIL, HALL, keepStored, openHall, phoneContext, settle, storedEntries, throttle, throttleServiceWorkers } from './phone.ts';
import { PROBE_MARK, type ProbeMark } from './probe.ts';
import { median } from './stats.ts';
import { snapshotPage, type StaticSite } from './staticSite.ts';

/** Milliseconds from navigation, medians over the runs, of the app and of the fair page measured beside it. */
export interface Versus {
  app: number;
  fair: number;
  runs: { app: number[]; fair: number[] };
}

export interface StartFigures {
  /** A phone that has run the app before (its storage as the app left it), its HTTP cache empty. */
  cold: { painted: Versus; tapped: Versus };
  /** Milliseconds from a tap on the first waiting row, a second after the app's rows came, to its detail on screen. */
  detail: { median: number; runs: number[] };
  /** Medians of the app's starts, step by step: where their time goes before a row takes a tap. */
  steps: { cold: StartSteps; worker: StartSteps; cacheOnly: StartSteps };
  /** The same phone coming back with the app's service worker in place. */
  worker: { painted: Versus; tapped: Versus };
  /** Coming back in a browser that runs no service worker: only its HTTP cache holds the app. */
  cacheOnly: { painted: Versus; tapped: Versus };
}

/** When a loaded page first painted an order row, and when a row there first took a tap. */
interface Load {
  painted: number;
  tapped: number;
}

/** Milliseconds from navigation at which the page, the hall's first list and the app's own scripts were in. */
export interface StartSteps {
  page: number;
  list: number;
  script: number;
}

/** Read from the page's own timings once its rows are up; a step it never took reads as NaN. */
const START_STEPS = String.raw`(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const end = (test) => {
    const e = res.find((r) => test(new URL(r.name).pathname));
    return e ? e.responseEnd : NaN;
  };
  const scripts = [...document.querySelectorAll('script[type="module"][src]')].map((s) => new URL(s.src).pathname);
  return {
    page: nav ? nav.responseEnd : NaN,
    list: end((p) => p === '/api/order/order'),
    script: scripts.length ? Math.max(...scripts.map((path) => end((p) => p === path))) : NaN,
  };
})()`;

function startSteps(page: Page): Promise<StartSteps> {
  return page.evaluate(START_STEPS) as Promise<StartSteps>;
}

function medianSteps(runs: StartSteps[]): StartSteps {
  return { page: median(runs.map((x) => x.page)), list: median(runs.map((x) => x.list)), script: median(runs.map((x) => x.script)) };
}

/** The next time the probe tells for `what`, listened for from now on. */
function probeMark(page: Page, what: ProbeMark, url: string): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(`${PROBE_MARK}${what} `), timeout: 60_000 })
    .then(
      (m) => Number(m.text().slice(`${PROBE_MARK}${what} `.length)),
      (e: unknown) => {
        throw new Error(`no order row (${what}) at ${url} within 60 s (${e instanceof Error ? e.message : String(e)})`);
      },
    );
}

/**
 * One throttled load. A row of the fair page takes a tap as soon as it is painted. A row of the app takes
 * one once the app's own row is in the page and painted: the page's early drawing holds a tap on a row
 * until then, and opens that row only when the app is up.
 */
async function load(page: Page, url: string, app: boolean): Promise<Load> {
  await throttle(page);
  const painted = probeMark(page, 'firstRowFrameAt', url);
  const own = app ? probeMark(page, 'appRowAt', url) : painted;
  await page.goto(url, { waitUntil: 'commit' });
  const [p, o] = await Promise.all([painted, own]);
  return { painted: p, tapped: Math.max(p, o) };
}

/**
 * Taps the hall's first row and times the frame in which its detail shows. Plain text, as it runs in the
 * page (a bundler's helpers for named functions do not exist there).
 */
const TAP_TO_DETAIL = String.raw`(({ hall, detail }) => new Promise((resolve, reject) => {
  const opener = document.querySelector('#app section.screen-frame[data-screen="' + hall + '"][aria-hidden="false"] article.order > .tap');
  if (!opener) return reject(new Error('no row to tap'));
  const t0 = performance.now();
  opener.click();
  const look = () => {
    const frame = document.querySelector('#app section.screen-frame[data-screen="' + detail + '"][aria-hidden="false"]');
    if (frame && frame.checkVisibility() && frame.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 30000) reject(new Error('the detail did not show within 30 s'));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}))`;

function tapToDetail(page: Page): Promise<number> {
  return page.evaluate(`${TAP_TO_DETAIL}(${JSON.stringify({ hall: HALL, detail: DETAIL })})`) as Promise<number>;
}

/** Waits until the app's service worker has kept its files and is in charge. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        setTimeout(() => reject(new Error('the service worker was not ready within 90 s')), 90_000);
        void navigator.serviceWorker.ready.then(() => resolve());
      }),
  );
}

async function withContext<T>(context: BrowserContext, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** A technician's first tap comes a while after the rows show. */
const FIRST_TAP_AFTER_MS = 1000;

/**
 * The hall of a signed-in technician against the fair page: the same hall as the app drew it, taken
 * unthrottled first, with the rows in the page, every style written into it, no script, and nothing
 * else to ask for before it shows. Each run measures the app cold (then its first tap, then a return
 * with the service worker), the fair page cold and on a return, and the app on a return without any
 * service worker, one after the other, so a drift of the machine falls on all of them alike.
 */
export async function measureStart(browser: Browser, service: RunningService, site: StaticSite, runs = 7): Promise<StartFigures> {
  if (!service.secure) throw new Error('the start is measured over https: start the service with its https listener');
  const origin = service.secure.origin;
  const { context, page } = await openHall(browser, service.origin, origin);
  const fairUrl = site.secure(site.write('fair-hall.html', await snapshotPage(page, { inlineStyles: true })));
  // the phone has now run the app once; what it keeps from that start is what the next one finds
  const stored = await storedEntries(page);
  await context.close();

  const pair = () => ({ app: [] as number[], fair: [] as number[] });
  const r = {
    cold: { painted: pair(), tapped: pair() },
    detail: [] as number[],
    steps: { cold: [] as StartSteps[], worker: [] as StartSteps[], cacheOnly: [] as StartSteps[] },
    worker: { painted: pair(), tapped: pair() },
    cacheOnly: { painted: pair(), tapped: pair() },
  };
  const note = (into: { painted: { app: number[]; fair: number[] }; tapped: { app: number[]; fair: number[] } }, side: 'app' | 'fair', l: Load) => {
    into.painted[side].push(l.painted);
    into.tapped[side].push(l.tapped);
  };

  for (let i = 0; i < runs; i++) {
    const stopWorkers = await throttleServiceWorkers(browser);
    try {
      await withContext(await phoneContext(browser), async (c) => {
        await keepStored(c, stored);
        const first = await c.newPage();
        note(r.cold, 'app', await load(first, origin, true));
        r.steps.cold.push(await startSteps(first));
        await first.waitForTimeout(FIRST_TAP_AFTER_MS);
        r.detail.push(await tapToDetail(first));
        await workerReady(first);
        await first.close();
        const again = await c.newPage();
        note(r.worker, 'app', await load(again, origin, true));
        r.steps.worker.push(await startSteps(again));
      });
    } finally {
      await stopWorkers();
    }
    await withContext(await phoneContext(browser), async (c) => {
      const first = await c.newPage();
      note(r.cold, 'fair', await load(first, fairUrl, false));
      await first.close();
      const again = await load(await c.newPage(), fairUrl, false);
      note(r.worker, 'fair', again);
      note(r.cacheOnly, 'fair', again);
    });
    await withContext(await phoneContext(browser, {}, true, false), async (c) => {
      await keepStored(c, stored);
      const first = await c.newPage();
      const own = probeMark(first, 'appRowAt', origin);
      await first.goto(origin);
      await own;
      await settle(first);
      await first.close();
      const again = await c.newPage();
      note(r.cacheOnly, 'app', await load(again, origin, true));
      r.steps.cacheOnly.push(await startSteps(again));
    });
  }

  const versus = (p: { app: number[]; fair: number[] }): Versus => ({ app: median(p.app), fair: median(p.fair), runs: p });
  const both = (x: typeof r.cold) => ({ painted: versus(x.painted), tapped: versus(x.tapped) });
  return {
    cold: both(r.cold),
    detail: { median: median(r.detail), runs: r.detail },
    steps: { cold: medianSteps(r.steps.cold), worker: medianSteps(r.steps.worker), cacheOnly: medianSteps(r.steps.cacheOnly) },
    worker: both(r.worker),
    cacheOnly: both(r.cacheOnly),
  };
}
