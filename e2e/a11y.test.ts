/**
 * Every screen read by axe-core (WCAG 2 A and AA rules) on the built app against the reference service,
 * at the phone's size: no serious or critical finding may be left. A new screen adds its row to SCREENS.
 */
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

/**
 * The service and browser are read from `env` only inside functions that run with the tests, so
 * nothing here needs them while the table below is being built.
 */
const env = useDemo();
/**
 * ES modules have no `require`, so one is made to find the script's path on disk. Resolving does
 * not run axe in Node; the path is handed to `addScriptTag`, which puts the script into the page.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TOWN = { latitude: 30.2765, longitude: 120.1505 };
const HALL = 'pages/index/index';

/** Who holds the phone while a screen is read: nobody signed in, or one of the seeded accounts. */
type Holder = 'nobody' | keyof typeof ACCOUNTS;

/**
 * The part of the console's order that the lookups use. `technician` can be null, which is why
 * they compare the phone through `?.`.
 */
interface DemoOrder {
  id: number;
  status: number;
  technician: { phone: string } | null;
}

/**
 * One row of the table. Rows of one holder share a single page and run in table order, so `reach`
 * may build on what the row before left open.
 */
interface Visit {
  /** The screen on top once reached (its page path). */
  screen: string;
  /** What this row looks at on it. */
  state: string;
  /**
   * Picks the phone by way of `phoneOf`. Rows with different holders stand on separate pages but
   * talk to the same service, so what one of them changes there can be seen by the others.
   */
  holder: Holder;
  /** From wherever the phone stands, brings the screen up in the state named. */
  reach(page: Page): Promise<void>;
}

/**
 * Asks the service anew on each call, so an order is found by its present status and not by one
 * remembered from an earlier row.
 */
async function demoOrders(): Promise<DemoOrder[]> {
  const res = await demoFetch(env.service, '/demo/api/orders');
  return ((await res.json()) as { data: DemoOrder[] }).data;
}

/**
 * Returns the id of the first order that matches both phone and status. The `ACCOUNTS` entries are
 * passed in directly as the phone. With no match it throws a message naming both, rather than
 * letting a row open a detail page without an order.
 */
async function orderOf(phone: string, status: number): Promise<number> {
  const found = (await demoOrders()).find((o) => o.technician?.phone === phone && o.status === status);
  if (!found) throw new Error(`no order of ${phone} in status ${status}`);
  return found.id;
}

/**
 * Builds a `reach` from an address. The push gets the whole address, the wait only the part before
 * the query: `pages/release/release?columnId=1` is pushed as it stands, then
 * `pages/release/release` is awaited.
 */
const go = (address: string) => async (page: Page) => {
  await pushTo(page, address);
  await waitForScreen(page, address.split('?')[0]!);
};

/**
 * The order id is looked up when the row runs, not when the table is built, because the service
 * has to be answering by then. `detail(3)` finds the technician's order in status 3 and repeats
 * that status in the address. The wait for a card keeps axe from reading the screen before its
 * content is there.
 */
const detail = (status: number) => async (page: Page) => {
  const id = await orderOf(ACCOUNTS.technician, status);
  await go(`pages/orderDetail/orderDetail?order_id=${id}&status=${status}`)(page);
  await screenFrame(page, 'pages/orderDetail/orderDetail').locator('.ui-card').first().waitFor();
};

/**
 * Goes through the tab bar instead of a push, so the screen the phone stands on must show the bar.
 * The exact match keeps a longer text that merely contains the label from being clicked.
 */
const tab = (path: string, text: string) => async (page: Page) => {
  await page.locator('.van-tabbar').getByText(text, { exact: true }).click();
  await waitForScreen(page, path);
};

/**
 * The order of rows matters within a holder: several leave a box, a tab or a screen open that the
 * next one starts from. A row put between two of these must leave the page as it found it. Rows
 * that push an address with `go` depend less on their neighbours, though the phone still has to be
 * signed in as their holder.
 */
const SCREENS: readonly Visit[] = [
  { screen: 'pages/login/login', state: 'first-run agreement box', holder: 'nobody', reach: async (page) => {
    // Waits for the box without closing it, since this row reads the box itself; the next row
    // accepts it.
    await page.getByRole('dialog').waitFor();
  } },
  { screen: 'pages/login/login', state: 'form', holder: 'nobody', reach: async (page) => {
    // Accepts the box left by the row above. Waiting until it is hidden makes sure the form is
    // read and not the closing box.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
  } },
  { screen: 'pages/reg/reg', state: 'form', holder: 'nobody', reach: go('pages/reg/reg') },
  { screen: 'pages/resetPwd/resetPwd', state: 'form', holder: 'nobody', reach: go('pages/resetPwd/resetPwd') },
  { screen: 'pages/newPwd/newPwd', state: 'form', holder: 'nobody', reach: go('pages/newPwd/newPwd?phone=13800000001') },
  { screen: 'pages/resetSuccess/resetSuccess', state: 'done', holder: 'nobody', reach: go('pages/resetSuccess/resetSuccess') },
  { screen: 'pages/userAgreement/userAgreement', state: 'document', holder: 'nobody', reach: go('pages/userAgreement/userAgreement') },
  { screen: 'pages/secrecy/secrecy', state: 'document', holder: 'nobody', reach: go('pages/secrecy/secrecy') },

  { screen: HALL, state: 'refund alert', holder: 'technician', reach: async (page) => {
    // The alert comes up without a tap, so waiting is enough. It stays open for the next row to
    // close.
    await page.getByRole('dialog', { name: '用户申请退款' }).waitFor();
  } },
  { screen: HALL, state: 'waiting orders, on duty', holder: 'technician', reach: async (page) => {
    // Closes the alert from the row before, then waits for a first order so that a filled list is
    // read and not an empty one.
    await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
    await screenFrame(page, HALL).locator('article.order').first().waitFor();
  } },
  { screen: HALL, state: 'grabbed orders', holder: 'technician', reach: async (page) => {
    await screenFrame(page, HALL).getByRole('tab', { name: '已抢单' }).click();
    await screenFrame(page, HALL).locator('article.order').first().waitFor();
  } },
  { screen: HALL, state: 'rules box', holder: 'technician', reach: async (page) => {
    // Opens the box from the navigation bar and leaves it open; the off-duty row begins by
    // confirming it.
    await page.locator('.nav-bar').getByRole('button', { name: '抢单规则' }).click();
    await page.getByRole('dialog').filter({ hasText: '确定' }).first().waitFor();
  } },
  { screen: HALL, state: 'off duty', holder: 'technician', reach: async (page) => {
    // Two boxes in turn: the first click closes the rules box left by the row before, then the
    // duty button opens a second one whose confirm button ends the shift. The button offering to
    // start work again shows that the change went through. `technicianOnHall` has to undo this
    // later.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await screenFrame(page, HALL).locator('.duty').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定下班' }).click();
    await screenFrame(page, HALL).getByText('开始上班').waitFor();
  } },
  { screen: 'pages/my/my', state: 'centre', holder: 'technician', reach: tab('pages/my/my', '我的') },
  { screen: 'pages/active/active', state: 'campaigns', holder: 'technician', reach: tab('pages/active/active', '活动') },
  { screen: 'pages/zone/zone', state: 'feed', holder: 'technician', reach: async (page) => {
    await tab('pages/zone/zone', '空间')(page);
    // The next row opens the first post of this feed, so the row ends only when a post is there.
    await screenFrame(page, 'pages/zone/zone').locator('.post').first().waitFor();
  } },
  { screen: 'pages/zoneDetail/zoneDetail', state: 'post', holder: 'technician', reach: async (page) => {
    // Needs the feed that the row before left on top, as it taps the first post's content and does
    // not push an address.
    await screenFrame(page, 'pages/zone/zone').locator('.post .content').first().click();
    await waitForScreen(page, 'pages/zoneDetail/zoneDetail');
  } },
  { screen: 'pages/orderDetail/orderDetail', state: 'grabbed', holder: 'technician', reach: detail(3) },
  { screen: 'pages/orderDetail/orderDetail', state: 'arrived', holder: 'technician', reach: detail(8) },
  { screen: 'pages/orderDetail/orderDetail', state: 'awaiting payment', holder: 'technician', reach: detail(1) },
  { screen: 'pages/orderDetail/orderDetail', state: 'refund asked', holder: 'technician', reach: detail(9) },
  { screen: 'pages/orderDetail/orderDetail', state: 'finished', holder: 'technician', reach: detail(5) },
  { screen: 'pages/myorder/myorder', state: 'ongoing', holder: 'technician', reach: go('pages/myorder/myorder') },
  { screen: 'pages/checkmap/checkmap', state: 'grabbed order', holder: 'technician', reach: async (page) => {
    // The order is the same one `detail(3)` finds, while the distance is a fixed figure in the
    // address.
    const id = await orderOf(ACCOUNTS.technician, 3);
    await go(`pages/checkmap/checkmap?order_id=${id}&status=3&distance=1.2`)(page);
  } },
  { screen: 'pages/accessoryService/accessoryService', state: 'catalogue', holder: 'technician', reach: async (page) => {
    await go('pages/accessoryService/accessoryService?type=2&priceStatus=true')(page);
    await screenFrame(page, 'pages/accessoryService/accessoryService').locator('.ui-card').first().waitFor();
  } },
  { screen: 'pages/scancode/scancode', state: 'payment code', holder: 'technician', reach: async (page) => {
    // Uses an order in status 1, the status that the table's awaiting-payment row shows. The
    // amount is passed in the address and is not read from that order.
    const id = await orderOf(ACCOUNTS.technician, 1);
    await go(`pages/scancode/scancode?id=${id}&orderMoney=115.00`)(page);
  } },
  { screen: 'pages/systemInfo/systemInfo', state: 'list', holder: 'technician', reach: go('pages/systemInfo/systemInfo') },
  { screen: 'pages/systemInfoDetail/systemInfoDetail', state: 'message', holder: 'technician', reach: go('pages/systemInfoDetail/systemInfoDetail?id=1&title=%E9%80%9A%E7%9F%A5&detail=%E5%86%85%E5%AE%B9&create_time=2026-01-01%2010%3A00%3A00') },
  { screen: 'pages/contactus/contactus', state: 'contacts', holder: 'technician', reach: go('pages/contactus/contactus') },
  { screen: 'pages/Myactive/Myactive', state: 'joined', holder: 'technician', reach: go('pages/Myactive/Myactive') },
  { screen: 'pages/collectzone/collectzone', state: 'collections', holder: 'technician', reach: go('pages/collectzone/collectzone') },
  { screen: 'pages/release/release', state: 'form', holder: 'technician', reach: go('pages/release/release?columnId=1') },

  { screen: 'pages/improveInfo/improveInfo', state: 'first notice', holder: 'newUser', reach: async (page) => {
    // No push here: after sign-in this account is expected to arrive on the screen by itself, with
    // the notice over it.
    await waitForScreen(page, 'pages/improveInfo/improveInfo');
    await page.getByRole('dialog').filter({ hasText: '请先完善信息并提交审核' }).waitFor();
  } },
  { screen: 'pages/improveInfo/improveInfo', state: 'form', holder: 'newUser', reach: async (page) => {
    // Confirms the notice that the row above left open, and waits for it to go so that the form
    // beneath is what gets read.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
  } },

  { screen: 'pages/popular/popular', state: 'centre', holder: 'promoter', reach: (page) => waitForScreen(page, 'pages/popular/popular') },
  { screen: 'pages/promoter/promoter', state: 'list', holder: 'promoter', reach: go('pages/promoter/promoter') },
  { screen: 'pages/tgShop/tgShop', state: 'list', holder: 'promoter', reach: go('pages/tgShop/tgShop') },
  { screen: 'pages/tgUser/tgUser', state: 'list', holder: 'promoter', reach: go('pages/tgUser/tgUser') },
  { screen: 'pages/teamScore/teamScore', state: 'list', holder: 'promoter', reach: go('pages/teamScore/teamScore') },
  { screen: 'pages/commission/commission', state: 'log', holder: 'promoter', reach: go('pages/commission/commission') },
  { screen: 'pages/earningsRecord/earningsRecord', state: 'log', holder: 'promoter', reach: go('pages/earningsRecord/earningsRecord') },
  { screen: 'pages/withdrawDetail/withdrawDetail', state: 'tabs', holder: 'promoter', reach: go('pages/withdrawDetail/withdrawDetail') },
  { screen: 'pages/withdrawCommission/withdrawCommission', state: 'form', holder: 'promoter', reach: go('pages/withdrawCommission/withdrawCommission?commission=320.00') },
  { screen: 'pages/share/share', state: 'posters', holder: 'promoter', reach: go('pages/share/share') },

  { screen: 'pages/settings/settings', state: 'rows', holder: 'technician', reach: go('pages/settings/settings') },
  { screen: 'pages/account/account', state: 'balance', holder: 'technician', reach: go('pages/account/account') },
  { screen: 'pages/recharge/recharge', state: 'methods', holder: 'technician', reach: go('pages/recharge/recharge') },
  { screen: 'pages/withdraw/withdraw', state: 'form', holder: 'technician', reach: go('pages/withdraw/withdraw') },
  { screen: 'pages/balance/balance', state: 'log', holder: 'technician', reach: go('pages/balance/balance') },
  { screen: 'pages/setjypassword/setjypassword', state: 'form', holder: 'technician', reach: go('pages/setjypassword/setjypassword') },
  { screen: 'pages/oldjypwd/oldjypwd', state: 'form', holder: 'technician', reach: go('pages/oldjypwd/oldjypwd') },
  { screen: 'pages/updatejypwd/updatejypwd', state: 'form', holder: 'technician', reach: go('pages/updatejypwd/updatejypwd') },
  { screen: 'pages/bindzfb/bindzfb', state: 'form', holder: 'technician', reach: go('pages/bindzfb/bindzfb') },
  { screen: 'pages/bindwx/bindwx', state: 'form', holder: 'technician', reach: go('pages/bindwx/bindwx') },
  { screen: 'pages/myInfo/myInfo', state: 'profile', holder: 'technician', reach: go('pages/myInfo/myInfo') },
  { screen: 'pages/extendClass/extendClass', state: 'classes', holder: 'technician', reach: go('pages/extendClass/extendClass') },
  { screen: 'pages/cash/cash', state: 'deposit', holder: 'technician', reach: go('pages/cash/cash') },
  { screen: 'pages/appraise/appraise', state: 'reviews', holder: 'technician', reach: go('pages/appraise/appraise?gradeId=1') },
  { screen: 'pages/manageList/manageList', state: 'stores', holder: 'storeOwner', reach: async (page) => {
    await go('pages/manageList/manageList')(page);
    // Waits for the named store because the next row taps that very entry.
    await screenFrame(page, 'pages/manageList/manageList').getByText('西湖便民维修店').waitFor();
  } },
  { screen: 'pages/manageMerchant/manageMerchant', state: 'overview', holder: 'storeOwner', reach: async (page) => {
    // Enters the store from the list the row above left on top. The wait for a label of the
    // overview comes after the screen change, since the screen can be up before its figures are.
    await screenFrame(page, 'pages/manageList/manageList').getByRole('button', { name: /西湖便民维修店/ }).click();
    await waitForScreen(page, 'pages/manageMerchant/manageMerchant');
    await screenFrame(page, 'pages/manageMerchant/manageMerchant').getByText('接单量').waitFor();
  } },
  { screen: 'pages/serviceOrder/serviceOrder', state: 'orders', holder: 'storeOwner', reach: go('pages/serviceOrder/serviceOrder') },
  { screen: 'pages/masterList/masterList', state: 'technicians', holder: 'storeOwner', reach: go('pages/masterList/masterList') },
  { screen: 'pages/masterPosition/masterPosition', state: 'map', holder: 'storeOwner', reach: go('pages/masterPosition/masterPosition') },
  { screen: 'pages/managePosition/managePosition', state: 'map', holder: 'storeOwner', reach: go('pages/managePosition/managePosition') },
  { screen: 'pages/countList/countList', state: 'statistics', holder: 'storeOwner', reach: go('pages/countList/countList') },
  { screen: 'pages/countOrderList/countOrderList', state: 'orders', holder: 'storeOwner', reach: go('pages/countOrderList/countOrderList?wid=10005&worker_name=%E9%83%91%E5%B8%88%E5%82%85') },
  { screen: 'pages/merchantorderDetail/merchantorderDetail', state: 'order', holder: 'storeOwner', reach: async (page) => {
    // Takes the first order held by this technician, whatever its status, where `orderOf` would
    // also ask for a status.
    const id = (await demoOrders()).find((o) => o.technician?.phone === '13800000005')!.id;
    await go(`pages/merchantorderDetail/merchantorderDetail?oId=${id}`)(page);
  } },
  { screen: 'pages/shopAdd/shopAdd', state: 'pictures', holder: 'storeOwner', reach: go('pages/shopAdd/shopAdd') },
];

/** One phone per holder, signed in once and kept for all its rows. */
const phones = new Map<Holder, { context: BrowserContext; page: Page }>();

/**
 * Opens a holder's phone on first use and hands back the same page afterwards, which is what lets
 * one row continue from another.
 */
async function phoneOf(holder: Holder): Promise<Page> {
  const open = phones.get(holder);
  if (open) return open.page;
  // The phone for nobody starts with empty storage options, and the first row expects the
  // agreement box there; the others start with `launchFlag`. `bypassCSP` is needed because
  // `addScriptTag` with a path writes the script inline, which the service's page policy would
  // refuse.
  const phone = await openPhone(env.browser, env.service.origin, holder === 'nobody' ? {} : { launchFlag: true }, { geolocation: TOWN, bypassCSP: true });
  // Up to date: the version check would otherwise lay its modal over whichever screen is read.
  await phone.context.route('**/api/platform/version', (route) => route.fulfill({ json: { code: 201, msg: '', data: null } }));
  // Stored before signing in, so `afterAll` closes the context even when the sign-in fails.
  phones.set(holder, phone);
  if (holder !== 'nobody') {
    await waitForScreen(phone.page, 'pages/login/login');
    await signIn(phone.page, ACCOUNTS[holder]);
    // Accounts land on different screens, so this only waits for the address to leave the login
    // page. Which screen comes next is checked by the row itself.
    await phone.page.waitForFunction(() => !location.hash.includes('pages/login/login'));
  }
  return phone.page;
}

// Closes the shared phones once the whole file is done. They are therefore still open during the
// later tests, which open and close contexts of their own.
afterAll(async () => {
  for (const { context } of phones.values()) await context.close();
});

/**
 * An axe violation cut down to plain strings, so it can be passed from the page to the test and
 * printed in the failure message.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Once toasts are gone and nothing but endless pulses moves. */
async function settled(page: Page): Promise<void> {
  // A page without a toast counts as hidden and passes at once. If a toast outlasts the timeout,
  // the error is dropped and the reading goes ahead with it still there.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
  // A text caught halfway through a fade has blended colours, and the contrast rule would judge
  // those. A running animation with one iteration therefore holds the wait, while one with
  // `Infinity` iterations, such as a pulse, is let through because it would never end.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function axeFindings(page: Page): Promise<Finding[]> {
  // Added on each call, because a reload drops whatever was put into the page before.
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    // Rules are chosen by tag: levels A and AA of WCAG 2.0 and 2.1. Rules tagged only as best
    // practice do not run, nor does the AAA contrast rule, which `belowSevenToOne` asks for by
    // name.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    // Minor and moderate findings are dropped here. Each remaining one lists its nodes as selector
    // plus axe's explanation, so a failed row tells which element to look at.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`) }));
  });
}

describe('every screen passes axe without a serious or critical finding', () => {
  // Each row becomes a test titled with its screen and state; `%s` takes the first item of the
  // pair and the visit follows as the second argument. Since rows continue from each other,
  // picking out a single one by its title can leave it without the state it starts from.
  it.each(SCREENS.map((v) => [`${v.screen} (${v.state})`, v] as const))('%s', async (_name, visit) => {
    const page = await phoneOf(visit.holder);
    await visit.reach(page);
    // Some `reach` functions wait only for a box or a list, so the screen on top is confirmed here
    // for them too.
    await waitForScreen(page, visit.screen);
    await settled(page);
    // The picture is named after the middle part of the path and the state, with each run of
    // non-letters turned into one hyphen: the hall's `waiting orders, on duty` gives
    // `a11y-index-waiting-orders-on-duty`.
    await shot(page, `a11y-${visit.screen.split('/')[1]}-${visit.state.replace(/[^a-z]+/gi, '-')}`);
    const findings = await axeFindings(page);
    // The findings double as the assertion's message, so a failure prints them in full.
    expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** The technician's phone, signed in and on the hall with its first box closed. */
async function technicianOnHall(): Promise<{ context: BrowserContext; page: Page }> {
  // A phone of its own and not the one from `phoneOf`: the tests using it change contrast and
  // window size, and close the context when they end.
  const phone = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: TOWN, bypassCSP: true });
  await phone.context.route('**/api/platform/version', (route) => route.fulfill({ json: { code: 201, msg: '', data: null } }));
  await waitForScreen(phone.page, 'pages/login/login');
  await signIn(phone.page, ACCOUNTS.technician);
  await waitForScreen(phone.page, HALL);
  // the refund alert comes up with the first fix only while the refund is new to the service
  const refund = phone.page.getByRole('dialog', { name: '用户申请退款' });
  // Turns the wait into a yes or no: an alert within three seconds is closed, and a timeout counts
  // as no alert instead of failing the test.
  if (await refund.waitFor({ timeout: 3_000 }).then(() => true, () => false)) await refund.getByRole('button', { name: '关闭' }).click();
  await refund.waitFor({ state: 'hidden' });
  // the table of screens leaves the technician off duty
  const duty = screenFrame(phone.page, HALL).locator('.duty');
  // The button names what a tap would do, so this text means the technician is off duty. Tapping
  // it while on duty would bring up the box that ends the shift, hence the check first.
  if ((await duty.innerText()).includes('开始上班')) await duty.click();
  await screenFrame(phone.page, HALL).locator('article.order').first().waitFor();
  return phone;
}

/** Texts under 7:1 (4.5:1 when large): axe's enhanced contrast rule. */
async function belowSevenToOne(page: Page): Promise<string[]> {
  // Asking for the rule by name runs it although axe leaves it off by default. There is no filter
  // by impact, so each violation counts. Texts whose contrast axe cannot determine are reported
  // apart from violations and do not show up here.
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Array<{ nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast-enhanced'] } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
  });
}

/**
 * Reads the `data-outdoor` attribute of the root element, which the tests below expect to be `on`
 * or `off`.
 */
const outdoor = (page: Page) => page.evaluate(() => document.documentElement.dataset.outdoor);
const baseFont = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontSize);

describe('outdoor mode', () => {
  it('comes on when the phone asks for more contrast, and then every text on the hall and the detail reads at 7:1', async () => {
    const { context, page } = await technicianOnHall();
    try {
      await settled(page);
      await shot(page, 'outdoor-hall-before');
      // Fixes the starting point, so the later `on` and 16px can only come from the contrast wish
      // set in between.
      expect(await outdoor(page)).toBe('off');
      expect(await baseFont(page)).toBe('15px');
      await page.emulateMedia({ contrast: 'more' });
      // The page reacts to the media change without a reload and in its own time, so the attribute
      // is awaited rather than checked at once.
      await page.waitForFunction(() => document.documentElement.dataset.outdoor === 'on');
      expect(await baseFont(page)).toBe('16px');
      await settled(page);
      await shot(page, 'outdoor-hall-on');
      expect(await belowSevenToOne(page)).toEqual([]);

      const id = await orderOf(ACCOUNTS.technician, 3);
      await go(`pages/orderDetail/orderDetail?order_id=${id}&status=3`)(page);
      await screenFrame(page, 'pages/orderDetail/orderDetail').locator('.ui-card').first().waitFor();
      await settled(page);
      await shot(page, 'outdoor-detail-on');
      expect(await belowSevenToOne(page)).toEqual([]);
      // Takes the wish back while the detail is open: the mode has to go off again without a
      // reload. The picture that follows shows the same screen in normal colours, to set beside
      // the one before.
      await page.emulateMedia({ contrast: 'no-preference' });
      await page.waitForFunction(() => document.documentElement.dataset.outdoor === 'off');
      await settled(page);
      await shot(page, 'outdoor-detail-before');
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('stays as chosen on the phone, over the phone’s own contrast wish', async () => {
    // The login screen is enough for this test, so nobody signs in and no position is given.
    // `bypassCSP` is still needed for axe.
    const { context, page } = await openPhone(env.browser, env.service.origin, {}, { bypassCSP: true });
    try {
      await waitForScreen(page, 'pages/login/login');
      // Puts the choice straight into the browser's storage, as text. It survives the reload,
      // after which the app starts with it already in place.
      await page.evaluate(() => localStorage.setItem('shuohe-display:outdoorMode', 'true'));
      await page.reload();
      await waitForScreen(page, 'pages/login/login');
      // No contrast wish has been emulated in this test yet, so `on` comes from the stored choice
      // alone.
      expect(await outdoor(page)).toBe('on');
      await settled(page);
      expect(await belowSevenToOne(page)).toEqual([]);
      // the phone's own wish does not overrule a choice
      await page.evaluate(() => localStorage.setItem('shuohe-display:outdoorMode', 'false'));
      // Now the two disagree: the stored choice says off and the phone asks for more contrast.
      // After the reload `off` must win.
      await page.emulateMedia({ contrast: 'more' });
      await page.reload();
      await waitForScreen(page, 'pages/login/login');
      expect(await outdoor(page)).toBe('off');
    } finally {
      await context.close();
    }
  });
});

describe('zoom and focus', () => {
  it('lets the phone zoom, and the hall and the detail hold their layout on a 320 px phone with outdoor mode’s larger type', async () => {
    const { context, page } = await technicianOnHall();
    try {
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      // Either setting would keep a user from zooming in. `width=device-width, initial-scale=1`
      // passes, while `user-scalable=no`, `user-scalable = 0` or any `maximum-scale` fails.
      expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
      await page.emulateMedia({ contrast: 'more' });
      await page.setViewportSize({ width: 320, height: 720 });
      // Measures how many pixels the content is wider than its box: 332 px of content in a 320 px
      // frame gives 12, and 0 means it fits. The frame is measured apart from the page because
      // content overflowing inside a scrolling box need not widen the document.
      const sideways = () =>
        page.evaluate(() => {
          // The frame that is not hidden is looked up on each call, so the same function measures
          // the hall first and the detail after the push.
          const frame = document.querySelector('section.screen-frame[aria-hidden="false"]')!;
          return { page: document.documentElement.scrollWidth - document.documentElement.clientWidth, frame: frame.scrollWidth - frame.clientWidth };
        });
      await settled(page);
      await shot(page, 'narrow-outdoor-hall');
      expect(await sideways()).toEqual({ page: 0, frame: 0 });
      const id = await orderOf(ACCOUNTS.technician, 3);
      await go(`pages/orderDetail/orderDetail?order_id=${id}&status=3`)(page);
      await screenFrame(page, 'pages/orderDetail/orderDetail').locator('.ui-card').first().waitFor();
      await settled(page);
      await shot(page, 'narrow-outdoor-detail');
      expect(await sideways()).toEqual({ page: 0, frame: 0 });
    } finally {
      await context.close();
    }
  });

  it('a box takes the focus when it opens and gives it back to the button that opened it', async () => {
    const { context, page } = await technicianOnHall();
    try {
      const rules = page.locator('.nav-bar').getByRole('button', { name: '抢单规则' });
      // Opened by keyboard from a focused button, so there is a definite element for the focus to
      // return to.
      await rules.focus();
      await page.keyboard.press('Enter');
      const box = page.getByRole('dialog').filter({ hasText: '确定' }).first();
      await box.waitFor();
      // Focus may move a moment after the box appears, so this polls until the focused element
      // lies inside a dialog.
      await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
      await box.getByRole('button', { name: '确定' }).click();
      await box.waitFor({ state: 'hidden' });
      // The button is recognised by its text, trimmed of surrounding space. Had the focus fallen
      // back to the body, the text would not match and the wait would time out.
      await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '抢单规则');
      expect(await page.locator('.van-tabbar').getAttribute('role')).toBe('tablist');
      await expect(page.locator('.van-tabbar [role="tab"]').count()).resolves.toBe(4);
    } finally {
      await context.close();
    }
  });
});
