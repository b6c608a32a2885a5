/*
 * Drives the accessory screen through the test app, with a fake catalogue behind
 * `service/getParts3` and an order detail underneath to go back to. The route decides the type,
 * the discount and the box that asked; ticks and quantities then feed the computed sum, and
 * confirming writes the total and the picks to the session before it navigates back. Because the
 * session outlives the screen, several tests open the screen repeatedly on one app and count the
 * catalogue requests to tell kept rows from fetched ones. Requests and navigation are
 * asynchronous, so `settle` has to run before their results are read.
 */
import { describe, expect, it } from 'vitest';
import type { PageModule } from '@/core/screen';
import { screenUrl } from '@/core/route';
import type { RecordedRequest } from '@/platform/memory/http';
import { createOrderActions } from '@/orders/actions';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createAccessoryServiceScreen, type AccessoryServiceScreen } from './controller';

const ACCESSORY = 'pages/accessoryService/accessoryService';
const DETAIL = 'pages/orderDetail/orderDetail';

/**
 * The entry as the service sends it, with the price as text.
 */
interface Item {
  id: number;
  name: string;
  desc: string;
  market_price: string;
}

/**
 * The prices are chosen for the sums below: 80 + 2 * 45 = 170 is whole, while 12.50 brings in the
 * half yuan that shows the rounding.
 */
const SERVICES: Item[] = [
  { id: 21, name: '上门检测', desc: '含故障排查', market_price: '80.00' },
  { id: 22, name: '管道疏通', desc: '单处', market_price: '45.00' },
  { id: 23, name: '灯具安装', desc: '每盏', market_price: '12.50' },
];

/** A catalogue of `items` answered ten to a page and filtered by the keyword, as the service does. */
function catalogue(items: Item[], perPage = 10) {
  // The type in the body is ignored, so services and parts get the same entries; tests that tell
  // them apart look at the request or at the kept picks.
  return (req: RecordedRequest) => {
    const body = req.body as { key?: string };
    const hits = items.filter((i) => !body.key || i.name.includes(body.key));
    const page = Number(req.query.page);
    // `total` counts the matches of the keyword, not the rows of this page. Pages count from 1, so
    // page 3 of 23 entries holds the last three.
    return { code: 200, msg: '获取成功', data: { total: hits.length, per_page: perPage, data: hits.slice((page - 1) * perPage, page * perPage) } };
  };
}

/**
 * Names run from 1 and ids from 100, so a keyword can match several names by their leading digits.
 */
const many = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `配件${i + 1}`, desc: '标准件', market_price: '10.00' }));

/** The detail underneath, then the accessory screen opened from it with `query`. */
async function openFrom(app: TestApp, query: Record<string, string>): Promise<AccessoryServiceScreen> {
  let screen: AccessoryServiceScreen | undefined;
  const mod: PageModule = {
    view: { render: () => null },
    // Hands the instance out while the page stack creates it, so the tests act on the same screen
    // that received the route in `onLoad`.
    create: (scope) => (screen = createAccessoryServiceScreen(scope)),
  };
  app.pages[ACCESSORY] = mod;
  // Only an empty stack gets a new detail; a second visit within one test opens over the detail it
  // went back to.
  if (!app.stack.top) await app.stack.reLaunch(DETAIL);
  await app.ctx.nav.navigateTo(screenUrl(ACCESSORY, query));
  await settle();
  // Also narrows the variable, which is filled from a callback, to a defined screen for the
  // return.
  if (!screen) throw new Error('accessory screen not opened');
  return screen;
}

function appWith(items: Item[] = SERVICES, perPage = 10): TestApp {
  const app = createTestApp();
  // `cityOf` takes just the city from this record; the test without an address builds its app
  // directly instead.
  app.ctx.session.set('address', { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' });
  app.platform.http.answer('service/getParts3', catalogue(items, perPage));
  return app;
}

const asked = (app: TestApp) => app.platform.http.callsTo('service/getParts3');

describe('accessory service screen', () => {
  it.each([
    ['2', '服务'],
    ['1', '配件'],
  ])('type %s is titled %s and asks page 1 of its catalogue in the stored city', async (type, title) => {
    const app = appWith();
    const screen = await openFrom(app, { type, userIdentity: '0', userDiscount: '1', priceStatus: 'true' });
    expect(app.stack.top?.title).toBe(title);
    expect(asked(app)).toHaveLength(1);
    expect(asked(app)[0]).toMatchObject({ method: 'POST', query: { page: '1' }, body: { key: '', city: '杭州市', type: Number(type) } });
    expect(screen.state.rows.map((r) => r.serviceItem)).toEqual(SERVICES.map((i) => i.name));
    // The id stays a number and the price stays the text the service sent; quantity and tick are
    // the screen's own additions.
    expect(screen.state.rows[0]).toEqual({ value: 21, number: 1, checked: false, serviceItem: '上门检测', serviceDesc: '含故障排查', servicePrice: '80.00' });
    expect(screen.state).toMatchObject({ total: 3, perPage: 10, page: 1, sum: 0, finalPrice: 0, forCompletion: true, forFeeChange: false });
  });

  it('asks with an empty city when no address was stored', async () => {
    const app = createTestApp();
    app.platform.http.answer('service/getParts3', catalogue(SERVICES));
    await openFrom(app, { type: '2', changePriceStatus: 'true' });
    // `toEqual` on the whole body shows that the city is sent as an empty text rather than left
    // out.
    expect(asked(app)[0]!.body).toEqual({ key: '', city: '', type: 2 });
  });

  it('prices the ticked rows only, with their quantities, after each change', async () => {
    const screen = await openFrom(appWith(), { type: '2', priceStatus: 'true' });
    screen.setQuantity(1, 2);
    // Row 1 now has quantity 2 but is not ticked, so it adds nothing until the tick below brings
    // in 2 * 45.
    expect(screen.state.sum).toBe(0);
    screen.tick([21]);
    expect(screen.state).toMatchObject({ sum: 80, sumText: '80', finalPrice: 80, tickedNames: ['上门检测'] });
    screen.tick([21, 22]);
    expect(screen.state).toMatchObject({ sum: 170, finalPrice: 170, discountedPrice: 0, tickedNames: ['上门检测', '管道疏通'] });
    // `quantityOf` raises a typed 0 to 1, so a row cannot be priced at nothing through its
    // quantity.
    screen.setQuantity(0, '0');
    expect(screen.state.rows[0]!.number).toBe(1);
    // Check boxes may report text, so ids are compared as text. The set replaces the earlier
    // ticks, which drops 21, and the names follow the order of the rows, not of this array: 90 +
    // 12.50 = 102.50, paid as 103.
    screen.tick(['23', '22']);
    expect(screen.state).toMatchObject({ sumText: '102.5', finalPrice: 103, tickedNames: ['管道疏通', '灯具安装'] });
    expect(screen.hasIdentity()).toBe(false);
  });

  // The sum is 170 throughout. With a factor of 0.85 it comes to 144.50, paid as 145, which saves
  // 25. A factor that is no number takes nothing off, and without an identity above 0 the discount
  // is not even read from the route.
  it.each([
    [{ userIdentity: '1', userDiscount: '0.85' }, true, 145, 25],
    [{ userIdentity: '2', userDiscount: 'null' }, true, 170, 0],
    [{ userIdentity: '1', userDiscount: '九折' }, true, 170, 0],
    [{ userIdentity: '0', userDiscount: '0.85' }, false, 170, 0],
    [{ userIdentity: 'null', userDiscount: '0.85' }, false, 170, 0],
  ])('with %j the identity applies: %s, pays %i, saves %i', async (route, applies, pays, saves) => {
    const screen = await openFrom(appWith(), { type: '2', priceStatus: 'true', ...route });
    screen.tick([21, 22]);
    screen.setQuantity(1, 2);
    expect(screen.hasIdentity()).toBe(applies);
    expect(screen.state).toMatchObject({ sum: 170, finalPrice: pays, discountedPrice: saves });
  });

  // With both flags set the completion box wins, because `onLoad` accepts the change-fee flag only
  // when the completion flag is off.
  it.each([
    [{ type: '2', priceStatus: 'true' }, 'serviceFee'],
    [{ type: '1', priceStatus: 'true' }, 'materialFee'],
    [{ type: '2', changePriceStatus: 'true' }, 'changeserviceFee'],
    [{ type: '1', changePriceStatus: 'true' }, 'changematerialFee'],
    [{ type: '2', priceStatus: 'true', changePriceStatus: 'true' }, 'serviceFee'],
  ] as const)('confirming %j stores the total under %s and goes back', async (route, key) => {
    const app = appWith();
    const screen = await openFrom(app, { ...route, userIdentity: '1', userDiscount: '0.85' });
    screen.tick([21, 22]);
    screen.setQuantity(1, 2);
    screen.confirmTotal();
    await settle();
    const fees = ['serviceFee', 'materialFee', 'changeserviceFee', 'changematerialFee'] as const;
    // All four keys are compared, so a total that also landed under another box or type would fail
    // here.
    expect(Object.fromEntries(fees.map((k) => [k, app.ctx.session.get(k)]))).toEqual(
      Object.fromEntries(fees.map((k) => [k, k === key ? 145 : ''])),
    );
    expect(app.stack.top?.path).toBe(DETAIL);
  });

  it('going back without "确定" stores nothing', async () => {
    const app = appWith();
    const screen = await openFrom(app, { type: '2', priceStatus: 'true' });
    screen.tick([21]);
    // Leaves through the navigator, past `confirmTotal`, the method that writes the fee and the
    // picks.
    await app.ctx.nav.navigateBack();
    expect(app.ctx.session.get('serviceFee')).toBe('');
    expect(app.ctx.session.get('accessoryList')).toBe('');
  });

  it('keeps the picks per type: services come back priced, parts never show them', async () => {
    const app = appWith();
    let screen = await openFrom(app, { type: '2', priceStatus: 'true' });
    screen.tick([22]);
    screen.setQuantity(1, 3);
    screen.confirmTotal();
    await settle();

    screen = await openFrom(app, { type: '1', priceStatus: 'true' });
    // The kept record has a list under type 2 only, so the parts screen finds none and asks the
    // catalogue.
    expect(asked(app)).toHaveLength(2);
    expect(asked(app)[1]!.body).toMatchObject({ type: 1 });
    expect(screen.state.rows.every((r) => !r.checked)).toBe(true);
    screen.tick([23]);
    screen.confirmTotal();
    await settle();
    // One entry at 12.50, rounded to whole yuan.
    expect(app.ctx.session.get('materialFee')).toBe(13);

    screen = await openFrom(app, { type: '2', priceStatus: 'true' });
    // Saving the parts left the list of services in place, so this third visit shows it without a
    // request.
    expect(asked(app)).toHaveLength(2);
    // The whole list is kept, unticked rows included, so the technician can still tick the others.
    expect(screen.state.rows.map((r) => [r.value, r.checked, r.number])).toEqual([
      [21, false, 1],
      [22, true, 3],
      [23, false, 1],
    ]);
    // What comes back ticked is what the bar adds up, so confirming at once hands the same total over.
    expect(screen.state).toMatchObject({ sum: 135, finalPrice: 135, tickedNames: ['管道疏通'] });
    // The restored list stands with a total and page size of 0; reaching its end must not append
    // catalogue rows that may repeat it.
    screen.onReachBottom();
    await settle();
    expect(asked(app)).toHaveLength(2);
    // A search is the way back to the catalogue: the kept rows give way to fresh ones with no
    // ticks, and the sum falls to 0 with them.
    await screen.search();
    expect(asked(app)).toHaveLength(3);
    expect(screen.state.rows.every((r) => !r.checked)).toBe(true);
    expect(screen.state.sum).toBe(0);
  });

  // None of these yields rows for type 2: the bare list has nothing under that key, the empty one
  // fails the length check in `onLoad`, and the text is no record.
  it.each([
    ['a list kept before picks were kept per type', [{ value: 22, number: 3, checked: true, serviceItem: '管道疏通', serviceDesc: '', servicePrice: '45.00' }]],
    ['an empty list', { 2: [] }],
    ['a text', 'abc'],
  ])('%s is not shown: the catalogue is asked', async (_name, kept) => {
    const app = appWith();
    app.ctx.session.set('accessoryList', kept);
    const screen = await openFrom(app, { type: '2', priceStatus: 'true' });
    expect(asked(app)).toHaveLength(1);
    expect(screen.state.rows).toHaveLength(3);
  });

  it('pages 23 entries ten at a time, then a search starts again at page 1 with the keyword', async () => {
    const app = appWith(many(23));
    const screen = await openFrom(app, { type: '1', changePriceStatus: 'true' });
    // Reaches the bottom more often than there are pages: 23 entries fill three, so the last two
    // rounds ask nothing.
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom();
      await settle();
    }
    expect(asked(app).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(screen.state.rows).toHaveLength(23);
    expect(screen.state.page).toBe(3);

    screen.setKeyword('配件');
    screen.setKeyword('配件2');
    await screen.search();
    // The fourth request is the search itself, so neither call of `setKeyword` asked the
    // catalogue; the later text is the one sent.
    expect(asked(app)[3]).toMatchObject({ query: { page: '1' }, body: { key: '配件2', city: '杭州市', type: 1 } });
    expect(screen.state.rows.map((r) => r.serviceItem)).toEqual(['配件2', '配件20', '配件21', '配件22', '配件23']);
    expect(screen.state).toMatchObject({ page: 1, total: 5 });
  });

  it.each([
    ['a refusal', { code: 500, msg: '城市未开通' }, '城市未开通'],
    ['a lost call', 'fail', '网络连接失败'],
  ])('%s shows a modal and keeps the rows', async (_name, spoil, modal) => {
    // Twelve entries leave a second page to ask for, and that is the request that goes wrong.
    const app = appWith(many(12));
    const screen = await openFrom(app, { type: '1', priceStatus: 'true' });
    // Set only after the first page has arrived, so there are ten rows to keep.
    if (spoil === 'fail') app.platform.http.fail('service/getParts3', '网络连接失败');
    else app.platform.http.answer('service/getParts3', spoil as Record<string, unknown>);
    screen.onReachBottom();
    await settle();
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual([modal]);
    expect(screen.state.rows).toHaveLength(10);
  });

  it('hands its total to the completion box of the order detail', async () => {
    const app = appWith();
    // The real order actions stand on the detail here, so both ends of the handover through the
    // session are covered. The loaded order supplies the identity and discount that end up in the
    // route.
    const actions = await openScreen(app, DETAIL, (scope) =>
      createOrderActions(scope, { contact: 'dial', hostsFeeBoxes: true, loadedOrder: () => ({ identity: 1, identityDiscount: '0.85' }) }),
    );
    let screen: AccessoryServiceScreen | undefined;
    // Registered without opening, since `openCatalogue` does the navigation itself.
    app.pages[ACCESSORY] = { view: { render: () => null }, create: (scope) => (screen = createAccessoryServiceScreen(scope)) };
    actions.openCompletion({ id: 7 });
    actions.openCatalogue(2);
    await settle();
    expect(app.stack.top?.url).toBe(`${ACCESSORY}?type=2&userIdentity=1&userDiscount=0.85&priceStatus=true`);
    screen!.tick([21, 22]);
    screen!.setQuantity(1, 2);
    screen!.confirmTotal();
    await settle();
    expect(app.stack.top?.path).toBe(DETAIL);
    // The total waits in the session until the detail takes it: 170 at 0.85 arrives as a service
    // fee of 145, and the material fee stays empty because no parts were priced.
    actions.takePickedTotals();
    expect(actions.state).toMatchObject({ completionOpen: true, serviceFee: 145, materialFee: '' });
  });
});
