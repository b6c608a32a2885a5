/*
 * Follows the money of an order through the app: fees priced from the catalogue, payment by code,
 * fees changed later, and a store owner's view of an order. Each test prepares its order through
 * the demo console's API (`demo`, `demoOrders`), signs in with `signedIn`, and moves between
 * screens with `pushTo`. `callService` makes calls with the page's own token, both to skip steps
 * not under test and to read back what the service stored. Orders live in the one service that all
 * tests share, so the pricing tests first withdraw pending refunds and then place an order of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, qrModulesOff, screenFrame, signIn, still, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const ACCESSORY = 'pages/accessoryService/accessoryService';
const SCANCODE = 'pages/scancode/scancode';
const STORE_DETAIL = 'pages/merchantorderDetail/merchantorderDetail';
const TOWN = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Sent as `sid` when the order is taken, next to the token of `ACCOUNTS.technician`; the two have
 * to belong to the same person.
 */
const TECHNICIAN_SID = 10001;

const env = useDemo();

/**
 * Lists just the fields these tests read. `technician` is null while nobody has the order, so it
 * is read with `?.`.
 */
interface DemoOrder {
  id: number;
  status: number;
  technician: { phone: string; name: string } | null;
}

/**
 * Posts to the demo console and hands back the parsed answer without judging it; callers compare
 * `code` with 200 themselves, so a refused preparation fails at the step that caused it.
 */
async function demo(path: string, body: Record<string, unknown> = {}): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await demoFetch(env.service, `/demo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

async function demoOrders(): Promise<DemoOrder[]> {
  const res = await demoFetch(env.service, '/demo/api/orders');
  return ((await res.json()) as { data: DemoOrder[] }).data;
}

/** Calls the service as the signed-in user, with the token the app stored. */
async function callService(page: Page, path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  // The function runs inside the page, where the relative address and `localStorage` belong to the
  // app. It cannot see variables of the test, which is why `path` and `body` are passed along as
  // an argument.
  return page.evaluate(
    async ({ path, body }) => {
      // The token is stored as JSON text, so parsing removes its quotes. The fallback is itself
      // valid JSON for a string, which keeps the result a string when nothing is stored.
      const token = JSON.parse(localStorage.getItem('shuohe:token') ?? '""') as string;
      const res = await fetch(`/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
      return (await res.json()) as { code: number; msg: string; data: unknown };
    },
    { path, body },
  );
}

/** Opens a screen the way a tapped notification does. */
async function pushTo(page: Page, pagePath: string): Promise<void> {
  // The event is dispatched on the page's own service worker container, so no push service takes
  // part. The call returns once the event is dispatched, not when the screen is open; callers
  // follow it with `waitForScreen`.
  await page.evaluate((p) => {
    const message = new MessageEvent('message', { data: { type: 'push-message', message: { payload: { pagePath: p } } } });
    navigator.serviceWorker.dispatchEvent(message);
  }, pagePath);
}

/** A phone in town, past the first-run agreement, signed in on the hall. */
async function signedIn(phone: string): Promise<Page> {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TOWN);
  // The permission and the position are set after the app has already opened, so it is loaded
  // again to start with both in place.
  await page.reload();
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, phone);
  await waitForScreen(page, HALL);
  // A toast left from signing in would cover the next screen. Waiting for "hidden" also succeeds
  // at once when there is none.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  return page;
}

/** "(服务)" or "(配件)" in an open box: finds one entry in the catalogue, ticks it alone and confirms its price. */
async function pick(page: Page, box: Locator, link: '(服务)' | '(配件)', name: string, total: string): Promise<void> {
  // Leaves the box open underneath, goes through the catalogue and returns to the detail, where
  // the same box can be read again. `total` is written as the bar shows it, for instance "120"
  // without decimals.
  await box.getByRole('button', { name: link }).click();
  await waitForScreen(page, ACCESSORY);
  const pricing = screenFrame(page, ACCESSORY);
  await pricing.getByPlaceholder('请输入关键字查询').fill(name);
  await pricing.getByRole('button', { name: '搜索' }).click();
  const row = pricing.locator('.ui-card', { hasText: name }).first();
  await row.getByRole('checkbox').click();
  // The total must equal this one entry's price, which shows that nothing from an earlier pick is
  // still ticked: after a service of 120, a part of 45 must give ￥45 and not ￥165.
  await expect(pricing.locator('footer.bar').getByText('合计：').innerText()).resolves.toBe(`合计：￥${total}`);
  await pricing.locator('footer.bar').getByRole('button', { name: '确定' }).click();
  await waitForScreen(page, DETAIL);
}

/** The two fees an open box shows. */
async function boxFees(box: Locator): Promise<[string, string]> {
  // The raw input text is returned, service fee first, because its form tells where a value came
  // from: "150.00" was loaded from the service, "150" was typed or picked, and "" was never
  // filled.
  return [await box.getByLabel('请输入服务费:').inputValue(), await box.getByLabel('请输入材料费:').inputValue()];
}

describe('pricing from the catalogue and collecting payment', () => {
  it('prices a completion from the catalogue, completes the order and shows the payment code', async () => {
    // No refund alert is to come up over the screens: the customer withdraws the pending one.
    for (const o of await demoOrders()) if (o.status === 9) expect((await demo(`orders/${o.id}/withdrawRefund`)).code).toBe(200);
    // The discount of 0.85 is what the catalogue's amounts further down are worked out from. The
    // time in the description sets this order apart from those of other runs.
    const placed = await demo('orders', { near: ACCOUNTS.technician, desc: `报价E2E-${Date.now()}`, identity_name: '老年人', identity_discount: '0.85' });
    expect(placed.code).toBe(200);
    const id = Number(placed.data.id);

    const page = await signedIn(ACCOUNTS.technician);
    // Taking the order, reporting the arrival and having the customer confirm it bring the order
    // to the point where it can be completed. The first call names the order `id`, the second
    // `oid`.
    const grab = await callService(page, 'order/jRequire', { ver: '2_1', sid: TECHNICIAN_SID, id, lat: TOWN.latitude, lng: TOWN.longitude });
    expect(grab.code).toBe(200);
    expect((await callService(page, 'order/beSureArrive', { ver: '2_1', oid: id, lat: TOWN.latitude, lng: TOWN.longitude })).code).toBe(200);
    expect((await demo(`orders/${id}/confirmArrival`)).code).toBe(200);

    await pushTo(page, `${DETAIL}?order_id=${id}&status=8`);
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByRole('button', { name: '确认完成' }).click();
    const box = page.locator('.van-dialog', { hasText: '确认完成订单' });
    await box.waitFor();

    // "(服务)" opens the services of the technician's city, ten to a page
    const catalogue: Array<{ page: string; body: Record<string, unknown> }> = [];
    // The listener is attached before the catalogue opens, so its first request is recorded too.
    // The page number travels in the query and the filter in the body, so both are kept.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname === '/api/service/getParts3') catalogue.push({ page: url.searchParams.get('page') ?? '', body: JSON.parse(req.postData() ?? '{}') });
    });
    await box.getByRole('button', { name: '(服务)' }).click();
    await waitForScreen(page, ACCESSORY);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('服务');
    const pricing = screenFrame(page, ACCESSORY);
    const rows = pricing.locator('.ui-card');
    // Index 9 is the tenth row; once it is there, the first page of ten has been drawn.
    await rows.nth(9).waitFor();
    expect(catalogue[0]).toMatchObject({ page: '1', body: { key: '', type: 2 } });
    expect(String(catalogue[0]!.body.city)).toMatch(/^杭州/);

    const first = rows.filter({ hasText: '空调清洗' }).first();
    const second = rows.filter({ hasText: '水管疏通' }).first();
    await expect(first.getByText('参考价：￥80.00').isVisible()).resolves.toBe(true);
    await expect(second.getByText('参考价：￥45.00').isVisible()).resolves.toBe(true);
    await first.getByRole('checkbox').click();
    await second.getByRole('checkbox').click();
    // Raises the second service from one to two, which the total below counts on.
    await second.locator('.van-stepper__plus').click();
    const bar = pricing.locator('footer.bar');
    await expect(bar.locator('.chosen').textContent()).resolves.toBe('已选择：空调清洗，水管疏通，');
    // 80 + 2 × 45 = 170. The customer's rate gives 170 × 0.85 = 144.5, shown as 145 to pay, and
    // the discount is the rest: 170 − 145 = 25.
    await expect(bar.getByText('合计：').innerText()).resolves.toBe('合计：￥170');
    await expect(bar.getByText('优惠：').innerText()).resolves.toBe('优惠：￥25');
    await expect(bar.getByText('实付：').innerText()).resolves.toBe('实付：￥145');
    await pricing.evaluate((el) => el.scrollTo(0, 0));
    await still(page, 'pricing-catalogue');

    // Reaching the end of the list asks for the next page. The exact list of pages checked next
    // also fails if a page is asked for twice or skipped.
    await pricing.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => catalogue.map((c) => c.page)).toEqual(['1', '2']);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);

    // "确定" goes back with the price to pay in the service fee
    await bar.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, DETAIL);
    // The box stayed open during the visit to the catalogue. It receives the 145 to pay, not the
    // 170 before the discount.
    await expect(box.getByLabel('请输入服务费:').inputValue()).resolves.toBe('145');
    await box.getByRole('button', { name: '确定' }).click();
    await page.getByText('费用已提交，待用户确定').waitFor();
    await waitForScreen(page, HALL);
    // Read back from the service, since the screen alone would not show what was stored: the 145
    // is now "145.00" and the order has status 1.
    const completed = await callService(page, 'order/requireDetail', { id });
    expect(completed.data).toMatchObject({ status: 1, service_fee: '145.00' });
    // Kept as the service's own figure; the payment screen and the customer's page must both show
    // this amount.
    const orderMoney = (completed.data as { order_money: string }).order_money;

    // "扫码收款" on the order awaiting payment
    await pushTo(page, `${DETAIL}?order_id=${id}&status=1`);
    await waitForScreen(page, DETAIL);
    await detail.getByRole('button', { name: '扫码收款' }).click();
    await waitForScreen(page, SCANCODE);
    const scan = screenFrame(page, SCANCODE);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('扫码收款');
    await expect(scan.locator('.money').innerText()).resolves.toBe(`￥${orderMoney}`);
    await scan.getByText('微信支付').waitFor();
    await scan.getByText('扫码支付方式').waitFor();
    await still(page, 'scancode');

    const payments: string[] = [];
    // Confirms the payment method chosen at the moment and returns the address the service
    // answered with, once the code on screen has been checked against that address.
    const pay = async (): Promise<string> => {
      // The wait starts before the tap, otherwise a quick answer could pass unseen.
      const answer = page.waitForResponse((r) => r.url().includes('/api/pay/pay'));
      await scan.getByRole('button', { name: '确认' }).click();
      const body = (await (await answer).json()) as { code: number; data: string };
      expect(body.code).toBe(200);
      payments.push(body.data);
      await page.locator('[data-qr-code]').waitFor();
      // Polled because the code's element can be there before its drawing matches the address;
      // zero is the only result accepted.
      await expect.poll(() => qrModulesOff(page, body.data)).toBe(0);
      return body.data;
    };
    // No method has been tapped yet, so this also checks that Alipay is the one chosen at the
    // start.
    const alipay = await pay();
    await expect(page.locator('.qr-caption').innerText()).resolves.toBe('请用支付宝扫码');
    await still(page, 'scancode-qr');
    // Fetched from the test and not from the page, so the technician's token plays no part: a
    // customer who scans the code must see the same amount.
    const customerPage = await (await fetch(alipay)).text();
    expect(customerPage).toContain(`￥${orderMoney}`);

    await page.locator('[data-qr-code]').click();
    // The old code has to be gone before the second payment, because `pay` waits for a code to be
    // visible and would otherwise be satisfied by this one.
    await page.locator('[data-qr-code]').waitFor({ state: 'hidden' });
    await scan.getByRole('radio', { name: '微信支付' }).click();
    const wechat = await pay();
    expect(wechat).not.toBe(alipay);
    await expect(page.locator('.qr-caption').innerText()).resolves.toBe('请用微信支付扫码');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('keeps a fee typed or picked in either box when the other kind is picked', async () => {
    for (const o of await demoOrders()) if (o.status === 9) expect((await demo(`orders/${o.id}/withdrawRefund`)).code).toBe(200);
    const placed = await demo('orders', { near: ACCOUNTS.technician, desc: `费用E2E-${Date.now()}` });
    expect(placed.code).toBe(200);
    const id = Number(placed.data.id);
    const page = await signedIn(ACCOUNTS.technician);
    expect((await callService(page, 'order/jRequire', { ver: '2_1', sid: TECHNICIAN_SID, id, lat: TOWN.latitude, lng: TOWN.longitude })).code).toBe(200);
    expect((await callService(page, 'order/beSureArrive', { ver: '2_1', oid: id, lat: TOWN.latitude, lng: TOWN.longitude })).code).toBe(200);
    expect((await demo(`orders/${id}/confirmArrival`)).code).toBe(200);
    // Asks the service for the stored fees, so the checks after each confirmation do not depend on
    // what a box still displays.
    const fees = async () => {
      const shown = (await callService(page, 'order/requireDetail', { id })).data as { status: number; service_fee: string; material_fee: string };
      return { status: shown.status, service_fee: shown.service_fee, material_fee: shown.material_fee };
    };

    /** Opens the order's detail with `status` and taps `button`, which opens the box titled `title`. */
    const openBox = async (status: number, button: string, title: string): Promise<Locator> => {
      await pushTo(page, `${DETAIL}?order_id=${id}&status=${status}`);
      await waitForScreen(page, DETAIL);
      await screenFrame(page, DETAIL).getByRole('button', { name: button }).click();
      const box = page.locator('.van-dialog', { hasText: title });
      await box.waitFor();
      return box;
    };
    /** "确定" in the box; the service's answer is shown and the hall follows. */
    const confirmBox = async (box: Locator, answer: string): Promise<void> => {
      // Besides tapping, it waits for the hall, so the service has answered and the app has moved
      // on before the fees are read or another box is opened.
      await box.getByRole('button', { name: '确定' }).click();
      await page.getByText(answer).waitFor();
      await waitForScreen(page, HALL);
    };

    // The completion box: a service of 120 picked, 150 typed over it, then a part of 45 picked
    const completion = await openBox(8, '确认完成', '确认完成订单');
    await pick(page, completion, '(服务)', '油烟机清洗', '120');
    await expect(boxFees(completion)).resolves.toEqual(['120', '']);
    // Typed over the picked 120. Picking a part next must leave this 150 alone and not bring the
    // earlier price back.
    await completion.getByLabel('请输入服务费:').fill('150');
    await pick(page, completion, '(配件)', '铜管', '45');
    await expect(boxFees(completion)).resolves.toEqual(['150', '45']);
    await still(page, 'completion-picked-and-typed');
    await confirmBox(completion, '费用已提交，待用户确定');
    await expect(fees()).resolves.toEqual({ status: 1, service_fee: '150.00', material_fee: '45.00' });

    // The change-fee box: a service of 120 picked, then a part of 45 picked
    const change = await openBox(1, '修改金额', '修改费用');
    // Polled because the box may be visible before its stored fees are filled in.
    await expect.poll(() => boxFees(change)).toEqual(['150.00', '45.00']);
    await pick(page, change, '(服务)', '油烟机清洗', '120');
    // The decimals tell the two apart: the picked service fee is a plain "120", while the
    // untouched material fee still has its loaded form "45.00".
    await expect(boxFees(change)).resolves.toEqual(['120', '45.00']);
    await pick(page, change, '(配件)', '铜管', '45');
    // Now the part was picked as well, so "45.00" has become "45". The amount is equal, but the
    // changed form proves that the pick was written into the box.
    await expect(boxFees(change)).resolves.toEqual(['120', '45']);
    await still(page, 'change-fee-picked-twice');
    await confirmBox(change, '费用已修改，待用户确认');
    await expect(fees()).resolves.toEqual({ status: 1, service_fee: '120.00', material_fee: '45.00' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("shows a store owner one of the store's orders, and dials its customer", async () => {
    // Relies on the demo data holding an order with status 3 for this technician; the check that
    // follows stops the test early when there is none.
    const ongoing = (await demoOrders()).find((o) => o.status === 3 && o.technician?.phone === '13800000005');
    expect(ongoing).toBeDefined();
    const page = await signedIn(ACCOUNTS.storeOwner);
    const shown = await callService(page, 'order/requireDetail', { id: ongoing!.id });
    expect(shown.code).toBe(200);
    // The expected texts are taken from the service's answer for the same order, so the screen is
    // compared with the data and not with fixed values.
    const order = shown.data as { no: string; user_phone: string; contacts: string; total: string; service_num: number; worker_name: string };

    await pushTo(page, `${STORE_DETAIL}?oId=${ongoing!.id}`);
    await waitForScreen(page, STORE_DETAIL);
    const store = screenFrame(page, STORE_DETAIL);
    await store.getByText('订单进行中').waitFor();
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('商家订单详情');
    const line = (label: string) => store.locator('.line', { hasText: `${label}：` });
    await expect(line('师傅').innerText()).resolves.toContain(order.worker_name);
    await expect(line('订单编号').innerText()).resolves.toContain(order.no);
    await expect(line('联系人').innerText()).resolves.toContain(`${order.contacts} ${order.user_phone}`);
    // `\s*` accepts the spaces and line breaks that `innerText` puts between the parts of the
    // line.
    await expect(line('订单金额').innerText()).resolves.toMatch(new RegExp(`费用\\s*￥${order.total}元\\s*数量\\s*x${order.service_num}`));
    await expect(store.getByText(/^下单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).isVisible()).resolves.toBe(true);
    await still(page, 'store-order-detail');

    await page.evaluate(() => {
      // Scripted clicks on links are recorded instead of followed, so no dialler is opened. The
      // replacement must be in place before the button is tapped, and the list hangs on `window`
      // because the later `evaluate` call cannot reach this function's variables.
      const dialled: string[] = [];
      (window as Window & { dialled?: string[] }).dialled = dialled;
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        dialled.push(this.href);
      };
    });
    await store.getByRole('button', { name: '拨打电话' }).click();
    const dialled = await page.evaluate(() => (window as Window & { dialled?: string[] }).dialled);
    // Exactly one call is expected, with only digits and `+ * # ,` left in the number: "0571-88
    // 12" would be dialled as "05718812".
    expect(dialled).toEqual([`tel:${order.user_phone.replace(/[^0-9+*#,]/g, '')}`]);

    await page.setViewportSize({ width: 320, height: 812 });
    // At a width of 320 the content must not be wider than its frame, so the screen needs no
    // sideways scrolling.
    await expect(store.evaluate((el) => el.scrollWidth <= el.clientWidth)).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 90_000);
});
