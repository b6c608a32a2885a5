/*
 * Drives the order detail screen in a browser page against the demo service, once through refunds
 * and once from a waiting order to a paid one. The tests play both sides: the technician taps
 * through the page, while demo() posts what the customer does. The detail is reached by a tap in
 * the hall, by a push message that openFromPush dispatches, or by the app itself after a payment.
 * Both tests use one env, so the second withdraws pending refunds before it signs in. Counts are
 * taken after a wait for some text, because count() itself does not wait.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, demoFetch, pageErrors, PHONE_DEVICE, screenFrame, signIn, still, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
/**
 * Where a located phone starts. The upload check expects a latitude beginning with "30.", so this
 * position and the one set later have to stay within that degree.
 */
const TOWN = { latitude: 30.2765, longitude: 120.1505 };
/** Two channel ticks and a little: the hall hears of a payment through the channel. */
const CHANNEL_MS = 35_000;

const env = useDemo();

/** A phone in the demo area whose location permission is granted, past the first-run agreement. */
async function phoneInTown(located = true): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext(PHONE_DEVICE);
  if (located) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TOWN);
  }
  // Init scripts run again on every navigation, before the page's own scripts. The sessionStorage
  // mark limits the seeding to once per tab, so a reload keeps whatever the app has since done to
  // the launch flag.
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem('shuohe:launchFlag', 'true');
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before goto, so errors thrown during the first load are collected too. The
  // list hangs on the page object and travels with it.
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { errors?: string[] }).errors = errors;
  await page.goto(env.service.origin);
  return { context, page };
}

/**
 * Posts one action to the demo API and returns the parsed body without judging it. A refusal does
 * not throw here on account of its code, so callers compare code with 200 themselves.
 */
async function demo(path: string, body: Record<string, unknown> = {}): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await demoFetch(env.service, `/demo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

interface DemoOrder {
  id: number;
  status: number;
  technician: { phone: string } | null;
}

/**
 * Asks the service anew on each call. An order found earlier keeps its old status after a demo()
 * action, which is why the refund test fetches the list twice.
 */
async function demoOrders(): Promise<DemoOrder[]> {
  const res = await demoFetch(env.service, '/demo/api/orders');
  const body = (await res.json()) as { data: DemoOrder[] };
  return body.data;
}

/** Opens a screen the way a tapped notification does. */
async function openFromPush(page: Page, pagePath: string): Promise<void> {
  // The event is dispatched inside the page on navigator.serviceWorker, so no real push is needed.
  // The path goes in as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  await page.evaluate((path) => {
    const message = new MessageEvent('message', { data: { type: 'push-message', message: { payload: { pagePath: path } } } });
    navigator.serviceWorker.dispatchEvent(message);
  }, pagePath);
}

async function confirmModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until the dialog is gone keeps the next tap or screenshot from meeting it while it
  // closes.
  await dialog.waitFor({ state: 'hidden' });
}

/** Signs the seeded technician in and closes the refund alert that the first fix brings up. */
async function technicianInHall(page: Page) {
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  return screenFrame(page, HALL);
}

/** Picks a generated photo for one proof side through the album. */
async function uploadProof(page: Page, side: string, n: number): Promise<void> {
  const detail = screenFrame(page, DETAIL);
  await detail.getByRole('button', { name: `${side}上传图片` }).click();
  // The wait is set up before the click that opens the chooser and awaited after it. Awaiting it
  // here would block forever, since the click would never come; starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: `proof-${n}.png`, mimeType: 'image/png', buffer: samplePhoto(n) });
}

describe('order detail', () => {
  it('shows a pending refund in refund mode, with its photos and placeholders', async () => {
    // Without a position the hall raises no refund alert over the detail.
    const { context, page } = await phoneInTown(false);
    await technicianInHall(page);
    await confirmModal(page, '定位权限被拒绝');
    const seeded = (await demoOrders()).find((o) => o.status === 9);
    // Without this check a missing refund would only show up later, as a screen opened with
    // order_id=undefined.
    expect(seeded).toBeDefined();
    await openFromPush(page, `pages/orderDetail/orderDetail?order_id=${seeded?.id}&status=9`);
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText('退款金额：').waitFor();
    await detail.getByText('退款原因：').waitFor();
    await detail.getByText('退款说明：').waitFor();
    // The three refund labels above have been waited for, so the screen is filled and a count of 0
    // means the text is really absent, not just late.
    await expect(detail.getByText('倒计时').count()).resolves.toBe(0);
    await expect(detail.getByText('图片说明：').count()).resolves.toBe(0);
    const bar = detail.getByRole('navigation', { name: '订单操作' });
    await expect(bar.getByRole('button').allInnerTexts()).resolves.toEqual(['联系客服', '同意退款']);
    await still(page, 'detail-refund');

    // a refund asked with photos and without a reason, on a finished order of this technician
    const finished = (await demoOrders()).find((o) => o.status === 5 && o.technician?.phone === ACCOUNTS.technician);
    // Two sample photos and an empty reason are what the later checks rest on: two buttons named
    // 退款图片 and the placeholder 暂无退款原因.
    expect((await demo(`orders/${finished?.id}/askRefund`, { reason: '', sample_photos: 2 })).code).toBe(200);
    await page.goBack();
    await waitForScreen(page, HALL);
    // each show of the hall asks for the position again, and is refused again
    await confirmModal(page, '定位权限被拒绝');
    await openFromPush(page, `pages/orderDetail/orderDetail?order_id=${finished?.id}&status=9`);
    await waitForScreen(page, DETAIL);
    // The locator made for the first refund is looked up again on each use, so it now finds the
    // second order's screen.
    await detail.getByText('图片说明：').waitFor();
    await expect(detail.getByRole('button', { name: /^退款图片/ }).count()).resolves.toBe(2);
    await detail.getByText('暂无退款原因').waitFor();
    await still(page, 'detail-refund-photos');

    // nothing sticks out on a narrow phone
    await page.setViewportSize({ width: 320, height: 640 });
    // Content wider than the frame makes scrollWidth exceed clientWidth: at a client width of 320,
    // a 340 wide row would give 340 against 320 and fail.
    const widths = await detail.evaluate((frame) => ({ scroll: frame.scrollWidth, client: frame.clientWidth }));
    expect(widths.scroll).toBeLessThanOrEqual(widths.client);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('carries an order from waiting to paid: grab, arrival, proof photos, completion', async () => {
    // No refund alert is to come up over the detail: the customer withdraws the pending one.
    for (const o of await demoOrders()) if (o.status === 9) expect((await demo(`orders/${o.id}/withdrawRefund`)).code).toBe(200);
    const { context, page } = await phoneInTown();
    const hall = await technicianInHall(page);

    // The time in the description makes it unique, so the row filter finds this order among others
    // in the hall, before and after it is grabbed.
    const marker = `详情E2E-${Date.now()}`;
    const placed = await demo('orders', { near: ACCOUNTS.technician, desc: marker, quire_mon: '20.00', sample_photos: 2 });
    expect(placed.code).toBe(200);
    const id = Number(placed.data.id);
    await hall.getByRole('button', { name: '刷新' }).click();
    await hall.locator('article.order', { hasText: marker }).locator('.tap').click();

    // waiting: the distance to the customer, the customer's photos and "抢单"
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText(/距离客户\s*[\d.]+ km\s*需现在上门/).waitFor();
    // Neither the phone number nor the proof sections may show before the order is grabbed; the
    // number is waited for after that.
    await expect(detail.getByText('联系电话：').count()).resolves.toBe(0);
    await expect(detail.getByText('师傅维修前：').count()).resolves.toBe(0);
    await expect(detail.getByRole('button', { name: /^用户图片/ }).count()).resolves.toBe(2);
    await detail.locator('.badge').waitFor();
    await still(page, 'detail-waiting');

    await detail.getByRole('button', { name: '抢单' }).click();
    await confirmModal(page, '抢单成功');
    await waitForScreen(page, HALL);

    // grabbed: open it from the hall's grabbed list
    await hall.getByRole('tab', { name: '已抢单' }).click();
    await hall.locator('article.order', { hasText: marker }).locator('.tap').click();
    await waitForScreen(page, DETAIL);
    await detail.getByText('联系电话：').waitFor();
    await detail.getByText(/前到达可获得平台额外奖励/).waitFor();
    // One counter for each proof side, before and after the repair. One upload to each side turns
    // both into 1/3.
    await expect(detail.getByText('0/3').count()).resolves.toBe(2);
    await still(page, 'detail-grabbed');

    await detail.getByRole('button', { name: '确认到达' }).click();
    await confirmModal(page, '订单完成后，您将获得平台奖励');
    await waitForScreen(page, HALL);
    // Arrival takes two steps: the technician reports it on the phone, then the customer confirms
    // it through the demo API. The proof photos follow after both.
    expect((await demo(`orders/${id}/confirmArrival`)).code).toBe(200);

    // arrived: proof photos, sent with the phone's position
    await hall.getByRole('tab', { name: '已抢单' }).click();
    await hall.locator('article.order', { hasText: marker }).locator('.tap').click();
    await waitForScreen(page, DETAIL);
    await detail.getByRole('button', { name: '确认完成' }).waitFor();
    await context.setGeolocation({ latitude: 30.28, longitude: 120.16 });
    const forms: string[] = [];
    await page.route('**/api/order/provideProof', async (route) => {
      // latin1 turns each byte into one character, so the text fields stay searchable beside the
      // binary PNG. The handler only listens in and sends the request on unchanged.
      forms.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
      await route.continue();
    });
    await uploadProof(page, '师傅维修前：', 1);
    // The upload runs on after setFiles returns, so the form has to be polled for.
    await expect.poll(() => forms.length).toBe(1);
    const form = forms[0] ?? '';
    // In a multipart body a blank line separates a field's header from its value. The side before
    // the repair is sent as type 1.
    expect(form).toMatch(/name="type"\r\n\r\n1\r\n/);
    expect(form).toMatch(/name="oid"\r\n\r\n\d+\r\n/);
    expect(form).toMatch(/name="lat"\r\n\r\n30\.\d+\r\n/);
    await detail.getByRole('button', { name: '师傅维修前：1' }).waitFor();
    await uploadProof(page, '师傅维修后：', 2);
    await detail.getByRole('button', { name: '师傅维修后：1' }).waitFor();
    await expect(detail.getByText('1/3').count()).resolves.toBe(2);
    await detail.getByRole('button', { name: '师傅维修后：1' }).click();
    await page.locator('.van-image-preview').waitFor();
    await still(page, 'detail-proof-preview');
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await still(page, 'detail-arrived-with-proofs');

    // completion with a fee: the customer now has to pay
    await detail.getByRole('button', { name: '确认完成' }).click();
    const box = page.locator('.van-dialog', { hasText: '确认完成订单' });
    await box.getByLabel('请输入服务费:').fill('50');
    await box.getByLabel('请输入材料费:').fill('8.5');
    await still(page, 'detail-completion-box');
    await box.getByRole('button', { name: '确定' }).click();
    await page.getByText('费用已提交，待用户确定').waitFor();
    await waitForScreen(page, HALL);

    // the customer pays; once the hall's channel is open it brings the paid order's detail up
    await hall.getByText('连接正常.').waitFor({ timeout: CHANNEL_MS });
    const paid = await demo(`orders/${id}/pay`);
    expect(paid.code).toBe(200);
    expect(paid.data.sockets).toBeGreaterThan(0);
    // Nothing is tapped here: the app must change the hash to this order's detail by itself.
    await page.waitForFunction(
      (orderId) => location.hash.includes('orderDetail') && location.hash.includes(`order_id=${orderId}`),
      id,
      { timeout: CHANNEL_MS },
    );
    await confirmModal(page, '用户已成功支付');
    await waitForScreen(page, DETAIL);
    await detail.getByText('完成时间：').waitFor();
    // A finished order offers no more actions, so the whole bar is gone while both proof photos
    // remain.
    await expect(detail.getByRole('navigation', { name: '订单操作' }).count()).resolves.toBe(0);
    await expect(detail.getByRole('button', { name: /^师傅维修(前|后)：1$/ }).count()).resolves.toBe(2);
    await detail.getByText('总计费用：').waitFor();
    await still(page, 'detail-finished');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 240_000);
});
