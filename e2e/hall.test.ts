import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, callService, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/** One channel tick, and a little for the answers that follow it. */
const TICK_MS = 10_000;
const AROUND_TICK_MS = TICK_MS + 5_000;

const env = useDemo();

/** A phone in the demo area whose location permission is granted, past the first-run agreement. */
async function phoneInTown() {
  const phone = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
  // count the notice sound's plays; the page may refuse to really play in a headless browser
  await phone.page.evaluate(() => {
    const w = window as Window & { noticePlays?: number };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.src.includes('order_notice')) w.noticePlays = (w.noticePlays ?? 0) + 1;
      return play.call(this);
    };
  });
  return phone;
}

async function placeOrder(body: Record<string, unknown>): Promise<number> {
  const res = await demoFetch(env.service, '/demo/api/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: { id: number } };
  expect(answer.code).toBe(200);
  return answer.data.id;
}

/** Runs one of the customer's acts through the demo console. */
async function demoAct(id: number, action: string): Promise<void> {
  const res = await demoFetch(env.service, `/demo/api/orders/${id}/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** The id of the technician's ongoing order whose description holds `marker`. */
async function orderIdOf(page: Page, marker: string): Promise<number> {
  const list = await callService(page, 'order/order', { uid: 10001, utype: 2, status: 3, lat: 30.2765, lng: 120.1505, page: 1, pagesize: 50 });
  const rows = Array.isArray(list.data) ? (list.data as Array<{ id: number; desc?: string }>) : [];
  const row = rows.find((r) => r.desc?.includes(marker));
  if (!row) throw new Error(`no ongoing order holds ${marker}`);
  return row.id;
}

/** Taps "确定" on the modal showing `text`. */
async function confirmModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor({ timeout: 5_000 });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('order hall', () => {
  it('a technician goes on duty, hears of a new order, grabs it and confirms arrival', async () => {
    const { context, page } = await phoneInTown();
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    await hall.getByText('浙江省杭州市').waitFor();
    // the seeded refund alert comes up with the first fix
    await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();

    // off duty, then on again
    await hall.getByRole('button', { name: '上班中' }).click();
    await page.getByRole('button', { name: '确定下班' }).click();
    await hall.getByRole('button', { name: '开始上班' }).waitFor();
    await expect(hall.locator('article.order').count()).resolves.toBe(0);
    await hall.getByRole('button', { name: '开始上班' }).click();
    await hall.getByRole('button', { name: '上班中' }).waitFor();
    await hall.locator('article.order').first().waitFor();

    // the channel opens on a tick and the service acknowledges the position record; the next tick checks
    // the version once, and the service has nothing newer: that interrupts nothing
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/platform/version', { timeout: 3 * AROUND_TICK_MS });
    await hall.getByText('连接正常.').waitFor({ timeout: 2 * AROUND_TICK_MS });
    await checked;
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);

    const marker = `E2E-${Date.now()}`;
    await placeOrder({ near: ACCOUNTS.technician, desc: marker, quire_mon: '20.00', reward_tip: '3.00' });
    const row = hall.locator('article.order', { hasText: marker });
    await row.waitFor({ timeout: AROUND_TICK_MS });
    await expect(hall.getByText('收到新订单通知!!!').count()).resolves.toBeLessThanOrEqual(1);
    await expect(hall.getByRole('tab', { name: '待抢单' }).getAttribute('aria-selected')).resolves.toBe('true');
    const reward = row.locator('.badge');
    const first = Number(await reward.innerText());
    expect(first).toBeGreaterThan(19);
    expect(first).toBeLessThanOrEqual(20);
    await page.waitForFunction(
      ({ text, was }) => {
        const card = [...document.querySelectorAll('article.order')].find((a) => a.textContent?.includes(text));
        return Number(card?.querySelector('.badge')?.textContent) < was;
      },
      { text: marker, was: first },
      { timeout: 5_000 },
    );
    await shot(page, 'hall-waiting-new-order');

    await row.getByRole('button', { name: '抢单' }).click();
    // a grab with a reward names the arrival deadline in a modal
    await confirmModal(page, '抢单成功');
    await expect(hall.getByRole('tab', { name: '已抢单' }).getAttribute('aria-selected')).resolves.toBe('true');
    const grabbed = hall.locator('article.order', { hasText: marker });
    await grabbed.waitFor();
    await expect(grabbed.getByText('进行中').count()).resolves.toBe(1);
    await shot(page, 'hall-grabbed');

    await grabbed.getByRole('button', { name: '确认到达' }).click();
    await page.getByText('已确认到达，等待用户确认').waitFor();
    await confirmModal(page, '订单完成后，您将获得平台奖励');
    await hall.locator('article.order', { hasText: marker }).getByText('待用户确认到达').waitFor();

    // the customer confirms the arrival, the technician completes the order, then the customer pays:
    // the channel's 203 says so and opens the order's detail as finished
    const id = await orderIdOf(page, marker);
    await demoAct(id, 'confirmArrival');
    const done = await callService(page, 'order/completeRequire', { sid: 10001, id, sfee: '80.00', mfee: '0', code: '', ver: '1_5', isfree: 1 });
    expect(done.code).toBe(200);
    await demoAct(id, 'pay');
    await page.locator('.van-dialog', { hasText: '用户已成功支付' }).waitFor({ timeout: AROUND_TICK_MS });
    await page.waitForFunction(
      (orderId) => location.hash.startsWith('#/pages/orderDetail/orderDetail?') && location.hash.includes(`order_id=${orderId}`) && location.hash.includes('status=5'),
      id,
    );
    expect(await page.evaluate(() => (window as Window & { noticePlays?: number }).noticePlays ?? 0)).toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('the rules box and the off-duty modal look finished', async () => {
    const { context, page } = await phoneInTown();
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
    await hall.locator('article.order').first().waitFor();
    await shot(page, 'hall-waiting');

    await hall.getByRole('button', { name: '上班中' }).click();
    await page.getByText('确定要下班吗？也许订单就快来了').waitFor();
    await shot(page, 'hall-off-duty-modal');
    await page.getByRole('button', { name: '继续抢单' }).click();

    await page.getByRole('button', { name: '抢单规则' }).click();
    const rules = page.getByRole('dialog', { name: '活动规则' });
    await rules.locator('.line').first().waitFor();
    await expect(rules.locator('.line').count()).resolves.toBeGreaterThan(1);
    await shot(page, 'hall-rules');
    await rules.getByRole('button', { name: '确定' }).click();
    await rules.waitFor({ state: 'hidden' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
