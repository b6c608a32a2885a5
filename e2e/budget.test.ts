/*
 * Holds the built app to fixed limits in a real browser: how much script and style the first
 * screen may load, and what repeated opening and closing of the order detail may leave running or
 * in memory. The bench modules do the measuring; this code compares their figures with the shared
 * budgets.
 */
import { describe, expect, it } from 'vitest';
import { BUNDLE_BUDGET, HEAP_GROWTH_BUDGET } from '../bench/budgets.ts';
import { measureBundle } from '../bench/bundle.ts';
import { measureOpenClose } from '../bench/openClose.ts';
import { openHall, withdrawSeededRefunds } from '../bench/phone.ts';
import { useDemo } from './harness.ts';

const env = useDemo();

describe('budgets', () => {
  it('the first screen loads at most its share of the build, and no heavy library', async () => {
    const b = await measureBundle(env.browser, env.service.origin);
    // Guards the upper bounds below: a measurement that caught no script would otherwise pass as
    // being within budget.
    expect(b.firstScreenJs).toBeGreaterThan(0);
    expect(b.firstScreenJs).toBeLessThanOrEqual(BUNDLE_BUDGET.firstScreenJs);
    expect(b.firstScreenCss).toBeLessThanOrEqual(BUNDLE_BUDGET.firstScreenCss);
    expect(b.allJs).toBeLessThanOrEqual(BUNDLE_BUDGET.allJs);
    expect(b.heavyLoaded).toEqual([]);
    // a mark no file carries would let a heavy library through unseen
    expect(b.heavyUnseen).toEqual([]);
  });

  it('opening and closing the order detail leaves no timer, socket or heap behind', async () => {
    await withdrawSeededRefunds(env.service);
    const { context, page } = await openHall(env.browser, env.service.origin);
    try {
      const { before, after } = await measureOpenClose(page, 20, 5);
      const intervals = (r: typeof before) => r.detail.filter((d) => d.startsWith('interval'));
      // Zero sockets before and after would compare as equal too, so the comparison below needs a
      // live connection to start from.
      expect(before.sockets).toBe(1);
      // Intervals are compared by their descriptions, so one interval replaced by another fails
      // even when their number stays the same.
      expect({ intervals: intervals(after), sockets: after.sockets }).toEqual({ intervals: intervals(before), sockets: before.sockets });
      expect(after.timeouts).toBeLessThanOrEqual(before.timeouts);
      expect(after.heap - before.heap).toBeLessThan(HEAP_GROWTH_BUDGET);
    } finally {
      await context.close();
    }
  }, 180_000);
});
