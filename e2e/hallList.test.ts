/*
 * Checks that the hall's waiting list keeps its rows as new orders arrive, over the live channel
 * and by polling, and that the last grabbed row can be scrolled clear of the controls below it.
 * Orders are placed through the demo console around one spot in Wuhan, and `technicianInWuhan`
 * signs a phone in there. One service and its store last for the whole file, so orders placed for
 * one phone are still there for the next, and the expected counts build on each other.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, callService, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/** Two channel ticks and the answers that follow them. */
const TWO_TICKS_MS = 25_000;
/** Away from the seeded orders, so that the waiting list holds only this file's. */
const WUHAN = { latitude: 30.5928, longitude: 114.3055 };

const env = useDemo();

async function placeOrder(body: Record<string, unknown>): Promise<number> {
  const res = await demoFetch(env.service, `/demo/api/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: { id: number } };
  expect(answer.code).toBe(200);
  return answer.data.id;
}

/**
 * Each number gets its own spot and text: 3 gives latitude 30.5988, longitude 114.2995 and
 * "武汉订单3". The digit in the text is what the order check reads back.
 */
const placeNear = (i: number): Promise<number> =>
  placeOrder({ lat: WUHAN.latitude + i * 0.002, lng: WUHAN.longitude - i * 0.002, desc: `武汉订单${i}` });

interface Phone {
  page: Page;
  hall: Locator;
  close(): Promise<void>;
}

/** The technician's phone in Wuhan on the hall; `noSocketAddress` makes the service name no socket address at launch. */
async function technicianInWuhan(noSocketAddress = false): Promise<Phone> {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: WUHAN });
  if (noSocketAddress) {
    // `openPhone` has already loaded the page by now, so the route takes effect only through the
    // reload below. The agreement flag written at the first load remains in local storage.
    await context.route('**/api/servicer/getWeburl**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '获取成功', data: '' }) }),
    );
    await page.reload();
  }
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // the seeded refund alert comes up with the first fix
  await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
  return { page, hall: screenFrame(page, HALL), close: () => context.close() };
}

/**
 * Reads whatever is there without waiting, so call it after `waitForRows`.
 */
const rowTexts = (hall: Locator): Promise<string[]> => hall.locator('article.order .fault .text').allTextContents();

/**
 * Waits for exactly `count` rows in the uncovered hall and returns the first time that holds. It
 * does not show that the number stays; the polling test waits and counts again for that.
 */
async function waitForRows(hall: Locator, count: number): Promise<void> {
  await hall.page().waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length === n,
    [`section.screen-frame[data-screen="${HALL}"][aria-hidden="false"] article.order`, count] as const,
    { timeout: TWO_TICKS_MS },
  );
}

describe('the waiting list', () => {
  it('keeps the orders it lists when a new order is announced, and while it polls without a socket address', async () => {
    // Placed one after another, so that newest first has a definite meaning below.
    for (const i of [1, 2, 3]) await placeNear(i);
    const live = await technicianInWuhan();
    try {
      await waitForRows(live.hall, 3);
      // Order 4 must come after the channel is up, or it could not be announced over it.
      await live.hall.getByText('连接正常.').waitFor({ timeout: TWO_TICKS_MS });
      await placeNear(4);
      await live.hall.getByText('收到新订单通知!!!').waitFor({ timeout: TWO_TICKS_MS });
      await waitForRows(live.hall, 4);
      // newest first
      expect((await rowTexts(live.hall)).map((t) => /武汉订单(\d)/.exec(t)?.[1])).toEqual(['4', '3', '2', '1']);
      expect(pageErrors(live.page)).toEqual([]);
    } finally {
      await live.close();
    }

    // The same account on a new phone, which finds the four orders already placed.
    const polling = await technicianInWuhan(true);
    try {
      await polling.hall.getByText('未获取到ws地址').waitFor({ timeout: TWO_TICKS_MS });
      await waitForRows(polling.hall, 4);
      // two more polls keep every row, and the next new order joins them
      await polling.page.waitForTimeout(TWO_TICKS_MS);
      await expect(polling.hall.locator('article.order').count()).resolves.toBe(4);
      await placeNear(5);
      // With no socket address, the fifth order can reach the list only through a poll.
      await waitForRows(polling.hall, 5);
      expect(pageErrors(polling.page)).toEqual([]);
    } finally {
      await polling.close();
    }
  });
});

describe('the hall layout', () => {
  it('lets the last grabbed row be scrolled above the duty button and the tab bar, with one appointment line', async () => {
    const phone = await technicianInWuhan();
    try {
      // more grabbed orders than one screen holds, the newest without an appointment
      for (const i of [6, 7, 8]) {
        const id = await placeNear(i);
        // Grabs through the service directly, without tapping through the hall and its dialogs.
        expect((await callService(phone.page, 'order/jRequire', { id, uid: 10001, utype: 2 })).code).toBe(200);
      }
      await phone.hall.getByRole('tab', { name: '已抢单' }).click();
      const rows = phone.hall.locator('article.order');
      // The fourth row: three were grabbed just now, so the account must already hold at least one
      // more.
      await rows.nth(3).waitFor();
      // Comparing the whole array makes a second appointment line in the same row fail too.
      await expect(rows.first().getByText(/^预约时间：/).allTextContents()).resolves.toEqual(['预约时间：现在上门']);

      await phone.hall.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
      await phone.page.waitForTimeout(300);
      const last = rows.last();
      const buttons = await last.locator('.bar .control').last().boundingBox();
      const duty = await phone.hall.locator('.duty').boundingBox();
      const tabBar = await phone.page.locator('.tab-bar').boundingBox();
      // A box is null when its element is not visible; this check comes first so that the `!`
      // marks below hold.
      expect(buttons && duty && tabBar).toBeTruthy();
      // Measured downwards from the top of the page: a button at 600 with a height of 36 ends at
      // 636, and the duty button may start no higher than that.
      expect(buttons!.y + buttons!.height).toBeLessThanOrEqual(duty!.y);
      expect(duty!.y + duty!.height).toBeLessThanOrEqual(tabBar!.y);
      await shot(phone.page, 'hall-grabbed-end');
      expect(pageErrors(phone.page)).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
