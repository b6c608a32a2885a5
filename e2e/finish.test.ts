/*
 * Walks the built app on an emulated phone through screens that store owners, technicians and
 * promoters use, checking what is really visible: text not cut off, callouts apart, colours,
 * balances. The tests share one browser and one demo service, so what a test changes on the
 * service stays for later ones, while cookies and storage belong to the browser context each test
 * opens. A test signs in, moves on by push messages, taps or going back, and waits for a screen to
 * be on top before it looks inside. It ends by requiring that the page raised no uncaught error,
 * then closes its context.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, callService, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, still, useDemo, waitForScreen } from './harness.ts';
import { HERE, ONE_POSITION, ORDERS, OVERVIEW, POSITIONS, STATISTICS, STORES, TECHNICIANS } from './storeScreens.ts';

/**
 * Stays an empty object until the `beforeAll` hook has run, so `browser` and `service` may be read
 * only inside the tests or helpers called from them.
 */
const env = useDemo();

const HALL = 'pages/index/index';
const CENTRE = 'pages/my/my';

/**
 * Opens a new phone, signs in and returns the page once `firstScreen` is on top; that screen
 * depends on the account, so the caller names it. `position` decides only whether the fields of
 * `HERE` are written to the app's storage before it starts. The browser's own geolocation is
 * granted at the same point either way.
 */
async function signedIn(phone: string, firstScreen: string, position = true): Promise<Page> {
  const { page } = await openPhone(
    env.browser,
    env.service.origin,
    { launchFlag: true, ...(position ? HERE : {}) },
    { geolocation: { latitude: HERE.ptLat, longitude: HERE.ptLng }, timezoneId: 'Asia/Shanghai' },
  );
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, phone);
  await waitForScreen(page, firstScreen);
  // A toast left from signing in could cover what the test taps next. With no toast on the page
  // the wait ends at once, and one that outlasts the timeout is tolerated instead of failing the
  // sign-in.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
  return page;
}

/**
 * Takes the store owner from the hall to the overview of one store. The list is opened by a push
 * message, but the store is tapped, so the overview opens from its row. It returns only once the
 * overview shows 接单量.
 */
async function storeOverview(): Promise<Page> {
  const page = await signedIn(ACCOUNTS.storeOwner, HALL);
  await pushTo(page, STORES);
  await waitForScreen(page, STORES);
  await screenFrame(page, STORES).getByRole('button', { name: /西湖便民维修店/ }).click();
  await waitForScreen(page, OVERVIEW);
  await screenFrame(page, OVERVIEW).getByText('接单量').waitFor();
  return page;
}

/**
 * True when two boxes share some area. The comparisons are strict, so boxes that merely touch do
 * not count: with a at x 0 and width 100 and b at x 100, `b.x < a.x + a.width` is 100 < 100, which
 * is false.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether an element shows its whole text, neither cut off nor ellipsed (a pixel of rounding aside). */
const whole = (l: Locator) => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1);

describe('maps without tiles', () => {
  it('draw the districts around the pins with their names, and pins at one place keep both callouts readable', async () => {
    const page = await storeOverview();
    await screenFrame(page, OVERVIEW).getByRole('button', { name: '师傅位置' }).click();
    await waitForScreen(page, POSITIONS);
    const positions = screenFrame(page, POSITIONS);
    // `attached` asks only that the path is in the DOM; the default state would also demand a box
    // with a size.
    await positions.locator('path.map-district').first().waitFor({ state: 'attached' });
    // Other districts may be drawn too, in any order; only this name has to be among them.
    await expect.poll(() => positions.locator('.map-district-name').allInnerTexts()).toEqual(expect.arrayContaining(['西湖区']));
    await positions.locator('li.row').first().waitFor();
    await still(page, 'map-ground-positions');
    await page.goBack();

    await waitForScreen(page, OVERVIEW);
    await screenFrame(page, OVERVIEW).getByRole('button', { name: '师傅列表' }).click();
    await waitForScreen(page, TECHNICIANS);
    await screenFrame(page, TECHNICIANS).locator('li.row', { hasText: '钱大勇' }).getByRole('button').click();
    await waitForScreen(page, ONE_POSITION);
    const one = screenFrame(page, ONE_POSITION);
    const callouts = one.locator('.map-callout');
    // The exact list also proves that there are two callouts, in this order, before `nth(0)` and
    // `nth(1)` are measured.
    await expect.poll(() => callouts.allInnerTexts()).toEqual(['师傅所在位置', '我的位置']);
    await one.locator('path.map-district').first().waitFor({ state: 'attached' });
    const [a, b] = await Promise.all([callouts.nth(0).boundingBox(), callouts.nth(1).boundingBox()]);
    expect(overlap(a!, b!)).toBe(false);
    await still(page, 'map-ground-one-position');
    // the drawn ground stays inside the map: the technician's row below it shows
    await one.locator('.row').getByText('钱大勇').waitFor();
    const row = await one.locator('.row').boundingBox();
    // Hit-tests a point 20 px in from the row's left edge and halfway down. A map layer lying over
    // the row would be the topmost element there, with no `.row` around it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.row') !== null, { x: row!.x + 20, y: row!.y + row!.height / 2 })).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    // Reached only when the checks above passed; after a failure the context goes when `afterAll`
    // closes the browser.
    await page.context().close();
  });
});

describe('store statistics', () => {
  it('names the whole period, opens a picker of two years at once, and shows a picked range whole on the order list', async () => {
    const page = await storeOverview();
    await screenFrame(page, OVERVIEW).getByRole('button', { name: '统计列表' }).click();
    await waitForScreen(page, STATISTICS);
    const stats = screenFrame(page, STATISTICS);
    await stats.getByRole('tab', { name: '周' }).click();
    // Accepts two dates joined by 至 or a single date, so the check does not depend on the weekday
    // the test runs on.
    await expect.poll(() => stats.locator('.anchor .date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$|^\d{4}-\d{2}-\d{2}$/);
    await stats.getByRole('tab', { name: '月' }).click();
    // The period has to start on day 01; the end may be absent, as on the first of a month.
    await expect.poll(() => stats.locator('.anchor .date').innerText()).toMatch(/^\d{4}-\d{2}-01(至\d{4}-\d{2}-\d{2})?$/);
    await stats.locator('button.step', { hasText: '上一月' }).click();
    // A past month is longer than one day, so here the single-date form no longer passes.
    await expect.poll(() => stats.locator('.anchor .date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
    await still(page, 'statistics-period-label');

    await stats.getByRole('tab', { name: '自定义' }).click();
    await stats.locator('.custom').click();
    const calendar = page.locator('.van-calendar');
    await calendar.waitFor();
    const months = await calendar.locator('.van-calendar__month').count();
    // Two years counted from mid-month touch 25 calendar months: 24 months on, the same month name
    // comes round again.
    expect(months).toBeLessThanOrEqual(25);
    expect(await calendar.locator('.van-calendar__day').count()).toBeLessThan(25 * 31);
    await still(page, 'statistics-picker');
    // The button's wording depends on whether an end date is chosen yet, so either one shows that
    // the picker is ready.
    await calendar.getByRole('button', { name: /确定|请选择结束日期/ }).first().waitFor();
    const last = calendar.locator('.van-calendar__month').last();
    // Leaves out disabled and empty cells, so `first()` and `last()` are days that can be picked,
    // tapped in order as start and end.
    const days = last.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
    await days.first().click();
    await days.last().click();
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stats.locator('.custom').innerText()).toMatch(/至/);

    await stats.locator('button.tr').first().click();
    await waitForScreen(page, ORDERS);
    const list = screenFrame(page, ORDERS);
    await list.locator('.van-dropdown-menu__item', { hasText: '时间' }).click();
    await page.locator('.van-dropdown-item__option', { hasText: '自定义' }).click();
    // A locator is resolved anew at each use, so `calendar` now matches the order list's picker as
    // well as any the statistics screen left in the DOM; `last()` takes the later one.
    await calendar.last().waitFor();
    const picker = page.locator('.van-calendar').last();
    const open = picker.locator('.van-calendar__month').last().locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
    await open.first().click();
    await open.last().click();
    await picker.getByRole('button', { name: '确定' }).click();
    const title = list.locator('.van-dropdown-menu__title > div').first();
    await expect.poll(() => title.innerText()).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/);
    await still(page, 'store-orders-range-title');
    // `innerText` gives the full text even when CSS ends it in an ellipsis, so matching the range
    // is not enough; the element's size has to be measured too.
    expect(await whole(title)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

const TRADE_PASSWORD = '135790';

/** Fills left in the password boxes: the dots (or digits) shown. */
const filled = (boxes: Locator) =>
  boxes.locator('.van-password-input__item').evaluateAll((items) => items.filter((i) => (i.textContent ?? '').trim() !== '' || [...i.querySelectorAll('i')].some((d) => getComputedStyle(d).visibility === 'visible')).length);

describe('the small things a technician meets', () => {
  it('shows a long name whole on 我的, ends the balance log, opens a picker from its label, and asks the balance again back on 提现', async () => {
    const page = await signedIn(ACCOUNTS.technician, HALL);
    // Set before the screen opens, so its request is caught. The real answer is fetched and only
    // `name` is replaced; an answer without `data` passes on unchanged.
    await page.route('**/api/servicer/ucenter**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: Record<string, unknown> };
      if (body.data) body.data.name = '王建国师傅';
      await route.fulfill({ response: res, json: body });
    });
    await pushTo(page, CENTRE);
    await waitForScreen(page, CENTRE);
    const name = screenFrame(page, CENTRE).locator('.name');
    await expect.poll(() => name.innerText()).toBe('王建国师傅(已审核)');
    expect(await whole(name)).toBe(true);
    await still(page, 'centre-long-name');
    await page.unroute('**/api/servicer/ucenter**');

    await pushTo(page, 'pages/balance/balance');
    await waitForScreen(page, 'pages/balance/balance');
    const log = screenFrame(page, 'pages/balance/balance');
    await expect
      .poll(async () => {
        // Scrolls again on every try, because entries loaded by the last scroll make the list
        // longer and move its end. `isVisible` answers at once, so the waiting is left to the
        // poll.
        await log.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return log.getByText('没有更多了').isVisible();
      })
      .toBe(true);
    await still(page, 'balance-log-end');

    await pushTo(page, 'pages/myInfo/myInfo');
    await waitForScreen(page, 'pages/myInfo/myInfo');
    await screenFrame(page, 'pages/myInfo/myInfo').locator('.ui-form-row .label', { hasText: '所在城市' }).click();
    await page.getByRole('dialog', { name: '请选择所在地区' }).waitFor();
    await still(page, 'form-row-label-picker');
    await page.goBack();

    const set = await callService(page, 'servicer/checkTradePassword', { sid: 10001 });
    // The password is set only if the check does not answer 200, so an account that already has
    // one is left alone.
    if (set.code !== 200) expect(await callService(page, 'servicer/setTradePassword', { sid: 10001, pwd: TRADE_PASSWORD })).toMatchObject({ code: 200 });
    expect((await callService(page, 'servicer/bindAlipay', { sid: 10001, alipay: 'wang@example.com' })).code).toBe(200);
    await pushTo(page, 'pages/account/account');
    await waitForScreen(page, 'pages/account/account');
    await screenFrame(page, 'pages/account/account').getByRole('button', { name: '提现' }).click();
    await waitForScreen(page, 'pages/withdraw/withdraw');
    const form = screenFrame(page, 'pages/withdraw/withdraw');
    // Kept as text, and undefined when the screen shows no such figure, which the next line turns
    // into a failure.
    const before = /可提现余额([\d.]+)元/.exec(await form.innerText())?.[1];
    expect(before).toBeDefined();

    await form.getByPlaceholder('请输入提现金额').fill('1');
    await form.getByRole('button', { name: '确认提现' }).click();
    const boxes = form.getByRole('group', { name: '交易密码' });
    await boxes.waitFor();
    await boxes.focus();
    // Only four of the password's six digits are typed, so the entry stays incomplete and the
    // balance read above still holds for the sum further down.
    await page.keyboard.type('1357');
    await expect.poll(() => filled(boxes)).toBe(4);
    await page.keyboard.press('Backspace');
    await expect.poll(() => filled(boxes)).toBe(3);
    await page.keyboard.press('Escape');
    await page.locator('.van-number-keyboard').waitFor({ state: 'hidden' });
    await still(page, 'withdraw-hardware-keys');

    // the balance moves while the technician looks at the log (a recharge paid on the demo payment page)
    await page.context().addCookies([{ name: 'demo_key', value: env.service.demoKey, url: env.service.origin }]);
    // Runs in the page, where the app's stored token is at hand and `fetch` can send the cookie
    // just added. The recharge call creates an order for 10, and a second call to that order's
    // `pay_url` pays it.
    const paid = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('shuohe:token') ?? '""') as string;
      const q = new URLSearchParams({ uid: '10001', utype: '2', paytype: 'AliPay', amount: '10', scene: 'app' });
      const order = await (await fetch(`/api/pay/recharge?${q}`, { method: 'POST', headers: { token } })).json();
      const res = await fetch(`${order.data.pay_url}/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return ((await res.json()) as { code: number }).code;
    });
    expect(paid).toBe(200);
    await pushTo(page, 'pages/balance/balance');
    await waitForScreen(page, 'pages/balance/balance');
    // Returns to the withdrawal screen already open underneath, so a new figure there means it
    // asked for the balance again.
    await page.goBack();
    await waitForScreen(page, 'pages/withdraw/withdraw');
    // Adds the 10 in whole cents to keep floating-point noise out: 128.50 becomes 12850, plus 1000
    // is 13850, shown as 138.50.
    const after = (Math.round(Number(before) * 100) + 1000) / 100;
    await expect.poll(() => form.innerText()).toContain(`可提现余额${after.toFixed(2)}元`);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the small things a promoter meets', () => {
  it('withdraws commission in the promotion red, and "分享图片" says the picture could not be shared', async () => {
    const page = await signedIn(ACCOUNTS.promoter, 'pages/popular/popular', false);
    await pushTo(page, 'pages/withdrawCommission/withdrawCommission');
    await waitForScreen(page, 'pages/withdrawCommission/withdrawCommission');
    const form = screenFrame(page, 'pages/withdrawCommission/withdrawCommission');
    const checked = form.locator('.van-radio__icon--checked .van-icon').first();
    await checked.waitFor();
    // The custom property comes back as written in the stylesheet, perhaps with spaces around it,
    // whereas computed background colours come back as `rgb(...)`.
    const [promotion, radio, button] = await Promise.all([
      form.evaluate((el) => getComputedStyle(el).getPropertyValue('--c-promotion').trim()),
      checked.evaluate((el) => getComputedStyle(el).backgroundColor),
      form.getByRole('button', { name: '确认提现' }).evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // Needs `#` and six hex digits. `#e02020` is cut at 1, 3 and 5 into e0, 20 and 20, giving
    // `rgb(224, 32, 32)`, spaced as the browser writes it.
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect([radio, button]).toEqual([rgb(promotion), rgb(promotion)]);
    await still(page, 'withdraw-commission-red');
    await page.goBack();

    await waitForScreen(page, 'pages/popular/popular');
    // Without `exact`, longer labels containing 推广 would match as well.
    await screenFrame(page, 'pages/popular/popular').locator('.row-label').getByText('推广', { exact: true }).click();
    await waitForScreen(page, 'pages/share/share');
    const share = screenFrame(page, 'pages/share/share');
    await share.locator('img[data-poster-card]').first().waitFor();
    await share.getByRole('button', { name: '分享海报' }).click();
    await page.locator('img[data-poster]').waitFor();
    // a phone whose browser can neither share a picture nor copy text
    await page.evaluate(() => {
      // `clipboard` is a getter on the prototype that plain assignment cannot replace, so an own
      // property is defined to hide it.
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      document.execCommand = () => false;
    });
    await page.getByRole('button', { name: '分享图片' }).click();
    // `:visible` passes over dialogs that are closed but still in the DOM.
    await page.locator('.van-dialog:visible', { hasText: '当前无法分享图片，可保存图片' }).waitFor();
    // Waits for animations as `still` does, but not for toasts to go.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'share-image-feedback');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
