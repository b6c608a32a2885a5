/**
 * `npm run bench [figure …]`: bundle, cold, hall, tick, timers, neworder, geocode, feed (all by default).
 *
 * Runs on this machine against the reference service in headless Chromium at 375 × 812. Timings are
 * medians of several runs, each against a baseline measured in the same run, since absolute times drift
 * on a shared machine.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDemo } from '../e2e/harness.ts';
import type { RunningService, ServiceOptions } from '../service/app.ts';
import { BUNDLE_BUDGET, BUNDLE_GOAL, GOALS, HEAP_GROWTH_BUDGET, KIB, MIB } from './budgets.ts';
import { ensureBuilt } from './build.ts';
import { measureFeedScroll } from './feed.ts';
import { measureBundle } from './bundle.ts';
import { measureStart, type StartSteps, type Versus } from './coldStart.ts';
import { measureHallList } from './hallList.ts';
import { measureGeocode } from './geocode.ts';
import { measureNewOrder } from './newOrder.ts';
import { measureOpenClose } from './openClose.ts';
import { openHall, technicianSession, waitingOrders, withdrawSeededRefunds } from './phone.ts';
import { figureLine, summaryTable, type Figure } from './stats.ts';
import { benchCertificate, secureListener, type BenchCertificate } from './secure.ts';
import { StaticSite } from './staticSite.ts';
import { measureRewardTicks } from './tick.ts';

/**
 * Resolved from this file's own folder, so the check in timers finds the source tree from whatever
 * directory the run is started in.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The names accepted on the command line and, in this order, the order the figures run in.
 * FigureName is derived from the list, so a name added here fails to type-check until main's steps
 * table has an entry for it.
 */
const FIGURES = ['bundle', 'cold', 'hall', 'tick', 'timers', 'neworder', 'geocode', 'feed'] as const;
type FigureName = (typeof FIGURES)[number];

const say = (line: string) => process.stdout.write(`${line}\n`);
const note = (line: string) => process.stdout.write(`  · ${line}\n`);
/**
 * Filled by report and read once at the end of main for the summary table.
 */
const figures: Figure[] = [];
const failures: string[] = [];

/**
 * Prints the figure at once as well as keeping it, so results already taken are on screen even
 * when a later figure throws.
 */
function report(f: Figure): void {
  figures.push(f);
  say(figureLine(f));
}

/** A fresh demo service for one figure, so no figure sees another's orders. */
async function withService<T>(run: (service: RunningService) => Promise<T>, opts: ServiceOptions = {}): Promise<T> {
  const service = await startDemo(opts);
  try {
    // Inside the try, so a failed withdrawal still closes the service. It runs before the
    // measurement because the refund box would otherwise lie over the hall's rows.
    await withdrawSeededRefunds(service);
    return await run(service);
  } finally {
    await service.close();
  }
}

async function bundle(browser: Browser): Promise<void> {
  const b = await withService((s) => measureBundle(browser, s.origin));
  // Only the displayed numbers are divided down to KiB; the goal compares the undivided sizes, so
  // rounding in the output cannot turn a miss into a pass.
  const budget = (name: string, value: number, limit: number) =>
    report({
      name,
      value: value / KIB,
      unit: 'KiB',
      against: { label: 'of budget', value: limit / KIB },
      goal: { text: `≤ ${limit / KIB} KiB gzip`, met: value <= limit },
    });
  // The same measured size is reported twice, once against the budget and once against the goal,
  // so one can be met while the other is missed.
  budget('first-screen-js', b.firstScreenJs, BUNDLE_BUDGET.firstScreenJs);
  budget('first-screen-js-goal', b.firstScreenJs, BUNDLE_GOAL.firstScreenJs);
  budget('first-screen-css', b.firstScreenCss, BUNDLE_BUDGET.firstScreenCss);
  budget('all-js', b.allJs, BUNDLE_BUDGET.allJs);
  budget('all-js-goal', b.allJs, BUNDLE_GOAL.allJs);
  // An empty heavyLoaded proves something only if each library can be recognised in the build. A
  // library whose mark is in no build file could never be found loaded, so heavyUnseen has to be
  // empty too.
  report({
    name: 'first-screen-heavy-libs',
    value: b.heavyLoaded.length,
    unit: 'libs',
    goal: { text: 'leaflet, qrcode not loaded', met: b.heavyLoaded.length === 0 && b.heavyUnseen.length === 0 },
  });
  note(`first screen loads: ${b.firstScreenFiles.join(', ')}`);
  if (b.heavyLoaded.length) note(`heavy libraries on the first screen: ${b.heavyLoaded.join(', ')}`);
  if (b.heavyUnseen.length) note(`no build file carries the mark of: ${b.heavyUnseen.join(', ')} (update HEAVY_LIBRARIES)`);
}

/**
 * Reports an app time against the fair page from the same run. With a goal of 1.5 and a fair page
 * at 400 ms, the app passes up to 600 ms. The aim is only printed in the goal text and has no part
 * in whether the goal is met.
 */
function versus(name: string, v: Versus, goal: number, aim?: number): void {
  const text = `≤ ${goal}× fair page` + (aim === undefined ? '' : ` (aim ${aim}×)`);
  report({ name, value: v.app, unit: 'ms', against: { label: 'fair page', value: v.fair }, goal: { text, met: v.app <= goal * v.fair } });
  note(`runs: app ${v.runs.app.map(Math.round).join(' ')} ms; fair page ${v.runs.fair.map(Math.round).join(' ')} ms`);
}

async function cold(browser: Browser, site: StaticSite, cert: BenchCertificate): Promise<void> {
  // One call measures the cold start, the tap to the detail and both kinds of repeat visit on one
  // service; everything after it only reports.
  const c = await withService((s) => measureStart(browser, s, site), secureListener(cert));
  versus('cold-row-painted', c.cold.painted, GOALS.paintedRatio);
  versus('cold-row-takes-tap', c.cold.tapped, GOALS.tappedRatio, GOALS.tappedAimRatio);
  const step = (ms: number) => `${Math.round(ms)} ms`;
  // Each time counts from navigation, so the steps are points on one time line and must not be
  // added up. As each is a median of its own, they need not all come from the same run.
  const steps = (what: string, st: StartSteps, v: { painted: Versus; tapped: Versus }) =>
    note(
      `app ${what}, medians from navigation: page in ${step(st.page)}, hall's list answered ${step(st.list)}, ` +
        `drawing painted ${step(v.painted.app)}, app's script in ${step(st.script)}, its own row ${step(v.tapped.app)}`,
    );
  steps('cold', c.steps.cold, c.cold);
  // Held to a fixed number of milliseconds, with no fair page to compare with.
  report({
    name: 'cold-tap-to-detail',
    value: c.detail.median,
    unit: 'ms',
    goal: { text: `≤ ${GOALS.detailMs} ms after the tap`, met: c.detail.median <= GOALS.detailMs },
  });
  note(`runs: ${c.detail.runs.map(Math.round).join(' ')} ms (the first tap a second after the app's rows came)`);
  versus('repeat-worker-row-painted', c.worker.painted, GOALS.repeatRatio);
  versus('repeat-worker-row-takes-tap', c.worker.tapped, GOALS.repeatRatio);
  steps('again with the worker', c.steps.worker, c.worker);
  versus('repeat-cache-row-painted', c.cacheOnly.painted, GOALS.repeatRatio);
  versus('repeat-cache-row-takes-tap', c.cacheOnly.tapped, GOALS.repeatRatio);
  steps('again from the browser cache', c.steps.cacheOnly, c.cacheOnly);
}

async function hall(): Promise<void> {
  // Needs neither the shared browser nor withService, unlike the figures that open pages.
  const h = await measureHallList();
  report({
    name: 'hall-list-3000-more-waiting',
    value: h.many.p50,
    unit: 'ms',
    against: { label: `with ${h.waiting.few} waiting`, value: h.few.p50 },
    goal: { text: `≤ ${GOALS.hallListGrowth}× the time with 40`, met: h.many.p50 <= GOALS.hallListGrowth * h.few.p50 },
  });
  // Here more is better, so the comparison is turned round: with a ratio of 0.5 and a bare route
  // at 10000 req/s, the hall must reach at least 5000.
  report({
    name: 'hall-list-throughput',
    value: h.few.rps,
    unit: 'req/s',
    against: { label: 'bare fastify route', value: h.bare.rps },
    goal: { text: `≥ ${GOALS.hallListThroughput}× a bare route`, met: h.few.rps >= GOALS.hallListThroughput * h.bare.rps },
  });
  const line = (l: { rps: number; p50: number; p99: number }) => `${Math.round(l.rps)} req/s, p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms`;
  note(`bare route ${line(h.bare)}; hall with ${h.waiting.few} waiting ${line(h.few)}; with ${h.waiting.many} waiting ${line(h.many)}`);
}

async function tick(browser: Browser, site: StaticSite): Promise<void> {
  const ticks = await withService(async (s) => {
    // Counted before the measurement starts, on the same service, and handed on as the number of
    // orders waiting at that point.
    const seeded = await waitingOrders(s.origin, await technicianSession(s.origin));
    // The row counts must stay in rising order, because the growth figure below takes the first
    // result as the small list and the last as the large one.
    return measureRewardTicks(browser, s, site, [20, 200], seeded);
  });
  for (const t of ticks) {
    report({
      name: `reward-tick-${t.rows}-rows`,
      value: t.app.total,
      unit: 'ms',
      against: { label: 'direct DOM writes', value: t.baseline.total },
      goal: { text: `≤ ${GOALS.rewardTickRatio}× direct writes`, met: t.app.total <= GOALS.rewardTickRatio * t.baseline.total },
    });
    note(
      `${t.rows} rows (${t.badges} badges), ${t.app.samples} ticks: app script ${t.app.script.toFixed(2)} + layout ${t.app.layout.toFixed(2)} ms; ` +
        `baseline script ${t.baseline.script.toFixed(2)} + layout ${t.baseline.layout.toFixed(2)} ms`,
    );
  }
  // The non-null assertions rely on a result coming back for the row counts asked for; an empty
  // list would throw at the first property read.
  const small = ticks[0]!;
  const large = ticks[ticks.length - 1]!;
  const rowsRatio = large.rows / small.rows;
  // Growth in time is held to growth in rows. From 20 to 200 rows the ratio is 10, so a tick of 3
  // ms on the small list may take up to 30 ms on the large one.
  report({
    name: 'reward-tick-growth',
    value: large.app.total / small.app.total,
    unit: '×',
    against: { label: 'rows grew', value: rowsRatio },
    goal: { text: `≤ ${rowsRatio}× (linear in rows)`, met: large.app.total / small.app.total <= rowsRatio },
  });
  note(`a tick: ${small.rows} rows ${small.app.total.toFixed(2)} ms, ${large.rows} rows ${large.app.total.toFixed(2)} ms`);
}

async function timers(browser: Browser): Promise<void> {
  // Skipping reports no figure and records no failure, so it leaves the exit code alone.
  if (!fs.existsSync(path.join(ROOT, 'src/pages/orderDetail/index.ts'))) {
    note('timers: the order detail screen is not built yet; skipped');
    return;
  }
  const oc = await withService(async (s) => {
    const { context, page } = await openHall(browser, s.origin);
    try {
      return await measureOpenClose(page, 50, 10);
    } finally {
      // The context closes before withService closes the service, so the page never outlives its
      // server.
      await context.close();
    }
  });
  const { before, after } = oc;
  const liveBefore = before.intervals + before.timeouts;
  const liveAfter = after.intervals + after.timeouts;
  // Intervals must match exactly, while timeouts may be fewer, since one pending at the start may
  // have fired. From 3 intervals and 2 timeouts, ending with 3 and 1 passes; ending with 4 and 1
  // fails, although the total is still 5.
  report({
    name: `live-timers-after-${oc.cycles}-details`,
    value: liveAfter,
    unit: 'timers',
    against: { label: 'at start', value: liveBefore },
    goal: { text: 'back to the start', met: after.intervals === before.intervals && after.timeouts <= before.timeouts },
  });
  report({
    name: `open-sockets-after-${oc.cycles}-details`,
    value: after.sockets,
    unit: 'sockets',
    against: { label: 'at start', value: before.sockets },
    goal: { text: 'back to the start', met: after.sockets === before.sockets },
  });
  // Negative when the heap shrank, which also meets the goal.
  const growth = after.heap - before.heap;
  report({
    name: `heap-growth-${oc.cycles}-details`,
    value: growth / MIB,
    unit: 'MiB',
    against: { label: 'of budget', value: HEAP_GROWTH_BUDGET / MIB },
    goal: { text: `< ${HEAP_GROWTH_BUDGET / MIB} MiB`, met: growth < HEAP_GROWTH_BUDGET },
  });
  note(`timers at start: ${before.detail.join(', ') || 'none'}`);
  note(`timers after: ${after.detail.join(', ') || 'none'}`);
  note(`heap after GC: ${(before.heap / MIB).toFixed(2)} → ${(after.heap / MIB).toFixed(2)} MiB`);
}

async function newOrder(browser: Browser): Promise<void> {
  const n = await withService(async (s) => {
    const { context, page } = await openHall(browser, s.origin);
    try {
      // openHall has already waited for the rows and for requests to go quiet, so the hall's first
      // load is over when the measuring begins.
      return await measureNewOrder(page, s);
    } finally {
      await context.close();
    }
  });
  report({
    name: 'new-order-latency',
    value: n.latency,
    unit: 'ms',
    goal: { text: `< ${GOALS.newOrderMs} ms after the service's send`, met: n.latency < GOALS.newOrderMs },
  });
  note(`runs: ${n.runs.map((v) => v.toFixed(1)).join(' ')} ms`);
}

async function geocode(): Promise<void> {
  const g = measureGeocode();
  // Shown in µs but judged in ms: a lookup of 0.05 ms prints as 50 µs. The slowest lookup must
  // keep within the limit too, so a good typical time cannot hide a slow one.
  report({
    name: 'reverse-geocode',
    value: g.lookupMs * 1000,
    unit: 'µs',
    goal: { text: `< ${GOALS.geocodeMs} ms a lookup`, met: g.lookupMs < GOALS.geocodeMs && g.slowestMs < GOALS.geocodeMs },
  });
  note(`first lookup (reads the outlines) ${g.firstMs.toFixed(1)} ms; slowest of ${g.runs} ${g.slowestMs.toFixed(3)} ms; ${g.named} named`);
}

async function feed(browser: Browser, site: StaticSite): Promise<void> {
  const f = await withService((s) => measureFeedScroll(browser, s, site, 200));
  // Compares the 95th percentile, so the slow frames decide; the medians and the counts of long
  // frames go in the note below.
  report({
    name: `feed-scroll-${f.posts}-posts-p95`,
    value: f.app.p95,
    unit: 'ms',
    against: { label: 'plain DOM', value: f.baseline.p95 },
    goal: { text: `≤ ${GOALS.feedScrollRatio}× plain DOM`, met: f.app.p95 <= GOALS.feedScrollRatio * f.baseline.p95 },
  });
  note(
    `${f.posts} posts, ${f.pictures} pictures, 4× CPU: app median ${f.app.median.toFixed(1)} ms, ${f.app.long}/${f.app.frames} frames over 50 ms; ` +
      `plain DOM median ${f.baseline.median.toFixed(1)} ms, ${f.baseline.long}/${f.baseline.frames} over 50 ms`,
  );
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // Checked before the build, the certificate and the browser, so a mistyped name ends the run at
  // once.
  const unknown = asked.filter((a) => !(FIGURES as readonly string[]).includes(a));
  if (unknown.length) throw new Error(`unknown figure ${unknown.join(', ')}; choose from ${FIGURES.join(', ')}`);
  // The cast holds because unknown names have thrown by now. The set drops repeats, and with no
  // arguments it holds every figure.
  const chosen = new Set<FigureName>(asked.length ? (asked as FigureName[]) : FIGURES);

  ensureBuilt(say);
  // Comes first because the browser needs its trust switch at launch and the static site serves
  // the same certificate.
  const cert = benchCertificate();
  const browser = await launchBrowser([cert.browserArg]);
  const site = await StaticSite.start(cert);
  const steps: Record<FigureName, () => Promise<void>> = {
    bundle: () => bundle(browser),
    cold: () => cold(browser, site, cert),
    hall,
    tick: () => tick(browser, site),
    timers: () => timers(browser),
    neworder: () => newOrder(browser),
    geocode,
    feed: () => feed(browser, site),
  };
  try {
    // Walks FIGURES, not the arguments: asking for "tick bundle tick" runs bundle, then tick once.
    for (const name of FIGURES) {
      if (!chosen.has(name)) continue;
      try {
        await steps[name]();
      } catch (e) {
        // One figure's failure does not stop the next. Lines it reported before throwing stay in
        // the table, and its name is listed as not measured as well.
        failures.push(name);
        say(`${name} could not be measured: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await site.close();
    await browser.close();
    // Removes the certificate folder last, after the site and the browser that were started with
    // it have closed.
    cert.close();
  }
  say('');
  say(summaryTable(figures));
  if (failures.length) {
    say(`not measured: ${failures.join(', ')}`);
    // Set only when a figure threw; a missed goal does not change it here. Setting the code
    // instead of exiting lets pending output finish.
    process.exitCode = 1;
  }
}

await main();
