import type { Browser } from 'playwright-core';
import { openHall, phoneContext, throttle, throttleServiceWorkers, type Session } from './phone.ts';
import type { Probe } from './probe.ts';
import { median } from './stats.ts';
import { entryStylesheets, snapshotPage, type StaticSite } from './staticSite.ts';

export interface ColdStart {
  /** Median milliseconds from navigation to the frame that shows the first order row. */
  app: number;
  baseline: number;
  runs: { app: number[]; baseline: number[] };
}

/** One throttled load in a fresh context (empty cache): milliseconds to the frame showing the first row. */
async function firstRowMs(browser: Browser, url: string, session: Session): Promise<number> {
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
    return (await handle.jsonValue()) as number;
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

  const result = { app: [] as number[], baseline: [] as number[] };
  // Alternating the two spreads any drift of the machine over both.
  for (let i = 0; i < runs; i++) {
    result.app.push(await firstRowMs(browser, origin, session));
    result.baseline.push(await firstRowMs(browser, baselineUrl, {}));
  }
  return { app: median(result.app), baseline: median(result.baseline), runs: result };
}
