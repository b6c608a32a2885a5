/*
 * Holds the built app to set limits in a real browser: how much script and style the first screen
 * loads, what the hall has fetched and its worker has cached, and what stays behind after the
 * order detail is opened and closed again and again. The measuring and the limits come from the
 * bench modules, while the tests open the pages and compare the results. All of them use the demo
 * service held in `env`.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { BUNDLE_BUDGET, HEAP_GROWTH_BUDGET, HEAVY_LIBRARIES } from '../bench/budgets.ts';
import { carries, measureBundle } from '../bench/bundle.ts';
import { measureOpenClose } from '../bench/openClose.ts';
import { openHall, withdrawSeededRefunds } from '../bench/phone.ts';
import { DIST, useDemo } from './harness.ts';

const env = useDemo();

describe('budgets', () => {
  it('the first screen loads at most its share of the build, and no heavy library', async () => {
    const b = await measureBundle(env.browser, env.service.origin);
    // A measurement that saw no script would pass each upper limit below, so zero is ruled out
    // first.
    expect(b.firstScreenJs).toBeGreaterThan(0);
    expect(b.firstScreenJs).toBeLessThanOrEqual(BUNDLE_BUDGET.firstScreenJs);
    expect(b.firstScreenCss).toBeLessThanOrEqual(BUNDLE_BUDGET.firstScreenCss);
    expect(b.allJs).toBeLessThanOrEqual(BUNDLE_BUDGET.allJs);
    expect(b.heavyLoaded).toEqual([]);
    // a mark no file carries would let a heavy library through unseen
    expect(b.heavyUnseen).toEqual([]);
  });

  it("has the detail's code in hand once the hall's rows are up, and its worker keeps no heavy library before one is used", async () => {
    const { context, page } = await openHall(env.browser, env.service.origin);
    try {
      const detailFiles = fs.readdirSync(path.join(DIST, 'assets')).filter((f) => /^orderDetail-.*\.js$/.test(f));
      // With an empty list the loop below would check nothing and still pass.
      expect(detailFiles.length).toBeGreaterThan(0);
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      for (const f of detailFiles) expect(loaded).toContain(`/assets/${f}`);

      const kept = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const name = (await caches.keys()).find((n) => n.startsWith('shuohe-app-'));
        const cache = name ? await caches.open(name) : undefined;
        // Without a cache the answer is an empty list, which fails the `/index.html` check instead
        // of passing the heavy-library check unnoticed.
        return cache ? (await cache.keys()).map((r) => new URL(r.url).pathname) : [];
      });
      expect(kept).toContain('/index.html');
      const heavy = kept.filter((p) => HEAVY_LIBRARIES.some((lib) => carries(path.join(DIST, p), lib.mark)));
      expect(heavy).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('opening and closing the order detail leaves no timer, socket or heap behind', async () => {
    await withdrawSeededRefunds(env.service);
    const { context, page } = await openHall(env.browser, env.service.origin);
    try {
      const { before, after } = await measureOpenClose(page, 20, 5);
      // Intervals are compared by their detail text, so one swapped for another also shows.
      // Timeouts may run out by themselves, so their number only must not rise.
      const intervals = (r: typeof before) => r.detail.filter((d) => d.startsWith('interval'));
      expect(before.sockets).toBe(1);
      expect({ intervals: intervals(after), sockets: after.sockets }).toEqual({ intervals: intervals(before), sockets: before.sockets });
      expect(after.timeouts).toBeLessThanOrEqual(before.timeouts);
      expect(after.heap - before.heap).toBeLessThan(HEAP_GROWTH_BUDGET);
    } finally {
      await context.close();
    }
  }, 180_000);
});
