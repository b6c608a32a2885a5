/*
 * Plays a technician's day in a browser phone against a demo service: a dropped socket, a move
 * across town, a reload, a late deposit and a refund. The helpers build on one another: a phone is
 * opened, signed in, brought to the hall and, where the channel matters, ticked until the hall
 * shows the position acknowledged. The tests then change things through demo calls and test hooks,
 * and read the outcome from the screen or back from the service. Orders they look for on screen
 * carry a marker with the time in the description, so a row is told from seeded ones by its text.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, callService, demoFetch, demoPost, openPhone, pageErrors, screenFrame, shot, signIn, topScreen, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
/**
 * Has to belong to the account behind `ACCOUNTS.technician`: the tests sign in with that phone,
 * but look up the socket and take the order by this number.
 */
const TECHNICIAN_SID = 10001;
/**
 * One step of the page's clock, in milliseconds; four of them make the 40 s the move test speaks
 * of.
 */
const TICK_MS = 10_000;
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };
/** About 2 km north of IN_TOWN, still in the demo area. */
const ACROSS_TOWN = { latitude: 30.2945, longitude: 120.1505 };
/**
 * Starts without a deposit and gets one during the deposit test, so it no longer suits a case that
 * needs the unpaid state after that.
 */
const UNPAID = '13800000007';

const env = useDemo({ testHooks: true });

interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A phone in town past the first-run agreement; with `clock`, its timers run on a clock the test moves. */
function openStreetPhone(clock = false): Promise<Phone> {
  return openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: IN_TOWN, clock });
}

/**
 * Hands back only the `data` of the answer. Neither the HTTP status nor the answer's code is
 * looked at, so callers have to compare the data itself.
 */
async function hook(method: 'GET' | 'POST', path: string): Promise<unknown> {
  const res = await fetch(`${env.service.origin}${path}`, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: '{}' } : {});
  return ((await res.json()) as { data: unknown }).data;
}

/** Where the service places the technician: the position their socket last reported. */
async function reportedPosition(): Promise<{ lat: number; lng: number } | null> {
  return (await hook('GET', `/test/api/sockets/position?sid=${TECHNICIAN_SID}`)) as { lat: number; lng: number } | null;
}

/** Closes the refund alert the seeded pending refund raises with a fix, when it is up now or comes soon. */
async function closeRefundAlert(page: Page, wait = 10_000): Promise<void> {
  const refund = page.getByRole('dialog', { name: '用户申请退款' });
  try {
    // The alert may well not come, so running out of time counts as nothing to close.
    await refund.waitFor({ timeout: wait });
  } catch {
    return;
  }
  // Outside the `try`: an alert that is up but will not close fails the test instead of being
  // passed over.
  await refund.getByRole('button', { name: '关闭' }).click();
  await refund.waitFor({ state: 'hidden' });
}

/**
 * Returns right after the sign-in without waiting for a screen, because the landing differs: the
 * seeded technician comes to the hall, the unpaid account to the form for its details. Callers
 * wait for their own.
 */
async function signedIn(phone: string, clock = false): Promise<Phone> {
  const opened = await openStreetPhone(clock);
  await waitForScreen(opened.page, 'pages/login/login');
  await signIn(opened.page, phone);
  return opened;
}

/** The seeded technician in the hall, past the refund alert. */
async function technicianInHall(clock = false): Promise<Phone> {
  const phone = await signedIn(ACCOUNTS.technician, clock);
  await waitForScreen(phone.page, HALL);
  // The alert is raised with a fix, so it is looked for only once the hall shows the city.
  await screenFrame(phone.page, HALL).getByText('浙江省杭州市').waitFor();
  await closeRefundAlert(phone.page);
  return phone;
}

/** Ticks until the hall's status line says the service acknowledged the position. */
async function ticksUntilAcknowledged(page: Page, most: number): Promise<void> {
  const status = screenFrame(page, HALL).locator('.ws');
  for (let n = 1; n <= most; n++) {
    // Moves the page's timers on by one tick, which needs a phone opened with `clock`. The wait
    // below is real time, as the service's answer does not follow the page's clock: with `most` at
    // 3, up to 30 s pass in the page and about 15 s outside it.
    await page.clock.runFor(TICK_MS);
    try {
      await status.getByText('连接正常.', { exact: true }).waitFor({ timeout: 5_000 });
      return;
    } catch {
      // not yet: the next tick tries again
    }
  }
  throw new Error(`the channel was not up within ${most} ticks: ${await status.innerText()}`);
}

/** The hall with its channel open and acknowledged, past whatever the one version check says. */
async function technicianOnChannel(): Promise<Phone> {
  const phone = await technicianInHall(true);
  await ticksUntilAcknowledged(phone.page, 3);
  // If the channel came up on the first tick, this makes it two, by which time the start-up
  // version check has run. Its dialog would otherwise turn up in the middle of a test.
  await phone.page.clock.runFor(TICK_MS);
  const note = phone.page.locator('.van-dialog', { hasText: '最新版本' });
  // Turns a timeout into `false`, so a check that says nothing is fine too.
  if (await note.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await note.getByRole('button', { name: '确定' }).click();
    await note.waitFor({ state: 'hidden' });
  }
  return phone;
}

/** Metres north of `from`: the move goes straight north, and a degree of latitude is about 111 km. */
function metresNorth(from: { lat: number }, to: { lat: number }): number {
  // From IN_TOWN to ACROSS_TOWN: 0.018 degrees × 111,000 gives about 1,998 m. Longitude is left
  // out, so a move east or west would count as 0, and one to the south as negative.
  return (to.lat - from.lat) * 111_000;
}

describe('a real day on the street', () => {
  it('the socket drops while an order is placed nearby: once it is back, the order shows', async () => {
    const { context, page } = await technicianOnChannel();
    const hall = screenFrame(page, HALL);
    expect(await hook('POST', '/test/api/sockets/drop')).toEqual({ dropped: 1 });
    // The order is placed only after the app itself has noticed the loss; the 0 for `notified`
    // below then confirms that the order reached no socket.
    await hall.locator('.ws').getByText('已断开', { exact: true }).waitFor();

    const marker = `E2E-STREET-DROP-${Date.now()}`;
    const placed = await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, desc: marker, quire_mon: '0' });
    expect(placed.code).toBe(200);
    // no socket heard of it
    expect((placed.data as { notified?: unknown }).notified).toBe(0);
    await expect(hall.locator('article.order', { hasText: marker }).count()).resolves.toBe(0);

    await ticksUntilAcknowledged(page, 2);
    const row = hall.locator('article.order', { hasText: marker });
    // Nobody presses 刷新 here: the row has to appear through the reconnection alone.
    await row.waitFor({ timeout: 5_000 });
    await expect(row.getByRole('button', { name: '抢单' }).count()).resolves.toBe(1);
    await expect(hall.getByRole('tab', { name: '待抢单' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('a move of 2 km is reported on the channel at once, not ticks later', async () => {
    const { context, page } = await technicianOnChannel();
    const before = await reportedPosition();
    expect(before).not.toBeNull();
    await context.setGeolocation(ACROSS_TOWN);
    // the hall shown again takes a fix; a tick would report it only after four silent ones (40 s)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForScreen(page, 'pages/my/my');
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await waitForScreen(page, HALL);
    // No tick is run between the move and this poll, so a report that waits for the tick count
    // would come too late. A missing position is read as `before`, which gives 0 m and keeps the
    // poll going. The bound of 1500 leaves room below the roughly 1,998 m of the move.
    await expect.poll(async () => metresNorth(before!, (await reportedPosition()) ?? before!), { timeout: 5_000 }).toBeGreaterThan(1500);
    await closeRefundAlert(page, 3_000);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('a reload on an order detail comes back to that detail with its values, and back goes to the hall', async () => {
    const { context, page } = await technicianInHall();
    const hall = screenFrame(page, HALL);
    const marker = `E2E-STREET-RELOAD-${Date.now()}`;
    expect((await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, desc: marker, quire_mon: '0' })).code).toBe(200);
    await hall.getByRole('button', { name: '刷新' }).click();
    await hall.locator('article.order', { hasText: marker }).locator('.tap').click();
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText(marker).waitFor();
    // The hash holds the screen and its values; it is kept to show that the reload does not change
    // it.
    const address = await page.evaluate(() => location.hash);

    await page.reload();
    await waitForScreen(page, DETAIL);
    expect(await page.evaluate(() => location.hash)).toBe(address);
    // `detail` and `hall` stay usable after the reload, because a locator looks its element up
    // anew at each use.
    await detail.getByText(marker).waitFor();
    await expect(detail.getByRole('button', { name: '抢单' }).count()).resolves.toBe(1);

    await page.goBack();
    await waitForScreen(page, HALL);
    expect(await topScreen(page)).toBe(HALL);
    await hall.locator('article.order', { hasText: marker }).waitFor();
    await closeRefundAlert(page, 3_000);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('a deposit paid after the hall said it was not: "开始上班" works without a restart', async () => {
    const { context, page } = await signedIn(UNPAID);
    // The toast proves that the app has already been told the deposit is missing. Paying before it
    // would leave no outdated answer to get over.
    await page.locator('.van-toast', { hasText: '没有交过押金' }).waitFor();
    await waitForScreen(page, 'pages/improveInfo/improveInfo');
    expect((await demoPost(env.service, 'deposit', { phone: UNPAID })).code).toBe(200);

    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    // A toast still in sight gets time to go before the press; one that stays does not fail the
    // test at this point.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
    await hall.getByRole('button', { name: '开始上班' }).click();
    await hall.getByRole('button', { name: '上班中' }).waitFor();
    // Counted only after the button has turned to 上班中, since `count` does not wait and would pass
    // too early before the answer.
    await expect(page.locator('.van-toast', { hasText: '押金未交付无法上班' }).count()).resolves.toBe(0);
    expect(await topScreen(page)).toBe(HALL);
    // The service's own record is read as well, so a button that changed only on the screen would
    // not do.
    const res = await demoFetch(env.service, '/demo/api/technicians');
    const rows = ((await res.json()) as { data: Array<{ phone: string; is_work: number; deposit_paid: number }> }).data;
    expect(rows.find((r) => r.phone === UNPAID)).toMatchObject({ is_work: 1, deposit_paid: 1 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('refund mode shows the 3 before and 2 after photos held, read-only, with no camera tile', async () => {
    const { context, page } = await technicianInHall();
    const marker = `E2E-STREET-REFUND-${Date.now()}`;
    const placed = await demoPost(env.service, 'orders', { near: ACCOUNTS.technician, desc: marker, quire_mon: '0' });
    const id = Number((placed.data as { id?: unknown }).id);
    // Steps of the technician go through the page with `act`, the customer's through `demoPost`.
    // Each code is checked on the spot, so a refused step fails there and not later as a puzzling
    // detail screen.
    const act = async (path: string, body: Record<string, unknown>) => (await callService(page, path, body)).code;
    expect(await act('order/jRequire', { id, sid: TECHNICIAN_SID, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude })).toBe(200);
    // Pairs of side and sample photo: side 1 (before) comes three times and side 2 (after) twice,
    // which gives the 3 and 2 expected on the detail.
    for (const [side, n] of [[1, 1], [1, 2], [1, 3], [2, 4], [2, 5]] as const) {
      // Runs inside the page, where the sign-in token is stored. The function cannot see the
      // test's variables there, so they go in as an argument, the photo as a plain array of
      // numbers that is made into bytes again on the other side.
      const code = await page.evaluate(
        async ({ id, side, bytes }) => {
          const token = JSON.parse(localStorage.getItem('shuohe:token') ?? '""') as string;
          const form = new FormData();
          for (const [k, v] of Object.entries({ oid: String(id), name: 'orderImg', type: String(side), lat: '30.2765', lng: '120.1505' })) form.append(k, v);
          form.append('orderImg', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'proof.png');
          const res = await fetch('/api/order/provideProof', { method: 'POST', headers: { token }, body: form });
          return ((await res.json()) as { code: number }).code;
        },
        { id, side, bytes: [...samplePhoto(n)] },
      );
      expect(code).toBe(200);
    }
    expect(await act('order/beSureArrive', { oid: id, lat: IN_TOWN.latitude, lng: IN_TOWN.longitude })).toBe(200);
    expect((await demoPost(env.service, `orders/${id}/confirmArrival`)).code).toBe(200);
    expect(await act('order/completeRequire', { sid: TECHNICIAN_SID, id, sfee: '80.00', mfee: '0', code: '', ver: '1_5', isfree: 1 })).toBe(200);
    expect((await demoPost(env.service, `orders/${id}/pay`)).code).toBe(200);
    expect((await demoPost(env.service, `orders/${id}/askRefund`, { reason: '没修好', desc: '空调还是不制冷' })).code).toBe(200);

    // Plays the message a service worker would send for a push, so the app opens the detail from
    // `pagePath` without a real push service.
    await page.evaluate((p) => {
      const message = new MessageEvent('message', { data: { type: 'push-message', message: { payload: { pagePath: p } } } });
      navigator.serviceWorker.dispatchEvent(message);
    }, `${DETAIL}?order_id=${id}&status=9`);
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText('退款金额：').waitFor();
    await detail.getByRole('button', { name: '师傅维修前：3' }).waitFor();
    await detail.getByRole('button', { name: '师傅维修后：2' }).waitFor();
    // Photos held against the limit of three a side. The after side, at 2/3, still has room, so a
    // missing upload tile there is not explained by a full set.
    await expect(detail.getByText('3/3').count()).resolves.toBe(1);
    await expect(detail.getByText('2/3').count()).resolves.toBe(1);
    await expect(detail.getByRole('button', { name: /上传图片$/ }).count()).resolves.toBe(0);
    await expect(detail.getByText('请上传完整清晰的图片(限3张)').count()).resolves.toBe(0);
    await detail.getByRole('button', { name: '师傅维修后：2' }).click();
    await page.locator('.van-image-preview').waitFor();
    // The second after photo opens as 2 of 2: the preview holds that side alone, not the five
    // photos together.
    await expect(page.locator('.van-image-preview__index').innerText()).resolves.toBe('2 / 2');
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    await detail.getByRole('button', { name: '师傅维修前：1' }).scrollIntoViewIfNeeded();
    // The picture is taken only once images have finished loading and animations have stopped, or
    // it could differ from run to run. `complete` is also true for an image that failed to load,
    // so this is no check of the photos.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'street-refund-proofs');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 90_000);
});
