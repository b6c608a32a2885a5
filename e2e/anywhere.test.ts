import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/** Two channel ticks and the answers that follow them. */
const TWO_TICKS_MS = 25_000;

const env = useDemo();

/** The technician's phone standing at `at`, signed in and on the hall, with the alerts of the first fix closed. */
async function technicianAt(at: { latitude: number; longitude: number }): Promise<{ page: Page; hall: Locator; close(): Promise<void> }> {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: at });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // the seeded refund alert comes up with the first fix
  await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
  return { page, hall: screenFrame(page, HALL), close: () => context.close() };
}

/** Kilometres each waiting row shows. */
async function distances(hall: Locator): Promise<number[]> {
  const texts = await hall.locator('article.order .distance').allTextContents();
  return texts.map((t) => Number.parseFloat(t));
}

async function seeOrderNearby(phone: Awaited<ReturnType<typeof technicianAt>>, address: string, shotName: string): Promise<void> {
  await phone.hall.getByText(address, { exact: true }).waitFor();
  await phone.hall.getByText('暂无待抢订单').waitFor();
  await phone.hall.getByText('连接正常.').waitFor({ timeout: TWO_TICKS_MS });

  const console = await env.browser.newPage();
  await console.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
  await console.locator(`#near option[value="${ACCOUNTS.technician}"]`).waitFor({ state: 'attached' });
  await console.locator('#near').selectOption(ACCOUNTS.technician);
  await console.locator('#place').click();
  await console.getByText(/下单：订单已发布，已通知1位附近的师傅/).waitFor();
  await console.close();

  const row = phone.hall.locator('article.order').first();
  await row.waitFor();
  await expect(phone.hall.locator('article.order').count()).resolves.toBe(1);
  // a few streets away from the technician, maybe over the district's border, never out of the city
  const city = /^.+?省(.+?市)/.exec(address)?.[1] ?? '';
  await expect(row.locator('.place .cut').textContent()).resolves.toMatch(new RegExp(`^位置：${city}\\S+区`));
  const [km] = await distances(phone.hall);
  expect(km).toBeLessThan(5);
  await shot(phone.page, shotName);
  expect(pageErrors(phone.page)).toEqual([]);
}

describe('the demo away from the demo city', () => {
  it.each([
    ['Chengdu', { latitude: 30.6598, longitude: 104.0633 }, '四川省成都市青羊区'],
    ['Harbin', { latitude: 45.7732, longitude: 126.6175 }, '黑龙江省哈尔滨市道里区'],
  ])('in %s the hall names the district, and an order placed in the demo console is listed close by', async (city, at, address) => {
    const phone = await technicianAt(at);
    try {
      await seeOrderNearby(phone, address, `hall-${city.toLowerCase()}`);
    } finally {
      await phone.close();
    }
  });
});
