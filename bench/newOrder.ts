import type { Page } from 'playwright-core';
import { dismissDialogs, placeOrder, waitForChannel, type DemoService } from './phone.ts';
import type { Probe } from './probe.ts';
import { median } from './stats.ts';

export interface NewOrderLatency {
  /** Median milliseconds from the service's answer (sent after it announced the order) to the row's appearance. */
  latency: number;
  runs: number[];
}

/**
 * Places orders through the demo console while the hall's socket is open. The page notes the wall-clock
 * time a row with the order's text appears; Node notes when the console's answer arrived. Both read the
 * same machine clock, and the page's reading is corrected by its offset from `Date.now()`.
 */
export async function measureNewOrder(page: Page, service: DemoService, runs = 7): Promise<NewOrderLatency> {
  await waitForChannel(page);
  await dismissDialogs(page);
  const latencies: number[] = [];
  for (let i = 0; i < runs; i++) {
    const marker = `bench-new-${i + 1}-${Date.now()}`;
    await page.evaluate((m) => (window as unknown as { __bench: Probe }).__bench.watchRow(m), marker);
    await placeOrder(service, marker);
    const answered = Date.now();
    const handle = await page.waitForFunction(
      (m) => (window as unknown as { __bench: Probe }).__bench.rowSeen[m],
      marker,
      { timeout: 15_000, polling: 50 },
    );
    const seen = (await handle.jsonValue()) as number;
    const offset = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.clockOffset());
    latencies.push(seen - offset - answered);
  }
  return { latency: median(latencies), runs: latencies };
}
