import type { Browser } from 'playwright-core';
import { openHall, phoneContext, throttle, throttleServiceWorkers, type Session } from './phone.ts';
import type { Probe } from './probe.ts';
import { median } from './stats.ts';
import { entryStylesheets, snapshotPage, type StaticSite } from './staticSite.ts';

export interface ColdStart {
  /** Median milliseconds from navigation to the frame that shows the first order row. */
  app: number;
  baseline: number;
  /** Median milliseconds until the app's own first row is in its part of the page. */
  appRows: number;
  runs: { app: number[]; baseline: number[]; appRows: number[] };
}

/**
 * One throttled load in a fresh context (empty cache): milliseconds to the frame showing the first row,
 * and to the app's own first row where the page is the app's.
 */
async function firstRowMs(browser: Browser, url: string, session: Session, appRows: boolean): Promise<{ frame: number; appRow: number }> {
  const stopWorkers = await throttleServiceWorkers(browser);
  const context = await phoneContext(browser, session);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.firstRowFrameAt, undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .catch((e: unknown) => {
        throw new Error(`no order row showed at ${url} within 60 s (${e instanceof Error ? e.message : String(e)})`);
      });
    const frame = (await handle.jsonValue()) as number;
    if (!appRows) return { frame, appRow: Number.NaN };
    const own = await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.appRowAt, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return { frame, appRow: (await own.jsonValue()) as number };
  } finally {
    await context.close();
    await stopWorkers();
  }
}

/**
 * The hall of a signed-in technician against a static page holding the same rows, served by the same
 * server software. The static page is a copy of the hall as the app drew it, taken unthrottled first, with
 * only the stylesheets index.html links: styles the app loads later are not part of a first screen.
 */
export async function measureColdStart(
  browser: Browser,
  origin: string,
  site: StaticSite,
  session: Session,
  runs = 5,
): Promise<ColdStart> {
  const { context, page } = await openHall(browser, origin);
  const baselineUrl = site.write('cold-start.html', await snapshotPage(page, { stylesheets: await entryStylesheets(origin) }));
  await context.close();

  const result = { app: [] as number[], baseline: [] as number[], appRows: [] as number[] };
  // Alternating the two spreads any drift of the machine over both.
  for (let i = 0; i < runs; i++) {
    const app = await firstRowMs(browser, origin, session, true);
    result.app.push(app.frame);
    result.appRows.push(app.appRow);
    result.baseline.push((await firstRowMs(browser, baselineUrl, {}, false)).frame);
  }
  return { app: median(result.app), baseline: median(result.baseline), appRows: median(result.appRows), runs: result };
}
