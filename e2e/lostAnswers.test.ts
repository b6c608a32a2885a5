/*
 * Drives a technician's page in a real browser through order acts whose answer is lost or late,
 * and checks that the act counts once on the screen, in the stored order and in the balance. The
 * entries of ROWS hold what differs between acts; one parameterised test places an order with
 * orderAt, arms breakNext, taps, and then compares. Orders are brought to their starting stage by
 * direct calls, so that just the act under test goes through the screen. All tests share one page,
 * signed in by beforeAll, so they must run in sequence and leave the hall showing for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { signIn as serviceSignIn } from '../service/testkit.ts';
import { ACCOUNTS, callService, demoFetch, demoPost, PHONE_DEVICE, pushTo, screenFrame, shot, signIn, still, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const SCANCODE = 'pages/scancode/scancode';
/**
 * The browser's geolocation and the coordinates in `here` both come from this point, so direct
 * calls and screen taps place the technician at the same spot.
 */
const TOWN = { latitude: 30.2765, longitude: 120.1505 };
/** How long a late answer is held back: long enough for a second tap to land while it is out. */
const LATE_MS = 1_500;
/** A competing technician, on duty near the first. */
const RIVAL = '13800000005';

const env = useDemo();
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

/**
 * The technician's phone, signed in, in the hall. Its live channel answers nothing: a customer's act
 * would otherwise bring up its own screens between the steps of a row.
 */
beforeAll(async () => {
  // Status 9 is a refund waiting for an answer, the same value the 'refund' stage reaches. The
  // hall announces such orders in a box of its own, which would cover the first taps, so they are
  // withdrawn before the phone signs in.
  for (const o of await demoOrders()) if (o.status === 9) await customer(o.id, 'withdrawRefund');
  context = await env.browser.newContext({ ...PHONE_DEVICE, geolocation: TOWN, permissions: ['geolocation'] });
  // The handler never connects on to the service, so Playwright keeps the socket open for the page
  // while no frame arrives.
  await context.routeWebSocket(/\/ws/, () => undefined);
  await context.addInitScript(() => {
    // An init script runs again on each page load; the session flag keeps a reload from writing
    // the seed over what the app has stored since.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('shuohe:launchFlag', 'true');
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.service.origin);
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // The version check the channel makes once may say that this is the newest version: out of the rows' way.
  await page.waitForResponse('**/api/platform/version', { timeout: 40_000 });
  const newest = page.locator('.van-dialog:visible', { hasText: '当前已是最新版本' });
  // The box may not come at all, so a timeout is turned into false instead of failing the set-up.
  if (await newest.waitFor({ timeout: 1_000 }).then(() => true, () => false)) await newest.getByRole('button', { name: '确定' }).click();
}, 90_000);
afterAll(async () => {
  await context?.close();
});

interface DemoOrder {
  id: number;
  status: number;
  order_money: string;
  technician: { phone: string } | null;
}

async function customer(id: number, action: string): Promise<void> {
  // A refused step stops the set-up here, rather than showing up later as a puzzling status.
  expect((await demoPost(env.service, `orders/${id}/${action}`)).code).toBe(200);
}

async function demoOrders(): Promise<DemoOrder[]> {
  const res = await demoFetch(env.service, '/demo/api/orders');
  return ((await res.json()) as { data: DemoOrder[] }).data;
}

/** The order as the service stores it. */
async function stored(id: number): Promise<DemoOrder | undefined> {
  // Gives undefined when no order has the id, and the rows' toMatchObject checks then fail.
  return (await demoOrders()).find((o) => o.id === id);
}

/**
 * Counts the listed payments of the order without looking at their state, so two payments made for
 * one order would show as 2.
 */
async function openPayments(id: number): Promise<number> {
  const res = await demoFetch(env.service, '/demo/api/payments');
  return ((await res.json()) as { data: { order_id: number }[] }).data.filter((p) => p.order_id === id).length;
}

async function balance(): Promise<number> {
  // The service sends the balance as a string; it is made a number so that a row's cost can be
  // subtracted from it.
  return Number(((await callService(page, 'servicer/ucenter', {})).data as { balance: string }).balance);
}

const tech = async (path: string, body: Record<string, unknown>) => expect((await callService(page, path, body)).code).toBe(200);
const here = { lat: TOWN.latitude, lng: TOWN.longitude };

/** Where a row's order starts: placed near the technician and taken as far as the act needs. */
type Stage = 'waiting' | 'grabbed' | 'arrived' | 'unpaid' | 'refund';

/**
 * The marker becomes the order's description, which is the text hallRow later searches for. The
 * reward is passed on as a string of yuan.
 */
async function orderAt(stage: Stage, marker: string, reward = '0'): Promise<number> {
  const placed = await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, desc: marker, quire_mon: reward });
  expect(placed.code).toBe(200);
  const id = Number((placed.data as { id?: unknown }).id);
  // Each step relies on the state the one before it left, so the order of this list matters.
  // Arrival needs both sides: the technician reports it and the customer confirms it. The fee of
  // 115 set at completion is the amount later tests expect to find as 115.00.
  const steps: [Stage, () => Promise<void>][] = [
    ['grabbed', () => tech('order/jRequire', { ver: '2_1', id, ...here })],
    ['arrived', async () => (await tech('order/beSureArrive', { ver: '2_1', oid: id, ...here }), customer(id, 'confirmArrival'))],
    ['unpaid', () => tech('order/completeRequire', { id, ver: '1_5', isfree: 1, code: '', sfee: '115', mfee: '' })],
    ['refund', async () => (await customer(id, 'pay'), customer(id, 'askRefund'))],
  ];
  const order: Stage[] = ['waiting', 'grabbed', 'arrived', 'unpaid', 'refund'];
  // Runs the steps up to and including the wanted stage. For 'unpaid' (index 3) that is grabbed
  // (1), arrived (2) and unpaid (3), while refund (4) is skipped; for 'waiting' (index 0) nothing
  // runs.
  for (const [step, run] of steps) if (order.indexOf(step) <= order.indexOf(stage)) await run();
  return id;
}

/**
 * The status goes into the detail screen's address, so it has to agree with what orderAt has
 * reached. Waiting orders are left out because their rows act in the hall.
 */
const DETAIL_STATUS: Record<Exclude<Stage, 'waiting'>, number> = { grabbed: 3, arrived: 8, unpaid: 1, refund: 9 };

async function openDetail(id: number, stage: Exclude<Stage, 'waiting'>): Promise<Locator> {
  await pushTo(page, `${DETAIL}?order_id=${id}&status=${DETAIL_STATUS[stage]}`);
  await waitForScreen(page, DETAIL);
  const detail = screenFrame(page, DETAIL);
  // The rows look for their buttons inside this bar, so the screen counts as open once the bar is
  // there.
  await detail.getByRole('navigation', { name: '订单操作' }).waitFor();
  return detail;
}

/** Back to the hall, whatever the row left on top. */
async function backToHall(): Promise<void> {
  // The hall is looked for before each step back, so a row that already ended there goes back zero
  // times. After four steps the loop gives up, and the wait below reports the failure.
  for (let i = 0; i < 4 && (await screenFrame(page, HALL).count()) === 0; i++) await page.goBack();
  await waitForScreen(page, HALL);
}

type Fault = 'lost' | 'late';

/**
 * Breaks the next answer to `path`: the service takes the request and acts, then its answer is lost
 * (the phone sees a failed request) or arrives late. Gives the number of requests that reached the service.
 */
async function breakNext(path: string, fault: Fault): Promise<{ reached: () => number; stop: () => void }> {
  let reached = 0;
  const count = (r: Request) => {
    // Both the broken request and later ones to the path are counted, whatever happens to their
    // answers. The match is on the end of the address, so one with a query string would not count.
    if (r.url().endsWith(`/api/${path}`)) reached++;
  };
  page.on('request', count);
  // With `times: 1` the route serves a single request; a repeat by the technician then gets its
  // real answer.
  await page.route(
    `**/api/${path}`,
    async (route: Route) => {
      // The fetch has to finish before the abort: the service has then already acted, which makes
      // the next tap a repeat. Aborting first would make it a plain first request.
      const response = await route.fetch();
      if (fault === 'lost') return route.abort('failed');
      await new Promise((r) => setTimeout(r, LATE_MS));
      return route.fulfill({ response });
    },
    { times: 1 },
  );
  // Stopping removes just the listener, as the route ends by itself after its one use. Without it,
  // each row would leave another listener on the shared page.
  return { reached: () => reached, stop: () => void page.off('request', count) };
}

async function modalText(text: string | RegExp): Promise<Locator> {
  // Restricting the match to visible dialogs passes over closed ones that stay in the document.
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.waitFor();
  return dialog;
}

async function confirmModal(text: string | RegExp): Promise<void> {
  const dialog = await modalText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting until the box is gone keeps the next tap from landing on it, and keeps a later wait
  // for the same text from finding the old box.
  await dialog.waitFor({ state: 'hidden' });
}

/** The phone's way of telling that a request got no answer. */
const NO_ANSWER = /网络|失败|Failed/;

async function toast(text: string): Promise<void> {
  // A toast goes away by itself, so callers wait for it first and check the screen afterwards.
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

/** A row of the hall holding `marker`, in the tab showing. */
function hallRow(marker: string): Locator {
  return screenFrame(page, HALL).locator('article.order', { hasText: marker });
}

async function refreshHall(): Promise<void> {
  const hall = screenFrame(page, HALL);
  // The live channel is silent here, so an order placed from outside reaches the list through this
  // button. The click does not wait for the new list; callers wait for their row.
  await hall.getByRole('button', { name: '刷新' }).click();
}

/**
 * The test uses an entry in this order: stage, tap, dismiss, tap again, sees, stores. A 'lost' row
 * has its tap called twice, so it must work both from the fresh screen and from whatever the
 * failure left open. A 'late' row has it called once, and the double tap happens inside.
 */
interface Row {
  /** What the technician does, and what is broken while he does it. */
  name: string;
  stage: Stage;
  path: string;
  fault: Fault;
  /** Taps the act once (or twice, for a double tap) on the screen the row opened. */
  tap(on: Locator, marker: string): Promise<void>;
  /** How the technician gets the failure out of the way; by default its modal's "确定". */
  dismiss?(): Promise<void>;
  /** What the technician sees once the act went through. */
  sees(marker: string): Promise<void>;
  /** What the service stored, checked at the end. */
  stores(o: DemoOrder | undefined, id: number): Promise<void> | void;
  /** What the act takes from the technician's balance, once however often it was asked (yuan). */
  costs?: number;
}

const bar = (on: Locator) => on.getByRole('navigation', { name: '订单操作' });

async function grabInHall(_hall: Locator, marker: string): Promise<void> {
  await hallRow(marker).getByRole('button', { name: '抢单' }).click();
}

/**
 * The success box lies over the hall and is closed first. The row must then be found under the
 * grabbed tab, without its grab button.
 */
async function grabbedShows(marker: string): Promise<void> {
  await confirmModal(/抢单成功！请在/);
  const hall = screenFrame(page, HALL);
  await expect.poll(() => hall.getByRole('tab', { name: '已抢单', selected: true }).count()).toBe(1);
  await hallRow(marker).waitFor();
  await expect(hallRow(marker).getByRole('button', { name: '抢单' }).count()).resolves.toBe(0);
}

/**
 * Passes through two boxes, one to choose the kind of release and one to accept the 5.00 fine. A
 * repeat starts again from the bar, so both boxes must be closed by then.
 */
async function releaseDirect(on: Locator): Promise<void> {
  await bar(on).getByRole('button', { name: '取消订单' }).click();
  const box = await modalText('直接取消需扣款5元');
  // The match is exact because the box also holds the longer text about the 5 yuan deduction,
  // which begins with the same words.
  await box.getByText('直接取消', { exact: true }).click();
  await box.getByRole('button', { name: '确定' }).click();
  await confirmModal('已选择直接取消，需罚款5.00元，是否确认？');
}

async function completeWith(on: Locator, fee: string, taps = 1): Promise<void> {
  // After a lost answer the box may still be open over the bar; the bar is tapped only when it is
  // not.
  if ((await page.locator('.van-dialog:visible', { hasText: '确认完成订单' }).count()) === 0) {
    await bar(on).getByRole('button', { name: '确认完成' }).click();
  }
  const box = await modalText('确认完成订单');
  await box.getByLabel('请输入服务费:').fill(fee);
  const ok = box.getByRole('button', { name: '确定' });
  await ok.click();
  // A forced click skips Playwright's wait for the button to be ready, so the extra tap goes out
  // while the first is still pending. With `taps` at 2 the loop runs once.
  for (let i = 1; i < taps; i++) await ok.click({ force: true });
}

async function changeFeeTo(on: Locator, fee: string): Promise<void> {
  if ((await page.locator('.van-dialog:visible', { hasText: '修改费用' }).count()) === 0) {
    await bar(on).getByRole('button', { name: '修改金额' }).click();
  }
  const box = await modalText('修改费用');
  // The present fee is filled in after the box opens; typing before it has come could be
  // overwritten by it.
  await expect.poll(() => box.getByLabel('请输入服务费:').inputValue()).not.toBe('');
  await box.getByLabel('请输入服务费:').fill(fee);
  await box.getByRole('button', { name: '确定' }).click();
}

async function backOnHall(): Promise<void> {
  await waitForScreen(page, HALL);
}

/**
 * Each entry places its own order, so none builds on the one before. An entry without `costs`
 * requires the balance to stay as it was.
 */
const ROWS: Row[] = [
  {
    name: 'grab in the hall, its answer lost, tapped again',
    stage: 'waiting',
    path: 'order/jRequire',
    fault: 'lost',
    tap: grabInHall,
    sees: grabbedShows,
    stores: (o) => expect(o).toMatchObject({ status: 3, technician: { phone: ACCOUNTS.technician } }),
  },
  {
    name: 'grab in the hall, double-tapped while its answer is late',
    stage: 'waiting',
    path: 'order/jRequire',
    fault: 'late',
    tap: async (_hall, marker) => {
      const button = hallRow(marker).getByRole('button', { name: '抢单' });
      // The loading check and the screenshot must both fit into the 1,500 ms the answer is held,
      // or the second tap would no longer fall inside the wait.
      await button.click();
      // the row's button shows its grab is out, and keeps its name
      await hallRow(marker).locator('.van-button--loading', { hasText: '抢单' }).waitFor();
      await shot(page, 'lost-grab-busy');
      await button.click();
    },
    sees: async (marker) => {
      await grabbedShows(marker);
      // This is the message for an order someone else took, as the rival test shows. Here it would
      // mean the technician was told he lost an order he holds.
      await expect(page.getByText('手慢了，订单已被抢走').count()).resolves.toBe(0);
    },
    stores: (o) => expect(o).toMatchObject({ status: 3, technician: { phone: ACCOUNTS.technician } }),
  },
  {
    name: 'arrival, its answer lost, tapped again',
    stage: 'grabbed',
    path: 'order/beSureArrive',
    fault: 'lost',
    tap: (on) => bar(on).getByRole('button', { name: '确认到达' }).click(),
    // The comma form awaits the toast and then returns the promise for the hall, so the caller
    // waits for both.
    sees: async () => (await toast('已确认到达，等待用户确认'), backOnHall()),
    // Status 12 is arrival reported but not yet confirmed; the customer's confirmation in orderAt
    // takes it on to 8.
    stores: (o) => expect(o).toMatchObject({ status: 12 }),
  },
  {
    name: 'arrival, double-tapped while its answer is late: the button shows it is busy',
    stage: 'grabbed',
    path: 'order/beSureArrive',
    fault: 'late',
    tap: async (on) => {
      const button = bar(on).getByRole('button', { name: '确认到达' });
      await button.click();
      await button.click({ force: true });
      await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading');
      await shot(page, 'lost-answers-arrival-busy');
    },
    sees: async () => (await toast('已确认到达，等待用户确认'), backOnHall()),
    stores: (o) => expect(o).toMatchObject({ status: 12 }),
  },
  {
    name: 'direct release, its answer lost, tapped again',
    stage: 'grabbed',
    path: 'order/rRequire',
    costs: 5,
    fault: 'lost',
    tap: releaseDirect,
    sees: async () => (await toast('订单已取消，扣款5.00元'), backOnHall()),
    stores: (o) => expect(o).toMatchObject({ status: 4 }),
  },
  {
    name: 'completion, its answer lost, "确定" again',
    stage: 'arrived',
    path: 'order/completeRequire',
    fault: 'lost',
    tap: (on) => completeWith(on, '115'),
    sees: async () => {
      await toast('费用已提交，待用户确定');
      await backOnHall();
      // Checked after the toast and the hall have come, so a refusal of the repeated request would
      // have had time to show.
      await expect(page.getByText('订单当前状态不能完成').count()).resolves.toBe(0);
    },
    stores: (o) => expect(o).toMatchObject({ status: 1, order_money: '115.00' }),
  },
  {
    name: 'completion, "确定" double-tapped while its answer is late',
    stage: 'arrived',
    path: 'order/completeRequire',
    fault: 'late',
    tap: (on) => completeWith(on, '88.5', 2),
    sees: async () => {
      await toast('费用已提交，待用户确定');
      await backOnHall();
      await expect(page.getByText('订单当前状态不能完成').count()).resolves.toBe(0);
    },
    // The typed 88.5 is stored with two decimals, as 88.50.
    stores: (o) => expect(o).toMatchObject({ status: 1, order_money: '88.50' }),
  },
  {
    name: 'fee change, its answer lost, "确定" again',
    stage: 'unpaid',
    path: 'order/changeFee',
    fault: 'lost',
    tap: (on) => changeFeeTo(on, '90'),
    sees: async () => (await toast('费用已修改，待用户确认'), backOnHall()),
    // orderAt left the fee at 115.00, so 90.00 proves that the change was stored.
    stores: (o) => expect(o).toMatchObject({ status: 1, order_money: '90.00' }),
  },
  {
    name: 'agreed refund, its answer lost, tapped again',
    stage: 'refund',
    path: 'pay/makesureRefund',
    fault: 'lost',
    tap: (on) => bar(on).getByRole('button', { name: '同意退款' }).click(),
    sees: async () => (await toast('已同意退款'), backOnHall()),
    stores: (o) => expect(o).toMatchObject({ status: 10 }),
    // the 115.00 the customer paid goes back to him
    costs: 115,
  },
  {
    name: 'pay code, its answer lost, "确认" again',
    stage: 'unpaid',
    path: 'pay/pay',
    fault: 'lost',
    tap: async (on) => {
      // On the repeat the pay screen is still open, and the detail's bar is not used again.
      if ((await screenFrame(page, SCANCODE).count()) === 0) {
        await bar(on).getByRole('button', { name: '扫码收款' }).click();
        await waitForScreen(page, SCANCODE);
      }
      await screenFrame(page, SCANCODE).getByRole('button', { name: '确认' }).click();
    },
    dismiss: async () => {
      // the failure's box shows over the overlay, which stays open without a code: "确定", then a tap closes it
      await modalText(NO_ANSWER);
      await still(page, 'lost-pay-code-box');
      await confirmModal(NO_ANSWER);
      await page.locator('.qr-overlay').waitFor();
      // A point near the corner is clicked because a click on the overlay's locator would go to
      // its middle.
      await page.mouse.click(30, 60);
    },
    sees: async () => {
      await page.locator('[data-qr-code]').waitFor();
    },
    // Showing a code does not pay the order, so it stays unpaid. Two requests reached the service,
    // yet one payment may exist.
    stores: async (o, id) => {
      expect(o).toMatchObject({ status: 1 });
      expect(await openPayments(id)).toBe(1);
    },
  },
];

describe('lost answers and double taps on every order act', () => {
  // Each row is paired with its name so that %s prints the name as the test's title.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const marker = `丢答-${Date.now()}`;
    const id = await orderAt(row.stage, marker, row.stage === 'waiting' ? '6.00' : '0');
    // Read after the set-up, so the difference at the end belongs to the act alone.
    const before = await balance();
    let on: Locator;
    if (row.stage === 'waiting') {
      await refreshHall();
      await hallRow(marker).waitFor();
      on = screenFrame(page, HALL);
    } else {
      on = await openDetail(id, row.stage);
    }
    // Must be armed before the first tap, since it breaks the next request to the path.
    const { reached, stop } = await breakNext(row.path, row.fault);
    await row.tap(on, marker);
    if (row.fault === 'lost') {
      await expect.poll(reached).toBe(1);
      await (row.dismiss ? row.dismiss() : confirmModal(NO_ANSWER));
      await row.tap(on, marker);
      await row.sees(marker);
      // One request per tap: the first, whose answer was lost, and the repeat. A third would mean
      // the app had repeated it by itself.
      expect(reached()).toBe(2);
    } else {
      await row.sees(marker);
      // The second tap fell while the first was pending and must not have sent a request of its
      // own.
      expect(reached()).toBe(1);
    }
    stop();
    await row.stores(await stored(id), id);
    // toBeCloseTo allows less than 0.005 of difference, which absorbs floating-point error. A
    // direct release must end 5 below the earlier balance, a repeated one included.
    expect(await balance()).toBeCloseTo(before - (row.costs ?? 0));
    await backToHall();
  }, 60_000);

  it('a competing technician grabbed first: told so, and the order leaves the waiting list', async () => {
    const marker = `抢先-${Date.now()}`;
    const id = await orderAt('waiting', marker);
    await refreshHall();
    await hallRow(marker).waitFor();
    const rival = await serviceSignIn(env.service, RIVAL);
    // The rival acts by a direct call and the silent channel tells the hall nothing, so the row
    // keeps its grab button for the late tap below.
    const grabbed = await fetch(`${env.service.origin}/api/order/jRequire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: rival.token },
      body: JSON.stringify({ ver: '2_1', id, lat: 30.2702, lng: 120.1498 }),
    });
    expect(((await grabbed.json()) as { code: number }).code).toBe(200);
    await grabInHall(screenFrame(page, HALL), marker);
    await toast('手慢了，订单已被抢走');
    await hallRow(marker).waitFor({ state: 'detached' });
    await expect(screenFrame(page, HALL).getByRole('tab', { name: '待抢单', selected: true }).count()).resolves.toBe(1);
    expect(await stored(id)).toMatchObject({ status: 3, technician: { phone: RIVAL } });
  }, 60_000);

  it('fees: the field keeps what was typed, and the service refuses what is not money', async () => {
    const id = await orderAt('unpaid', `费用-${Date.now()}`);
    const on = await openDetail(id, 'unpaid');
    await bar(on).getByRole('button', { name: '修改金额' }).click();
    const box = await modalText('修改费用');
    const service = box.getByLabel('请输入服务费:');
    // Waits for the fee from orderAt to be filled in, as it could otherwise land on top of the
    // first value typed.
    await expect.poll(() => service.inputValue()).toBe('115.00');
    await expect(service.getAttribute('inputmode')).resolves.toBe('decimal');
    // The cases are a letter O in place of a zero, an empty field, a negative amount and three
    // decimals.
    for (const [typed, refused] of [
      ['2O', '请输入正确的服务费'],
      ['', '请输入正确的服务费'],
      ['-3', '请输入正确的服务费'],
      ['3.141', '请输入正确的服务费'],
    ] as const) {
      await service.fill('');
      // Typing key by key sends the events a real keyboard would, so a field that dropped
      // characters would be caught by the next check.
      await service.pressSequentially(typed);
      await expect(service.inputValue()).resolves.toBe(typed);
      await box.getByRole('button', { name: '确定' }).click();
      await confirmModal(refused);
      await expect(box.isVisible()).resolves.toBe(true);
    }
    // A valid service fee leaves the material fee as the one thing to complain about.
    await service.fill('12');
    await box.getByLabel('请输入材料费:').fill('1.5x');
    await shot(page, 'lost-answers-fee-typed');
    await box.getByRole('button', { name: '确定' }).click();
    await confirmModal('请输入正确的材料费');
    expect(await stored(id)).toMatchObject({ status: 1, order_money: '115.00' });
    await backToHall();
    // The array is shared by the whole file, so this also covers page errors from the tests that
    // ran before.
    expect(errors).toEqual([]);
  }, 60_000);
});
