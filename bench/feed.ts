import type { Browser, Page } from 'playwright-core';
import { ACCOUNTS, screenFrame, waitForScreen } from '../e2e/harness.ts';
import { dismissDialogs, HALL, phoneContext, settle, technicianSession } from './phone.ts';
import { median } from './stats.ts';
import { snapshotPage, type StaticSite } from './staticSite.ts';
import type { RunningService } from '../service/app.ts';
import { demoFetch } from '../service/testkit.ts';

export const ZONE = 'pages/zone/zone';
const FRAME = `section.screen-frame[data-screen="${ZONE}"]`;
/** Pixels the feed moves each frame: a brisk flick. */
const STEP_PX = 48;
const RUNS = 3;

export interface ScrollCost {
  /** Milliseconds between frames while the feed scrolls from its top to its end. */
  median: number;
  p95: number;
  /** Frames that took longer than 50 ms, which a reader sees as a stall. */
  long: number;
  frames: number;
}

export interface FeedScroll {
  posts: number;
  pictures: number;
  app: ScrollCost;
  baseline: ScrollCost;
}

interface Column {
  column_id: number;
}

async function demoPost(service: RunningService, body: Record<string, unknown>): Promise<void> {
  const res = await demoFetch(service, '/demo/api/news/posts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: number; msg: string };
  if (env.code !== 200) throw new Error(`news/posts: ${env.code} ${env.msg}`);
}

/** Fills the first column with `count` posts by another technician, a mix with and without pictures. */
async function fillColumn(service: RunningService, count: number): Promise<void> {
  const columns = (await (await demoFetch(service, '/demo/api/news/columns')).json()) as { data: Column[] };
  const column = columns.data[0]?.column_id;
  if (column === undefined) throw new Error('the service has no column');
  const seeded = 12;
  for (let i = 0; i < count - seeded; i++) {
    await demoPost(service, {
      phone: '13800000005',
      column_id: column,
      title: `第${i + 1}单的维修记录`,
      content: '上门检查后更换了配件，试机正常。'.repeat(1 + (i % 4)),
      sample_photos: [0, 1, 3, 6][i % 4],
    });
  }
}

/** Scrolls the feed to its end until it holds `want` posts (each end reached asks for one more page). */
async function loadPosts(page: Page, want: number): Promise<number> {
  const frame = screenFrame(page, ZONE);
  const posts = frame.locator('.post');
  for (;;) {
    const have = await posts.count();
    if (have >= want) return have;
    await frame.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await frame.evaluate((el) => (el.scrollTop = el.scrollHeight));
    try {
      await page.waitForFunction(({ selector, had }) => document.querySelectorAll(selector).length > had, { selector: `${FRAME} .post`, had: have }, { timeout: 5_000 });
    } catch {
      return posts.count();
    }
  }
}

/** Every picture of the feed fetched and decoded, so neither side pays for the network while scrolling. */
async function picturesIn(page: Page): Promise<number> {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} .post img.ui-lazy`)].every((i) => i.getAttribute('src') && i.complete),
    FRAME,
    { timeout: 60_000 },
  );
  return page.locator(`${FRAME} .post img.ui-lazy`).count();
}

/**
 * Frame times of one scroll of the feed from its top to its end, a fixed distance each frame. Given as
 * text, so the bundler's helpers never reach the page.
 */
function scrollOnce(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(FRAME)});
    el.scrollTop = 0;
    const times = [];
    let last = 0;
    const frame = (t) => {
      if (last) times.push(t - last);
      last = t;
      el.scrollTop += ${STEP_PX};
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(times);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  })`);
}

/** The median of several scrolls under 4× slower CPU. */
async function scrollCost(page: Page): Promise<ScrollCost> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const runs: ScrollCost[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await scrollOnce(page);
      const sorted = [...t].sort((a, b) => a - b);
      runs.push({ median: median(t), p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, long: t.filter((v) => v > 50).length, frames: t.length });
    }
    return {
      median: median(runs.map((r) => r.median)),
      p95: median(runs.map((r) => r.p95)),
      long: median(runs.map((r) => r.long)),
      frames: median(runs.map((r) => r.frames)),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Scrolling the space feed holding `posts` posts, against scrolling a static copy of the same cards (the
 * app's markup and stylesheets, no app code), both under 4× CPU throttling.
 */
export async function measureFeedScroll(browser: Browser, service: RunningService, site: StaticSite, posts: number): Promise<FeedScroll> {
  const { origin } = service;
  await fillColumn(service, posts);
  const context = await phoneContext(browser, await technicianSession(origin, ACCOUNTS.technician), false);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await waitForScreen(page, HALL);
    await settle(page);
    await dismissDialogs(page);
    await page.locator('.tab-bar').getByText('空间').click();
    await waitForScreen(page, ZONE);
    await screenFrame(page, ZONE).locator('.post').first().waitFor();
    const shown = await loadPosts(page, posts);
    if (shown !== posts) throw new Error(`the feed shows ${shown} posts, not ${posts}`);
    // one unhurried pass brings every picture near the screen once, so all of them are fetched
    await scrollOnce(page);
    const pictures = await picturesIn(page);
    await settle(page);
    const app = await scrollCost(page);
    const url = site.write(`feed-${posts}.html`, await snapshotPage(page));
    const copy = await context.newPage();
    await copy.goto(url);
    await picturesIn(copy);
    const baseline = await scrollCost(copy);
    return { posts, pictures, app, baseline };
  } finally {
    await context.close();
  }
}
