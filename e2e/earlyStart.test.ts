/*
 * Checks what the page does for a signed-in technician before the app's own code runs: it asks for
 * the position, the address and the first waiting page, draws the hall's rows in #early-screen,
 * and then gives way to the app. openApp prepares each run by installing the notes inside the
 * page, applying the test's routes and counting requests before it navigates. Tests delay the
 * app's code, the list or the settings file to widen one moment of the start. They then compare
 * the requests in Seen with the times and rows in EarlyDrawing.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { HALL, hallRows, IN_TOWN, keepStored, phoneContext, storedEntries, technicianSession, type Session } from '../bench/phone.ts';
import { screenFrame, shot, useDemo, waitForScreen } from './harness.ts';

const env = useDemo();

/**
 * Filled by the request listener for as long as the context is open, so lengths are read after a
 * wait. Whole requests are kept because the tests also read their headers, bodies and query
 * strings.
 */
interface Seen {
  lists: Request[];
  lookups: Request[];
  drawScripts: Request[];
  hallFiles: Request[];
}

/** What a page notes of the hall drawn before the app: when, with which rows, and whether the app was up. */
interface EarlyDrawing {
  /**
   * Both times are performance.now() values, in milliseconds on the same clock as the page's
   * resource timings, and stay undefined until the event happens.
   */
  drawnAt?: number;
  goneAt?: number;
  rows: string[];
  /**
   * Looked at once, at the moment the drawing is first noticed, and not updated afterwards.
   */
  appWasUp: boolean;
  /** The app's rows in the hall when the app first drew anything at all. */
  appFirstRows?: number;
}

/**
 * Gives each row as "category|fault", so drawn rows and the app's rows can be compared as plain
 * strings; a null root gives an empty list. Its source text is also pasted into scripts that run
 * in the page, so it must not use anything else from this module.
 */
const rowTexts = (root: ParentNode | null): string[] =>
  [...(root?.querySelectorAll('article.order') ?? [])].map((a) => `${a.querySelector('.cat')?.textContent}|${a.querySelector('.fault .text')?.textContent}`);

/** A fresh phone opening the app, counting its position requests, list pages and address lookups. */
async function openApp(
  session: Session,
  geolocation: boolean,
  setUp?: (context: BrowserContext) => Promise<void>,
  waitUntil: 'commit' | 'load' = 'load',
) {
  const context = await phoneContext(env.browser, session, geolocation);
  await context.addInitScript(() => {
    const w = window as Window & { positionsAsked?: number };
    w.positionsAsked = 0;
    const geo = navigator.geolocation;
    // The native method needs its geolocation object as receiver, hence the bind before it is
    // replaced. The wrapper counts first and then passes the call on, so a refused request is
    // counted too.
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionsAsked = (w.positionsAsked ?? 0) + 1;
      ask(...args);
    };
  });
  // Passed as text because a function handed to the browser could not reach rowTexts. It observes
  // the document itself, which exists before any element is parsed, and so sees the drawing come
  // and go as well as the app's first content. Each value is noted once, on the first change that
  // shows it.
  await context.addInitScript(`(() => {
    const rowTexts = ${rowTexts.toString()};
    const noted = (window.earlyDrawing = { rows: [], appWasUp: false });
    new MutationObserver(() => {
      const drawing = document.getElementById('early-screen');
      if (drawing && noted.drawnAt === undefined) {
        noted.drawnAt = performance.now();
        noted.rows = rowTexts(drawing);
        noted.appWasUp = !!document.getElementById('app')?.hasChildNodes();
      }
      if (!drawing && noted.drawnAt !== undefined && noted.goneAt === undefined) noted.goneAt = performance.now();
      const app = document.getElementById('app');
      if (app?.hasChildNodes() && noted.appFirstRows === undefined) {
        noted.appFirstRows = app.querySelectorAll('section.screen-frame[data-screen="pages/index/index"] article.order').length;
      }
    }).observe(document, { childList: true, subtree: true });
  })()`);
  // Routes and init scripts of the test have to be in place before the page is opened, or the
  // earliest requests would slip past them.
  await setUp?.(context);
  const seen: Seen = { lists: [], lookups: [], drawScripts: [], hallFiles: [] };
  context.on('request', (req) => {
    // the service worker fetches every file of the app once it is in, the page's own requests are counted
    if (req.serviceWorker()) return;
    // Comparing the path alone ignores the query string, which carries the coordinates of an
    // address lookup. The asset names are matched by their beginning because the rest of the name
    // varies.
    const { pathname } = new URL(req.url());
    if (pathname === '/api/order/order') seen.lists.push(req);
    if (pathname === '/api/geo/reverse') seen.lookups.push(req);
    if (pathname.startsWith('/assets/early-draw-')) seen.drawScripts.push(req);
    if (pathname.startsWith('/assets/hall-')) seen.hallFiles.push(req);
  });
  const page = await context.newPage();
  // With 'commit' the call returns once the response begins to arrive, so a test can watch the
  // page while its scripts are still held back. 'load' returns later, after the load event.
  await page.goto(env.service.origin, { waitUntil });
  return { context, page, seen };
}

/**
 * Returns a copy of the notes as they stand now; a later state needs another call.
 */
const earlyDrawing = (page: Page) => page.evaluate(() => (window as Window & { earlyDrawing?: EarlyDrawing }).earlyDrawing);
const appRows = (page: Page) => page.evaluate(`(${rowTexts.toString()})(document.getElementById('app'))`) as Promise<string[]>;

/** The app's own code held back this long, so whatever the page does before it has time to happen. */
const APP_HELD_MS = 3000;

/** Far longer than the app's wait for the drawing: the app's own hall shows while the first page is out. */
const SLOW_LIST_MS = 2000;

/** Long enough for the app to be up before the first waiting page answers, short of the app's wait for the drawing. */
const LIST_HELD_MS = 150;

/**
 * Matches the app's entry script but neither the early-draw nor the hall files, so those still
 * arrive while the app is held.
 */
async function holdAppCode(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, APP_HELD_MS));
    await route.continue();
  });
}

/** What a phone keeps in its local storage after one start of the app with this sign-in. */
async function storedAfterOneStart(session: Session): Promise<Record<string, string>> {
  const { context, page } = await openApp(session, true);
  try {
    await hallRows(page).first().waitFor();
    // The await matters: without it the finally block would begin closing the context while the
    // page is still being read. The first row is awaited before that, so the entries come from a
    // start that got as far as showing orders.
    return await storedEntries(page);
  } finally {
    await context.close();
  }
}

const positionsAsked = (page: Page) => page.evaluate(() => (window as Window & { positionsAsked?: number }).positionsAsked ?? 0);

describe('the early start', () => {
  it('asks for the position, its address and the first waiting page once each, with the fields the hall sends', async () => {
    const session = await technicianSession(env.service.origin);
    const { context, page, seen } = await openApp(session, true);
    try {
      await waitForScreen(page, HALL);
      await hallRows(page).first().waitFor();
      // A second request would come after the first row, so the exact counts below are taken only
      // after a pause.
      await page.waitForTimeout(1500);
      await shot(page, 'early-start-hall');
      expect(await positionsAsked(page)).toBe(1);
      expect(seen.lookups).toHaveLength(1);
      const lookup = new URL(seen.lookups[0]!.url()).searchParams;
      const at = { lat: Number(lookup.get('lat')), lng: Number(lookup.get('lng')) };
      // the phone's WGS-84 position, shifted into GCJ-02 by a few hundred metres
      expect(Math.abs(at.lat - IN_TOWN.latitude)).toBeLessThan(0.01);
      expect(Math.abs(at.lng - IN_TOWN.longitude)).toBeLessThan(0.01);
      expect(seen.lists).toHaveLength(1);
      expect(seen.drawScripts).toHaveLength(1);
      const list = seen.lists[0]!;
      expect(list.method()).toBe('POST');
      expect(list.headers().token).toBe(session.token);
      const user = session.userData as { sid: number };
      // The list must carry exactly the coordinates that the lookup carried, so both requests
      // start from the same shifted position. The stored position is compared with them as well.
      expect(list.postDataJSON()).toEqual({ uid: user.sid, utype: 2, status: 2, lng: at.lng, lat: at.lat, page: 1, pagesize: 10 });
      const stored = await page.evaluate(() => [localStorage.getItem('shuohe:ptLat'), localStorage.getItem('shuohe:ptLng')]);
      expect(stored.map(Number)).toEqual([at.lat, at.lng]);
    } finally {
      await context.close();
    }
  });

  it('a phone that has started before asks before the settings file is in, each once', async () => {
    const stored = await storedAfterOneStart(await technicianSession(env.service.origin));
    // Starts at -1 so that a settings file that was never requested differs from one requested
    // before any list.
    let listsBeforeSettings = -1;
    // The second phone gets an empty session; its sign-in comes from the entries stored by the
    // first start.
    const { context, page, seen } = await openApp({}, true, async (c) => {
      await keepStored(c, stored);
      await c.route('**/config.json', async (route) => {
        await new Promise((r) => setTimeout(r, 1000));
        // Read after the file has been held for a second, so a count of 1 means the list did not
        // wait for the settings. The variable seen is set when openApp returns, which must have
        // happened by then.
        listsBeforeSettings = seen.lists.length;
        await route.continue();
      });
    });
    try {
      await hallRows(page).first().waitFor();
      await page.waitForTimeout(500);
      expect(listsBeforeSettings).toBe(1);
      expect({ lookups: seen.lookups.length, lists: seen.lists.length }).toEqual({ lookups: 1, lists: 1 });
    } finally {
      await context.close();
    }
  });

  it('a settings file changed since the last start decides: what it asks otherwise is asked again, the rest is not', async () => {
    const stored = await storedAfterOneStart(await technicianSession(env.service.origin));
    // The extra edition parameter marks lookups made with the changed settings. The expected pair
    // null and '2' thus means one lookup with the remembered address and one repeated with the new
    // one, while the list is not asked for again.
    const geocoderUrl = `${env.service.origin}/api/geo/reverse?edition=2`;
    const { context, page, seen } = await openApp({}, true, async (c) => {
      await keepStored(c, stored);
      await c.route('**/config.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ geocoderUrl }) }));
    });
    try {
      await hallRows(page).first().waitFor();
      await screenFrame(page, HALL).getByText('浙江省杭州市').waitFor();
      await page.waitForTimeout(500);
      expect(seen.lookups.map((r) => new URL(r.url()).searchParams.get('edition'))).toEqual([null, '2']);
      expect(seen.lists).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('a phone without a stored sign-in asks for none of them', async () => {
    const { context, page, seen } = await openApp({}, true);
    try {
      await waitForScreen(page, 'pages/login/login');
      // Nothing can be awaited for requests that must not happen, so the page gets time to make
      // them before the counts are taken.
      await page.waitForTimeout(1500);
      expect({
        positions: await positionsAsked(page),
        lookups: seen.lookups.length,
        lists: seen.lists.length,
        drawScripts: seen.drawScripts.length,
        hallFiles: seen.hallFiles.length,
        drawn: (await earlyDrawing(page))?.drawnAt,
      }).toEqual({ positions: 0, lookups: 0, lists: 0, drawScripts: 0, hallFiles: 0, drawn: undefined });
    } finally {
      await context.close();
    }
  });

  it("asks for the hall's own file while the app's code is on its way, and the app first draws the hall with its rows", async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), true, holdAppCode, 'commit');
    try {
      await page.locator('#early-screen article.order').first().waitFor({ state: 'attached' });
      await expect.poll(() => seen.hallFiles.length).toBe(1);
      // Still empty here, which shows that the hall's file was requested before the app drew
      // anything.
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
      await hallRows(page).first().waitFor();
      // Taken when the app first had any content, so a hall that started empty and filled up later
      // would give 0 and fail.
      expect((await earlyDrawing(page))?.appFirstRows).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it("draws the hall from the first answers while the app's code is on its way, then gives way to the app's own", async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), true, holdAppCode, 'commit');
    try {
      const drawing = page.locator('#early-screen');
      await drawing.locator('article.order').first().waitFor({ state: 'attached' });
      await shot(page, 'early-drawing');
      // drawn over the app, out of reach of taps and of assistive technology until the app is up
      expect(await drawing.getAttribute('aria-hidden')).toBe('true');
      // inert keeps taps and focus off the drawing's elements, while aria-hidden hides them from
      // assistive technology.
      expect(await drawing.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);

      await waitForScreen(page, HALL);
      await hallRows(page).first().waitFor();
      await drawing.waitFor({ state: 'detached' });
      const noted = await earlyDrawing(page);
      expect(noted?.appWasUp).toBe(false);
      // Needed for the comparison that follows, since an empty list of drawn rows would be
      // contained in anything.
      expect(noted?.rows.length).toBeGreaterThan(0);
      // The app may show more rows than were drawn, and in another order, but none of the drawn
      // ones may be missing.
      expect(await appRows(page)).toEqual(expect.arrayContaining(noted?.rows ?? []));
      // One request in total: the app goes on with the answer the early code received.
      expect(seen.lists).toHaveLength(1);
      await shot(page, 'early-drawing-replaced');
    } finally {
      await context.close();
    }
  });

  it("draws the hall first where the app's code is in before the answers, and only then starts the app, as on a phone that keeps the app's files", async () => {
    const slowList = async (context: BrowserContext) => {
      await context.route('**/api/order/order', async (route) => {
        await new Promise((r) => setTimeout(r, LIST_HELD_MS));
        await route.continue();
      });
    };
    const { context, page } = await openApp(await technicianSession(env.service.origin), true, slowList, 'commit');
    try {
      await waitForScreen(page, HALL);
      await hallRows(page).first().waitFor();
      const noted = await earlyDrawing(page);
      expect(noted?.appWasUp).toBe(false);
      expect(noted?.rows.length).toBeGreaterThan(0);
      // the app's own start-up requests wait for the drawing, whose answers the page's early code asked for
      const appAsked = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /^\/api\//.test(new URL(r.name).pathname) && !/^\/api\/(order\/order|geo\/reverse)$/.test(new URL(r.name).pathname))
          .map((r) => r.startTime),
      );
      // Math.min of an empty list is Infinity and would pass the next check by itself, so at least
      // one request is required. The other way round, a missing drawnAt becomes Infinity, which
      // nothing exceeds, and fails.
      expect(appAsked.length).toBeGreaterThan(0);
      expect(Math.min(...appAsked)).toBeGreaterThan(noted?.drawnAt ?? Infinity);
    } finally {
      await context.close();
    }
  });

  it('says "加载中..." while a slow first page is on its way, and never that no order is waiting', async () => {
    const slowList = async (context: BrowserContext) => {
      await context.addInitScript(() => {
        const w = window as Window & { saidEmpty?: boolean };
        // An observer with a lasting flag catches the empty message even if it shows only for a
        // moment between two looks from the test. characterData covers text that is changed in
        // place.
        new MutationObserver(() => {
          if (document.getElementById('app')?.textContent?.includes('暂无待抢订单')) w.saidEmpty = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await context.route('**/api/order/order', async (route) => {
        await new Promise((r) => setTimeout(r, SLOW_LIST_MS));
        await route.continue();
      });
    };
    const { context, page } = await openApp(await technicianSession(env.service.origin), true, slowList, 'commit');
    try {
      // Has to be seen within the two seconds the list is held, which is why the page is opened
      // with 'commit'.
      await screenFrame(page, HALL).getByText('加载中...').waitFor();
      await hallRows(page).first().waitFor();
      expect(await page.evaluate(() => (window as Window & { saidEmpty?: boolean }).saidEmpty ?? false)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('opens the row tapped on the drawing once the app is up, and never acts on a tapped "抢单"', async () => {
    const session = await technicianSession(env.service.origin);
    const { context, page } = await openApp(session, true, holdAppCode, 'commit');
    const grabs: Request[] = [];
    // Registered after the page is opened but before the first tap, so no grab caused by a tap can
    // be missed.
    context.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/order/jRequire') grabs.push(req);
    });
    try {
      const drawing = page.locator('#early-screen');
      const grab = drawing.locator('article.order .control').first();
      await grab.waitFor();
      // Clicks by coordinates, at the middle of the part, because an ordinary locator click
      // expects the element itself to receive the click and an inert one does not. A box at x 10
      // with width 100 is hit at x 60.
      const tapAt = async (part: typeof grab) => {
        const box = await part.boundingBox();
        if (!box) throw new Error('the drawn part has no box');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await tapAt(grab);
      // Index 1 is the second row, so the opened order can be told apart from the first row, whose
      // "抢单" was tapped just before.
      await tapAt(drawing.locator('article.order > .tap').nth(1));
      expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);

      await waitForScreen(page, 'pages/orderDetail/orderDetail');
      // Asks the service directly for the first two waiting orders; the second one is the order
      // that the tapped row should open.
      const res = await fetch(`${env.service.origin}/api/order/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: String(session.token) },
        body: JSON.stringify({ status: 2, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude, page: 1, pagesize: 2 }),
      });
      const second = ((await res.json()) as { data: { id: number }[] }).data[1]?.id;
      // The order id sits in the query part of the hash, not of the address: a hash ending in
      // ?order_id=7 gives '7', so the numeric id is compared as a string.
      expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_id')).toBe(String(second));
      await page.waitForTimeout(500);
      expect(grabs).toHaveLength(0);
    } finally {
      await context.close();
    }
  });

  it('a phone whose sign-in has ended draws nothing and comes to the login screen, as before', async () => {
    // Just the token is replaced. The rest of the sign-in is still there, so the early code sends
    // its one list request and learns from the answer that the session is over.
    const session = { ...(await technicianSession(env.service.origin)), token: 'ended-long-ago' };
    const { context, page, seen } = await openApp(session, true, holdAppCode);
    try {
      await waitForScreen(page, 'pages/login/login');
      expect(seen.lists).toHaveLength(1);
      expect((await earlyDrawing(page))?.drawnAt).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('with the position refused the hall says so, as before, and lists nothing', async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), false, holdAppCode);
    try {
      const dialog = page.locator('.van-dialog', { hasText: '定位权限被拒绝，请在设置中允许获取位置信息' });
      await dialog.waitFor();
      // The pause gives a second dialog time to appear, so the count below shows that the refusal
      // is reported once, not by the early code and the app in turn.
      await page.waitForTimeout(500);
      expect(await page.locator('.van-dialog:visible').count()).toBe(1);
      expect(seen.lookups).toHaveLength(0);
      // Without a position there is nothing to look up or to list by, so neither request goes out.
      expect(seen.lists).toHaveLength(0);
      expect(await hallRows(page).count()).toBe(0);
      expect((await earlyDrawing(page))?.drawnAt).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('with the address lookup failing the hall says so, as before, and shows no rows', async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), true, async (c) => {
      await holdAppCode(c);
      // The trailing star lets the pattern match lookups with their query string. The msg in the
      // body is the text that the dialog shows after its own words.
      await c.route('**/api/geo/reverse*', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"msg":"地址服务不可用"}' }));
    });
    try {
      const dialog = page.locator('.van-dialog', { hasText: '无法解析当前位置的地址：地址服务不可用' });
      await dialog.waitFor();
      await page.waitForTimeout(500);
      expect(await page.locator('.van-dialog:visible').count()).toBe(1);
      expect(seen.lookups).toHaveLength(1);
      expect(await hallRows(page).count()).toBe(0);
      expect(await screenFrame(page, HALL).getByText('暂无待抢订单').count()).toBeGreaterThan(0);
      // The position is not stored when its address could not be found, unlike in the first test,
      // where both coordinates are kept.
      expect(await page.evaluate(() => localStorage.getItem('shuohe:ptLat'))).toBeNull();
      // the waiting page came, but the hall shows none of it: neither may the page before the app
      expect(seen.lists).toHaveLength(1);
      expect((await earlyDrawing(page))?.drawnAt).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});
