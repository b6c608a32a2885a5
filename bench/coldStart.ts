import type { Browser } from 'playwright-core';
import { keepStored, openHall, storedEntries, phoneContext, throttle, throttleServiceWorkers, type Session } from './phone.ts';
import type { Probe } from './probe.ts';
import { median } from './stats.ts';
import { entryStylesheets, snapshotPage, type StaticSite } from './staticSite.ts';

export interface ColdStart {
  /**
   * Median milliseconds from navigation to the frame that shows the first order row, on a phone that has
   * run the app before: its storage as the app left it, its HTTP cache empty.
   */
  app: number;
  baseline: number;
  /** Median milliseconds until the app's own first row is in its part of the page. */
  appRows: number;
  /** The same as `app` with nothing stored but the sign-in. */
  signInOnly: number;
  runs: { app: number[]; baseline: number[]; appRows: number[]; signInOnly: number[] };
}

/** What a phone keeps in its local storage, as raw entries. */
type Stored = Record<string, string>;

/**
 * One throttled load in a fresh context (empty cache): milliseconds to the frame showing the first row,
 * and to the app's own first row where the page is the app's.
 */
async function firstRowMs(
  browser: Browser,
  url: string,
  phone: { session?: Session; stored?: Stored },
  appRows: boolean,
): Promise<{ frame: number; appRow: number }> {
  const stopWorkers = await throttleServiceWorkers(browser);
  const context = await phoneContext(browser, phone.session);
  await keepStored(context, phone.stored ?? {});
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
 * server software. The phone has run the app before (its storage is what that start left); a second
 * figure has only the sign-in stored. The static page is a copy of the hall as the app drew it, taken
 * unthrottled first, with only the stylesheets index.html links: styles the app loads later are not
 * part of a first screen.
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
  // the phone has now run the app once; what it keeps from that start is what the next one finds
  const stored = await storedEntries(page);
  await context.close();

  const result = { app: [] as number[], baseline: [] as number[], appRows: [] as number[], signInOnly: [] as number[] };
  // Alternating them spreads any drift of the machine over all.
  for (let i = 0; i < runs; i++) {
    const app = await firstRowMs(browser, origin, { stored }, true);
    result.app.push(app.frame);
    result.appRows.push(app.appRow);
    result.baseline.push((await firstRowMs(browser, baselineUrl, {}, false)).frame);
    result.signInOnly.push((await firstRowMs(browser, origin, { session }, false)).frame);
  }
  return {
    app: median(result.app),
    baseline: median(result.baseline),
    appRows: median(result.appRows),
    signInOnly: median(result.signInOnly),
    runs: result,
  };
}
