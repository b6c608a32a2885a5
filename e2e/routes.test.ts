/**
 * Route values holding "&", "=", "#", "%", spaces and emoji, through the hand-overs a technician makes:
 * a hall row to its detail, my orders to the detail and on to the map, and the completion box to the
 * catalogue, whose search sends such a keyword too. The service's answers are given such values on their
 * way to the page; the address bar must then carry each value whole to the screen opened.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ACCOUNTS, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

/**
 * The tests share this one browser and service. What separates them is the context each opens
 * through `technician` and closes as its last step.
 */
const env = useDemo();

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const MAP = 'pages/checkmap/checkmap';
const MY_ORDERS = 'pages/myorder/myorder';
const ACCESSORY = 'pages/accessoryService/accessoryService';
const TOWN = { latitude: 30.2741, longitude: 120.1551 };

/** Every character with a meaning in an address, a space, and emoji. */
const VALUE = 'a&b=c #d%e%25 😀+?/x';

/**
 * Loosely typed on purpose: the tests overwrite fields with text whatever they held before, and
 * `unknown` makes each use convert or compare explicitly.
 */
type Row = Record<string, unknown>;

/** The screen on top and its route values, read from the address bar as the app wrote them. */
async function route(page: Page): Promise<{ path: string; query: Record<string, string> }> {
  // The callback runs inside the page, so it can use `location` but nothing declared in this
  // module; only its plain return value comes back.
  return page.evaluate(() => {
    // Only the first two parts around "?" are kept. `VALUE` holds a "?" itself, so one written raw
    // into the address would cut the query short here and fail the comparison.
    const [path = '', q = ''] = location.hash.replace(/^#\/?/, '').split('?');
    const query: Record<string, string> = {};
    for (const pair of q.split('&').filter(Boolean)) {
      // Pairs are separated while still encoded and cut at the first "=", so an encoded "&" or "="
      // stays part of its value.
      const eq = pair.indexOf('=');
      // Decoding happens exactly once. The "%25" in `VALUE` travels as "%2525" and comes back as
      // "%25"; encoded twice it would still show escapes, and left raw its "%e%" would make
      // `decodeURIComponent` throw.
      query[decodeURIComponent(pair.slice(0, eq))] = decodeURIComponent(pair.slice(eq + 1));
    }
    return { path, query };
  });
}

/** Rewrites the rows of every `order/order` answer with `change`, by the list asked for. */
async function rewriteLists(context: BrowserContext, change: (row: Row, status: number) => void): Promise<void> {
  await context.route('**/api/order/order', async (r) => {
    // The request still goes to the service, so the rows are its own and differ only in the fields
    // `change` sets.
    const answer = await r.fetch();
    const body = (await answer.json()) as { data: unknown };
    // The list is known from the request body, not from the answer. A request without a body gives
    // NaN, which equals no status, so the callbacks below then leave its rows alone.
    const status = Number((JSON.parse(r.request().postData() ?? '{}') as { status?: unknown }).status);
    if (Array.isArray(body.data)) for (const row of body.data as Row[]) change(row, status);
    // Status and headers are taken from the service's answer; only the body is replaced.
    await r.fulfill({ response: answer, json: body });
  });
}

/** A technician signed in on the hall, the pending refund's box closed. */
async function technician(setup: (context: BrowserContext) => Promise<void>): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: TOWN });
  await context.route('**/api/platform/version', (r) => r.fulfill({ json: { code: 201, msg: '', data: null } }));
  // The rewrites are in place before signing in, so the first list the hall asks for already
  // carries the changed values.
  await setup(context);
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // The refund box opens by itself after sign-in. Waiting until it and the toast are gone keeps
  // them from taking the taps that the tests make next.
  const refund = page.getByRole('dialog', { name: '用户申请退款' });
  await refund.getByRole('button', { name: '关闭' }).click();
  await refund.waitFor({ state: 'hidden' });
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  return { context, page };
}

describe('route values through the hand-overs', () => {
  it('a hall row opens its detail with the row’s values whole', async () => {
    let picked: Row | undefined;
    const { context, page } = await technician((c) =>
      rewriteLists(c, (row, status) => {
        // The first row seen is picked and then held by its id. When the list is asked again the
        // same row is changed again and no second one is, so the locator below matches a single
        // article; `picked` then refers to the newest copy.
        if (status !== 2 || (picked && picked.id !== row.id)) return;
        row.distance = VALUE;
        picked = row;
      }),
    );
    const hall = screenFrame(page, HALL);
    const row = hall.locator('article.order', { hasText: `${VALUE}km` });
    await row.waitFor();
    // Waiting starts before the tap, because a request sent at once would otherwise be missed. The
    // result is awaited further down.
    const asked = page.waitForRequest((r) => r.url().includes('/api/order/requireDetail3'));
    await row.locator('.tap').click();
    await waitForScreen(page, DETAIL);
    // `toEqual` also fails on a route value too many. Address values are text, hence the `String`
    // around the row's fields.
    expect(await route(page)).toEqual({
      path: DETAIL,
      query: { order_id: String(picked?.id), status: '2', distance: VALUE, orderSource: String(picked?.order_source) },
    });
    // Here the id is compared unconverted: the body must send it with the type the row has, unlike
    // the address.
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ oid: picked?.id });
    await screenFrame(page, DETAIL).getByText('订单编号：').waitFor();
    await shot(page, 'routes-hall-detail');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('my orders open the detail, and the detail the map, with the values whole', async () => {
    let picked: Row | undefined;
    const { context, page } = await technician((c) =>
      rewriteLists(c, (row, status) => {
        // The list asked for with status 3 can also hold rows of another status, as the next test
        // uses, so the row's own status is checked too.
        if (status !== 3 || row.status !== 3 || (picked && picked.id !== row.id)) return;
        row.distance = VALUE;
        picked = row;
      }),
    );
    await pushTo(page, MY_ORDERS);
    await waitForScreen(page, MY_ORDERS);
    const card = screenFrame(page, MY_ORDERS).locator('.ui-card', { hasText: `${VALUE}km` });
    await card.locator('.head').click();
    await waitForScreen(page, DETAIL);
    expect(await route(page)).toEqual({ path: DETAIL, query: { order_id: String(picked?.id), status: '3', distance: VALUE } });
    const detail = screenFrame(page, DETAIL);
    // A distance that is no number is not shown as one.
    await detail.locator('b.figure', { hasText: '-- km' }).waitFor();

    await detail.locator('button.map').click();
    await waitForScreen(page, MAP);
    expect(await route(page)).toEqual({ path: MAP, query: { order_id: String(picked?.id), status: '3' } });
    const map = screenFrame(page, MAP);
    await map.getByText(String(picked?.position)).waitFor();
    // `count` does not wait, so it is read only after the address has appeared; before that, zero
    // would prove nothing.
    await expect(map.getByText(/NaN|undefined/).count()).resolves.toBe(0);
    await shot(page, 'routes-myorder-map');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('the completion box opens the catalogue with the customer’s discount whole, and the search sends its keyword whole', async () => {
    let picked: Row | undefined;
    const { context, page } = await technician(async (c) => {
      await rewriteLists(c, (row, status) => {
        // Same list as in the test above, but a row whose own status is 8: its card is the one
        // with the completion button.
        if (status !== 3 || row.status !== 8 || (picked && picked.id !== row.id)) return;
        Object.assign(row, { mname: VALUE, distance: VALUE, service_price: VALUE, quire_mon: VALUE });
        picked = row;
      });
      // The pattern must match to the end of the address, so `requireDetail3` is not caught by it.
      // Only the two customer fields are changed; the discount set here is what must reach the
      // catalogue as `userDiscount`.
      await c.route('**/api/order/requireDetail', async (r) => {
        const answer = await r.fetch();
        const body = (await answer.json()) as { data: Row };
        Object.assign(body.data, { user_identity: 1, identity_discount: VALUE });
        await r.fulfill({ response: answer, json: body });
      });
    });
    await pushTo(page, MY_ORDERS);
    await waitForScreen(page, MY_ORDERS);
    const card = screenFrame(page, MY_ORDERS).locator('.ui-card', { hasText: `${VALUE}km` });
    await card.getByRole('button', { name: '确认完成' }).click();
    await waitForScreen(page, DETAIL);
    // `toMatchObject` allows further route values; the four rewritten ones must each arrive whole.
    expect((await route(page)).query).toMatchObject({ order_id: String(picked?.id), mname: VALUE, distance: VALUE, service_price: VALUE, quire_mon: VALUE, priceStatus: 'true' });

    const box = page.locator('.van-dialog', { hasText: '确认完成订单' });
    await box.getByRole('button', { name: '(服务)' }).click();
    await waitForScreen(page, ACCESSORY);
    expect(await route(page)).toEqual({
      path: ACCESSORY,
      query: { type: '2', userIdentity: '1', userDiscount: VALUE, priceStatus: 'true' },
    });
    const catalogue = screenFrame(page, ACCESSORY);
    await catalogue.locator('.ui-card').first().waitFor();
    // A discount that is no number takes nothing off.
    await catalogue.locator('.ui-card').first().getByRole('checkbox').click();
    await expect(catalogue.getByText('优惠：').innerText()).resolves.toBe('优惠：￥0');

    const search = page.waitForRequest((r) => r.url().includes('/api/service/getParts3'));
    await catalogue.getByPlaceholder('请输入关键字查询').fill(VALUE);
    await catalogue.getByRole('button', { name: '搜索' }).click();
    const sent = await search;
    expect(new URL(sent.url()).searchParams.get('page')).toBe('1');
    // The page number travels in the address and the keyword in the JSON body, where `type` is the
    // number 2 although the route carried it as text.
    expect(JSON.parse(sent.postData() ?? '{}')).toMatchObject({ key: VALUE, type: 2 });
    await catalogue.getByText('暂无数据').waitFor();
    await shot(page, 'routes-accessory-search');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
