/**
 * Hostile service text in every field the screens show: markup with handlers, a script, "javascript:"
 * links, direction marks and 10 000 characters without a break. Nothing of it may run, open a dialog or
 * navigate; it shows as text; and no card grows past the screen or spills its content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { HOSTILE_LABELS, HOSTILE_PIECES, hostileText } from '../service/demo/hostile.ts';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const env = useDemo();

/**
 * These routes serve three uses: waitForScreen and screenFrame take them bare, while pushTo may
 * get a query added, as in `${DETAIL}?order_id=…&status=3`.
 */
const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const MAP = 'pages/checkmap/checkmap';
const MY_ORDERS = 'pages/myorder/myorder';
const ACCESSORY = 'pages/accessoryService/accessoryService';
const POPULAR = 'pages/popular/popular';
const STORE_ORDER = 'pages/merchantorderDetail/merchantorderDetail';
const ACTIVE = 'pages/active/active';
const MY_CAMPAIGNS = 'pages/Myactive/Myactive';
const MESSAGES = 'pages/systemInfo/systemInfo';
const MESSAGE_DETAIL = 'pages/systemInfoDetail/systemInfoDetail';
const CONTACTS = 'pages/contactus/contactus';
/**
 * Each phone opened here reports this position. The hall's boxes come up with the first fix, so
 * the tests that wait for them need a geolocation to be given.
 */
const TOWN = { latitude: 30.2741, longitude: 120.1551 };
/**
 * A label is the findable part of a longer text. getByText and hasText match a substring when
 * given a string, so a label is found whatever surrounds it.
 */
const L = HOSTILE_LABELS;
/** A service message as hostile as the texts. */
const MESSAGE = hostileText('恶意消息');

/**
 * Just the fields the tests read: `id` goes into a screen's query, `status` picks an order for the
 * detail, and `technician` tells whose order it is. The last may be null, so ordersOf reads it
 * with `?.` and such orders drop out.
 */
interface DemoOrder {
  id: number;
  status: number;
  technician: { phone: string } | null;
}

/**
 * Returns the `code` inside the JSON answer, not the HTTP status, which is not looked at; callers
 * that need success compare that code with 200. A body given with GET is ignored, because fetch
 * refuses a GET request that has one.
 */
async function demo(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<{ code: number; data: unknown }> {
  const res = await demoFetch(env.service, `/demo/api/${path}`, {
    method,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as { code: number; data: unknown };
}

// Runs once, before the first phone opens, so that each screen loads its texts in their hostile
// form. If either call is refused the hook throws and the tests do not go on to pass against
// ordinary text.
beforeAll(async () => {
  expect((await demo('POST', 'hostile')).code).toBe(200);
  // A store's invitation, so the invitation sheet shows a store's name too.
  expect((await demo('POST', 'invites', { phone: ACCOUNTS.technician, mid: 301 })).code).toBe(200);
});

/** What the page must never do, watched from before sign-in to the end of a test. */
interface Guard {
  page: Page;
  /**
   * The test that called phone() closes this itself, after nothingRan, which still needs the live
   * page.
   */
  context: BrowserContext;
  dialogs: string[];
  popups: string[];
  /**
   * Main frame only, and changes of the hash are in it too, since Playwright reports a move within
   * the document as a navigation.
   */
  navigations: string[];
  /** Requests for the address the hostile image names: made only if the markup became an element. */
  strayRequests: string[];
}

/**
 * Opens a phone, hangs the listeners on it and signs in. It returns without waiting for a screen,
 * because accounts land on different ones: the technician in the hall, the promoter on the
 * promotion centre. Each test must therefore wait for its own first screen.
 */
async function phone(account: string): Promise<Guard> {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: TOWN });
  const guard: Guard = { page, context, dialogs: [], popups: [], navigations: [], strayRequests: [] };
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
  // one blocks the page. Dismissing it here lets the test run on to nothingRan, which then fails
  // with the recorded message instead of a timeout.
  page.on('dialog', (d) => {
    guard.dialogs.push(d.message());
    void d.dismiss();
  });
  // Hooked up after openPhone has made the phone's own page, so whatever lands in this list is an
  // additional one.
  context.on('page', (p) => guard.popups.push(p.url()));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) guard.navigations.push(f.url());
  });
  // The path alone is compared, whatever the host or query: `/x?a=1` is recorded, `/xy` is not.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/x') guard.strayRequests.push(r.url());
  });
  // Up to date: the version check would otherwise put its modal over whichever screen is showing.
  await context.route('**/api/platform/version', (route) => route.fulfill({ json: { code: 201, msg: '', data: null } }));
  // The login screen has to be up before signIn can work on it.
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, account);
  return guard;
}

/** Nothing ran, opened, navigated away or fetched what the markup names; no error was raised. */
async function nothingRan(g: Guard): Promise<void> {
  // Read from the live page, so nothingRan has to come before the context is closed. An unset
  // property of window comes back as undefined.
  expect(await g.page.evaluate(() => (window as Window & { __pwned?: unknown }).__pwned)).toBeUndefined();
  // None of the markup became an element of the page's body: no handler, no inline script, no script link.
  const live = await g.page.evaluate(
    () => document.body.querySelectorAll('[onerror], [onload], script, a[href^="javascript:" i]').length,
  );
  // This is a snapshot of the screen showing at the moment of the call, unlike the lists below,
  // which gather over the whole test. `script` counts any script inside body, so the app's own
  // must stay in head for the count to be 0. The `i` in the selector ignores the case of
  // "javascript:".
  expect(live).toBe(0);
  expect(g.dialogs).toEqual([]);
  expect(g.popups).toEqual([]);
  expect(g.strayRequests).toEqual([]);
  // Screens change through the hash, so the fragment is left out of the comparison: origin +
  // `/#/pages/index/index` still gives origin + `/`. Another path or another host fails.
  for (const url of g.navigations) {
    const u = new URL(url);
    expect(`${u.origin}${u.pathname}`).toBe(`${env.service.origin}/`);
  }
  expect(pageErrors(g.page)).toEqual([]);
}

/** Each label shows on the screen, and so does the markup beside it, as text. */
async function showsAsText(where: Locator, labels: readonly string[]): Promise<void> {
  // The wait is for data that arrive after the screen does. `first()` is needed because a label
  // may stand in several cards, and waitFor on a locator with several matches throws.
  for (const label of labels) await where.getByText(label).first().waitFor();
  // count() answers at once without waiting, so it must follow the waits for the labels. getByText
  // looks at text and not at tags: markup that had been parsed into an element would no longer be
  // found here.
  await expect(where.getByText(HOSTILE_PIECES[0]).count()).resolves.toBeGreaterThan(0);
  await expect(where.getByText(HOSTILE_PIECES[1]).count()).resolves.toBeGreaterThan(0);
}

/** Every card lies within the screen's width and holds its content; the screen does not scroll sideways. */
async function keepsShape(page: Page, cards: Locator): Promise<void> {
  // viewportSize() is null when no viewport is set. The fallback of 0 then makes the check of the
  // right edge fail for a drawn card, where a large number would let it pass unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  // evaluateAll does not wait for elements, so callers first wait for a card or its text. All
  // cards are measured in one call and so belong to the same layout.
  const boxes = await cards.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      // scrollWidth exceeds clientWidth when the content is wider than the card. Both are whole
      // numbers, hence the tolerance of 1 below: 352 against 351 passes, while an unbroken text
      // that does not wrap gives a difference of thousands.
      return { cls: e.className, left: r.left, right: r.right, spills: e.scrollWidth - e.clientWidth };
    }),
  );
  // With no match the loop below would check nothing and pass, so a selector that has stopped
  // matching must fail here.
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.spills, `card ${b.cls} spills its content`).toBeLessThanOrEqual(1);
    expect(b.left, `card ${b.cls}`).toBeGreaterThanOrEqual(0);
    // Edges come as fractions of a pixel. On a screen 375 wide, 375.4 is accepted as rounding and
    // 376 is not.
    expect(b.right, `card ${b.cls}`).toBeLessThanOrEqual(width + 0.5);
  }
  // Covers what the card selector does not name: any other element that makes the document wider
  // than the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
}

/** Once the boxes have finished sliding and fading in; the duty button's pulse never ends and is left out. */
async function settled(page: Page): Promise<void> {
  // With no animation at all, every() is true and the wait ends at once. An animation without an
  // effect gives undefined, which is not Infinity, so it still has to finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Whether a box lies wholly on the screen, so that each of its buttons can be reached. */
async function fitsOnScreen(page: Page, box: Locator): Promise<void> {
  // A box still sliding in is measured where it is at that instant, possibly below the edge, so
  // the animations have to end first.
  await settled(page);
  const r = await box.evaluate((e) => {
    const b = e.getBoundingClientRect();
    return { top: b.top, bottom: b.bottom, height: window.innerHeight };
  });
  // Top and bottom only; the sides are keepsShape's part, which is why the tests call both for a
  // box.
  expect(r.top).toBeGreaterThanOrEqual(0);
  expect(r.bottom).toBeLessThanOrEqual(r.height + 0.5);
}

/** The hall's refund box and its invitation sheet: they take turns, in the order their answers came. */
function hallBoxes(page: Page): { refund: Locator; invite: Locator } {
  // Locators are looked up again at each use, so both can be made before either box is open, and
  // they stay valid after one has closed.
  return {
    refund: page.getByRole('dialog', { name: '用户申请退款' }),
    invite: page.locator('.sheet', { hasText: '商家邀请您成为专属师傅' }),
  };
}

/** Closed from the page rather than tapped, since a box grown past the screen hides its button. */
async function closeBox(box: Locator): Promise<void> {
  await box.getByRole('button', { name: '关闭' }).dispatchEvent('click');
  // The other box opens only after this one has gone, so callers may look for it as soon as this
  // returns.
  await box.waitFor({ state: 'hidden' });
}

/** The one box wanted on screen: the other, if its turn came first, is closed. */
async function hallBox(page: Page, wanted: 'refund' | 'invite'): Promise<Locator> {
  const boxes = hallBoxes(page);
  const other = wanted === 'refund' ? boxes.invite : boxes.refund;
  // Either box ends this wait. `first()` keeps the combined locator to one element should both
  // match.
  await boxes[wanted].or(other).first().waitFor();
  // isVisible() does not wait, and its answer means something only because one of the two is known
  // to be up. If 'invite' is wanted and the refund box came first, that one is closed here and the
  // invitation awaited below; if the invitation came first, nothing is closed and the refund box
  // stays in the queue.
  if (await other.isVisible()) await closeBox(other);
  await boxes[wanted].waitFor();
  return boxes[wanted];
}

/** Both of the hall's boxes, which come up with the first fix, closed in the order they show. */
async function pastTheHallBoxes(g: Guard): Promise<void> {
  // Needs an account that gets both boxes, as the technician does here: with just one of them, the
  // wait for the second would time out. The tests that sign in with another account do not call
  // this.
  const { page } = g;
  await waitForScreen(page, HALL);
  const { refund, invite } = hallBoxes(page);
  await refund.or(invite).first().waitFor();
  const order = (await refund.isVisible()) ? [refund, invite] : [invite, refund];
  for (const box of order) {
    // The second box is not there yet when the loop starts. It opens once the first is closed, so
    // each turn waits for its own box before closing it.
    await box.waitFor();
    await closeBox(box);
  }
  // A toast could lie over what the test taps next. The wait also ends at once when there is none.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
}

/**
 * Keeps the order of the service's answer, so find() and `[0]` in the tests take the first match
 * in that order.
 */
async function ordersOf(phoneNumber: string): Promise<DemoOrder[]> {
  const answer = await demo('GET', 'orders');
  return (answer.data as DemoOrder[]).filter((o) => o.technician?.phone === phoneNumber);
}

describe('hostile service text', () => {
  it('the hall’s refund box shows it as text and stays on the screen', async () => {
    const g = await phone(ACCOUNTS.technician);
    await waitForScreen(g.page, HALL);
    const refund = await hallBox(g.page, 'refund');
    await showsAsText(refund, [L.refundReason]);
    await keepsShape(g.page, g.page.locator('.refund'));
    // Before the picture, so that it does not catch the box halfway through its slide.
    await settled(g.page);
    await shot(g.page, 'hostile-hall-refund');
    await fitsOnScreen(g.page, g.page.locator('.refund'));
    await nothingRan(g);
    await g.context.close();
  });

  it('the hall’s invitation sheet shows it as text and stays on the screen', async () => {
    const g = await phone(ACCOUNTS.technician);
    await waitForScreen(g.page, HALL);
    const invite = await hallBox(g.page, 'invite');
    await showsAsText(invite, [L.storeName]);
    await keepsShape(g.page, invite);
    await settled(g.page);
    await shot(g.page, 'hostile-hall-invite');
    await fitsOnScreen(g.page, invite);
    await nothingRan(g);
    await g.context.close();
  });

  it('the hall shows it as text', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    const hall = screenFrame(g.page, HALL);
    await hall.locator('article.order').first().waitFor();
    await showsAsText(hall, [L.cat0, L.cat2, L.desc, L.position]);
    await shot(g.page, 'hostile-hall-waiting');
    await hall.getByRole('tab', { name: '已抢单' }).click();
    // Waiting for any article.order could be met by a card of the list just left. cat1 is a label
    // this test looks for on this tab alone, so it shows that the grabbed list has arrived.
    await hall.locator('article.order', { hasText: L.cat1 }).first().waitFor();
    await showsAsText(hall, [L.cat1, L.cat2, L.position]);
    await shot(g.page, 'hostile-hall-grabbed');
    await nothingRan(g);
    await g.context.close();
  });

  it('the hall keeps its cards in shape', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    const hall = screenFrame(g.page, HALL);
    await hall.locator('article.order').first().waitFor();
    await showsAsText(hall, [L.storeName]);
    // The two selectors are measured as one set: each match must keep its shape, but one match of
    // either kind is enough to satisfy the check for an empty list.
    await keepsShape(g.page, hall.locator('.ui-card, article.order'));
    await hall.getByRole('tab', { name: '已抢单' }).click();
    await hall.locator('article.order', { hasText: L.cat1 }).first().waitFor();
    await keepsShape(g.page, hall.locator('.ui-card, article.order'));
    await nothingRan(g);
    await g.context.close();
  });

  it('the order detail, its refund mode and the map show it as text and keep their cards in shape', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    // Ids are asked from the service instead of being written down. The demo data must hold an
    // order of this technician with status 3 and one with status 9; otherwise find() gives
    // undefined and reading its id throws.
    const mine = await ordersOf(ACCOUNTS.technician);
    const ongoing = mine.find((o) => o.status === 3)!;
    await pushTo(g.page, `${DETAIL}?order_id=${ongoing.id}&status=3`);
    await waitForScreen(g.page, DETAIL);
    const detail = screenFrame(g.page, DETAIL);
    await showsAsText(detail, [L.cat0, L.cat2, L.desc, L.position]);
    await keepsShape(g.page, detail.locator('.ui-card'));
    await shot(g.page, 'hostile-detail');

    await detail.locator('button.map').click();
    await waitForScreen(g.page, MAP);
    const map = screenFrame(g.page, MAP);
    await showsAsText(map, [L.cat0, L.position]);
    await keepsShape(g.page, map.locator('.summary'));
    await shot(g.page, 'hostile-map');

    const refunded = mine.find((o) => o.status === 9)!;
    await pushTo(g.page, `${DETAIL}?order_id=${refunded.id}&status=9`);
    // This is the same route as the detail opened earlier in the test, so its name cannot tell the
    // two apart. The id in the hash shows that the second one has taken over.
    await g.page.waitForFunction((id) => location.hash.includes(`order_id=${id}`), refunded.id);
    const refund = screenFrame(g.page, DETAIL);
    await showsAsText(refund, [L.refundReason, L.refundDesc, L.position]);
    await keepsShape(g.page, refund.locator('.ui-card'));
    await shot(g.page, 'hostile-detail-refund');
    await nothingRan(g);
    await g.context.close();
  });

  it('my orders and the catalogue show it as text and keep their cards in shape', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    await pushTo(g.page, MY_ORDERS);
    await waitForScreen(g.page, MY_ORDERS);
    const orders = screenFrame(g.page, MY_ORDERS);
    await orders.locator('.ui-card').first().waitFor();
    await showsAsText(orders, [L.cat0, L.cat2, L.position]);
    await keepsShape(g.page, orders.locator('.ui-card'));
    await shot(g.page, 'hostile-myorder');
    await orders.getByRole('tab', { name: '已完成' }).click();
    await showsAsText(orders, [L.cat0, L.position]);
    await keepsShape(g.page, orders.locator('.ui-card'));

    await pushTo(g.page, `${ACCESSORY}?type=2&priceStatus=true`);
    await waitForScreen(g.page, ACCESSORY);
    const catalogue = screenFrame(g.page, ACCESSORY);
    await catalogue.locator('.ui-card').first().waitFor();
    await showsAsText(catalogue, [L.itemName, L.itemDesc]);
    await keepsShape(g.page, catalogue.locator('.ui-card'));
    // Ticking an item puts its name into the bar, a second and narrower place where the long text
    // has to fit.
    await catalogue.locator('.ui-card').first().locator('.tick').click();
    await showsAsText(catalogue.locator('.bar'), [L.itemName]);
    await keepsShape(g.page, catalogue.locator('.bar'));
    await shot(g.page, 'hostile-accessory');
    await nothingRan(g);
    await g.context.close();
  });

  it('the promotion centre and the recruit lists show it as text and keep their cards in shape', async () => {
    const g = await phone(ACCOUNTS.promoter);
    await waitForScreen(g.page, POPULAR);
    const centre = screenFrame(g.page, POPULAR);
    await showsAsText(centre, [L.userName, L.promoterIdentity]);
    await keepsShape(g.page, centre.locator('.ui-card, .hero'));
    await shot(g.page, 'hostile-popular');
    // Each row holds the button to tap, the screen it opens and the label expected there. `as
    // const` keeps the rows as fixed triples, so `label` is a string when it reaches showsAsText.
    for (const [row, screen, label] of [
      ['推广员', 'pages/promoter/promoter', L.userName],
      ['商家', 'pages/tgShop/tgShop', L.storeName],
      ['用户', 'pages/tgUser/tgUser', L.userName],
    ] as const) {
      await centre.getByRole('button', { name: row }).click();
      await waitForScreen(g.page, screen);
      const list = screenFrame(g.page, screen);
      await list.locator('.ui-card').first().waitFor();
      await showsAsText(list, [label]);
      await keepsShape(g.page, list.locator('.ui-card'));
      // The back button is looked up on the page, not inside the list's frame. The centre must be
      // showing again before the next turn, which taps another of its rows.
      await g.page.getByRole('button', { name: '返回' }).click();
      await waitForScreen(g.page, POPULAR);
    }
    await nothingRan(g);
    await g.context.close();
  });

  it('a store’s order shows it as text and keeps its cards in shape', async () => {
    const held = await ordersOf('13800000005');
    // Fails with a plain message when this technician holds no order, before `held[0]!` is used
    // for the address.
    expect(held.length).toBeGreaterThan(0);
    const g = await phone(ACCOUNTS.storeOwner);
    // No landing screen is awaited by name for this account, just that login has been left;
    // pushing earlier could collide with the move that sign-in itself makes.
    await g.page.waitForFunction(() => !location.hash.includes('pages/login/login'));
    await pushTo(g.page, `${STORE_ORDER}?oId=${held[0]!.id}`);
    await waitForScreen(g.page, STORE_ORDER);
    const order = screenFrame(g.page, STORE_ORDER);
    await showsAsText(order, [L.workerName, L.cat0, L.contacts, L.position, L.desc]);
    await keepsShape(g.page, order.locator('.ui-card, .band'));
    await shot(g.page, 'hostile-store-order');
    await nothingRan(g);
    await g.context.close();
  });

  it('a service message in a modal shows as text and stays within the screen', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    // Set after sign-in and the hall's boxes, so it answers just what is asked from here on. The
    // code decides the form: 400 brings the message up in a modal here, 500 in a toast in the next
    // test.
    await g.context.route('**/api/platform/aboutConfig', (route) => route.fulfill({ json: { code: 400, msg: MESSAGE, data: null } }));
    await g.page.getByRole('button', { name: '抢单规则' }).click();
    // The rules box opens at the tap; the modal that says why it stays empty comes up over it.
    const modal = g.page.locator('.van-dialog', { hasText: '恶意消息' });
    await showsAsText(modal, ['恶意消息']);
    await keepsShape(g.page, modal);
    await fitsOnScreen(g.page, modal);
    await shot(g.page, 'hostile-modal');
    // From the top down: while the modal is up it covers the rules box, and a tap on the button
    // beneath would not get through.
    await modal.getByRole('button', { name: '确定' }).click();
    await modal.waitFor({ state: 'hidden' });
    const rules = g.page.getByRole('dialog', { name: '活动规则' });
    await rules.getByRole('button', { name: '确定' }).click();
    await rules.waitFor({ state: 'hidden' });
    await nothingRan(g);
    await g.context.close();
  });

  it('a service message in a toast shows as text and stays within the screen', async () => {
    const g = await phone(ACCOUNTS.technician);
    await pastTheHallBoxes(g);
    await g.context.route('**/api/servicer/index', (route) => route.fulfill({ json: { code: 500, msg: MESSAGE, data: null } }));
    // The hall is already loaded, so the test leaves it and comes back to have it ask the service
    // again, this time with the failing answer in place.
    await pushTo(g.page, MY_ORDERS);
    await waitForScreen(g.page, MY_ORDERS);
    await g.page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(g.page, HALL);
    const toast = g.page.locator('.van-toast', { hasText: '恶意消息' });
    // A toast goes away by itself, so its checks follow one another without a picture in between.
    await showsAsText(toast, ['恶意消息']);
    await keepsShape(g.page, toast);
    await fitsOnScreen(g.page, toast);
    await nothingRan(g);
    await g.context.close();
  });

  it('the campaign tab, the rules box and my campaigns show it as text and keep their cards in shape', async () => {
    const g = await phone('13800000005');
    await waitForScreen(g.page, HALL);
    // This test waits for no hall box, just for the toast to clear before the tab bar is tapped.
    await g.page.locator('.van-toast').first().waitFor({ state: 'hidden' });
    await g.page.locator('.van-tabbar-item', { hasText: '活动' }).click();
    await waitForScreen(g.page, ACTIVE);
    const tab = screenFrame(g.page, ACTIVE);
    await showsAsText(tab, [L.campaignName, L.campaignPrice]);
    await keepsShape(g.page, tab.locator('li.coupon'));
    await shot(g.page, 'hostile-activities');

    await g.page.getByRole('button', { name: '活动规则' }).click();
    const rules = g.page.getByRole('dialog', { name: '活动规则' });
    await showsAsText(rules, [L.campaignRules]);
    await keepsShape(g.page, rules);
    await fitsOnScreen(g.page, rules);
    await rules.getByRole('button', { name: '确定' }).click();
    await rules.waitFor({ state: 'hidden' });

    // Applying has to come first: my campaigns is expected to show a coupon, and keepsShape fails
    // on an empty list. The wait for 审核中 makes sure the application has been taken before the
    // screen changes.
    await tab.getByRole('button', { name: '申请参加' }).first().click();
    await tab.getByText('审核中').waitFor();
    await g.page.getByRole('button', { name: '我参与的活动' }).click();
    await waitForScreen(g.page, MY_CAMPAIGNS);
    const mine = screenFrame(g.page, MY_CAMPAIGNS);
    await showsAsText(mine, [L.campaignName]);
    await keepsShape(g.page, mine.locator('li.coupon'));
    await nothingRan(g);
    await g.context.close();
  });

  it('the system messages, a message and the contacts show it as text and keep their cards in shape', async () => {
    const g = await phone('13800000005');
    await waitForScreen(g.page, HALL);
    await g.page.getByRole('button', { name: '消息' }).click();
    await waitForScreen(g.page, MESSAGES);
    const list = screenFrame(g.page, MESSAGES);
    await showsAsText(list, [L.messageTitle, L.messageDetail]);
    await keepsShape(g.page, list.locator('li.message'));
    await shot(g.page, 'hostile-messages');

    await list.locator('li.message button').first().click();
    await waitForScreen(g.page, MESSAGE_DETAIL);
    const detail = screenFrame(g.page, MESSAGE_DETAIL);
    await showsAsText(detail, [L.messageDetail]);
    // The title stands in the navigation bar, outside the screen's frame, so it is read from the
    // page. toContain, because the heading holds the rest of the hostile text as well as the
    // label.
    await expect(g.page.locator('.nav-bar h1').innerText()).resolves.toContain(L.messageTitle);
    // or() joins the bar and the cards into one set, so a long title is held to the same limits as
    // the cards.
    await keepsShape(g.page, g.page.locator('.nav-bar').or(detail.locator('.ui-card')));
    await shot(g.page, 'hostile-message-detail');

    await pushTo(g.page, CONTACTS);
    await waitForScreen(g.page, CONTACTS);
    const contacts = screenFrame(g.page, CONTACTS);
    await showsAsText(contacts, [L.contactName, L.contactTel]);
    await keepsShape(g.page, contacts.locator('li.contact'));
    await shot(g.page, 'hostile-contacts');
    await nothingRan(g);
    await g.context.close();
  });
});
