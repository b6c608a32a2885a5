/**
 * Route values holding "&", "=", "#", "%", spaces or emoji, through every hand-over between screens: each
 * address is built with `screenUrl`, and the screen opened gets the value exactly as it was sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseScreenUrl, screenUrl, type RouteQuery } from '@/core/route';
import type { ScreenPath } from '@/core/registry';
import type { ScreenScope } from '@/core/screen';
import { FakeClock } from '@/platform/clock';
import type { StoredValue } from '@/platform/storage';
import { createTestApp, openScreen, type TestApp } from '@/testing/harness';
import { createAccessoryServiceScreen, type AccessoryServiceScreen } from '@/pages/accessoryService/controller';
import { createCheckmapScreen, type CheckmapScreen } from '@/pages/checkmap/controller';
import { createIndexScreen } from '@/pages/index/controller';
import { createMyorderScreen } from '@/pages/myorder/controller';
import { createNewPasswordScreen, type NewPasswordScreen } from '@/pages/newPwd/controller';
import { createOrderDetailScreen } from '@/pages/orderDetail/controller';
import { createPopularScreen } from '@/pages/popular/controller';
import { createResetPasswordScreen } from '@/pages/resetPwd/controller';
import { createScancodeScreen, type ScancodeScreen } from '@/pages/scancode/controller';

/**
 * This test lies one folder below it, so ".." is the source root that `sourceFiles` walks and that
 * reported paths are relative to.
 */
const SRC = path.resolve(import.meta.dirname, '..');
/**
 * Read from a fresh `FakeClock`, so the row times that `at` makes hang on fake time and not on the
 * day the tests run.
 */
const NOW = new FakeClock().now();

/**
 * Waits thirty turns of the event loop. Promise callbacks run to their end between two turns, so a
 * chain of answered requests can finish. It does not move the fake clock; a test that needs time
 * to pass calls `advance` itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Texts that an address built by hand would break: every character with a meaning in a query. */
const PIECES = ['&', '=', '#', '%', '%25', '%E4', '?', '+', '/', ' ', '  ', '😀', '👍🏽', '维修', 'a', '1', '.', '\u202E'];
/**
 * Joins one to eight pieces, so escapes also arise across their borders: "%", "1", "a" gives
 * "%1a", which a second decoding would turn into another character.
 */
const routeText = fc
  .array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 8 })
  .map((p) => p.join(''))
  // An empty value and the text "null" mean "no value" on arrival, whatever was sent.
  .filter((t) => t !== '' && t !== 'null');

// ---- every address is built with screenUrl -----------------------------------------------------------

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // A folder named "testing" is left out at any depth, with everything below it.
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(full);
    // Tests and testkits are left out because their own navigation calls, such as those below,
    // would otherwise be counted and checked as the app's.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.testkit\.ts$/.test(e.name) ? [full] : [];
  });
}

/** The text between the parentheses that open at `from`. */
function argumentAt(text: string, from: number): string {
  // `from` must be the index of the opening parenthesis itself: it brings the depth to 1, and the
  // parenthesis that brings it back to 0 ends the argument. For "navigateTo(screenUrl(a, b))" with
  // `from` 10 the result is "screenUrl(a, b)", as the inner pair only goes to 2 and back.
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(from + 1, i);
  }
  // Reached when the parentheses never balance: the rest of the text is returned, so the call is
  // still checked instead of being dropped.
  return text.slice(from + 1);
}

describe('addresses of screens', () => {
  // Gathered while the suite is being set up, so the files are read once and the first two tests
  // share the list.
  const calls = sourceFiles(SRC).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    // The match ends with the opening parenthesis, so its index plus its length less one is where
    // `argumentAt` starts: "reLaunch(" found at 40 is 9 long and gives 48. The line number is the
    // count of line breaks before the match plus one.
    return [...text.matchAll(/\b(navigateTo|redirectTo|reLaunch|switchTab)\(/g)].map((m) => ({
      where: `${path.relative(SRC, file)}:${text.slice(0, m.index).split('\n').length}`,
      arg: argumentAt(text, (m.index ?? 0) + m[0].length - 1),
    }));
  });

  it('finds the navigation calls', () => {
    // An empty list would let the next test pass without checking anything, for instance after a
    // folder was moved or the pattern stopped matching.
    expect(calls.length).toBeGreaterThan(20);
  });

  it('never puts a value into an address by hand: no template, no "+", no query written out', () => {
    // An argument that starts with `screenUrl(` is accepted as it stands. In others a backtick, a
    // "+", or a quoted text holding "?", "&" or "=" counts as built by hand: 'pages/a/a?id=1' is
    // caught, while 'pages/login/login' passes.
    const byHand = calls.filter(
      ({ arg }) => !arg.trim().startsWith('screenUrl(') && (/[`+]/.test(arg) || /(['"])[^'"]*[?&=][^'"]*\1/.test(arg)),
    );
    // Compared with an empty list rather than by length, so a failure prints the file, line and
    // argument of each offending call.
    expect(byHand).toEqual([]);
  });

  it('encodes and decodes any value and key unchanged, however it is spelled', () => {
    fc.assert(
      fc.property(fc.dictionary(routeText, routeText, { minKeys: 1, maxKeys: 5 }), (params) => {
        // Keys are drawn from the same texts as values, so both sides of each "=" must be encoded.
        const { path: p, query } = parseScreenUrl(screenUrl('pages/orderDetail/orderDetail', params));
        expect(p).toBe('pages/orderDetail/orderDetail');
        // The whole query is compared, so a value cut in two at a raw "&" fails through the extra
        // key as well as through the shortened value.
        expect(query).toEqual(params);
      }),
      { numRuns: 300 },
    );
  });

  it('hands any value through the screen stack to the screen opened', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(routeText, routeText, { minKeys: 1, maxKeys: 5 }), async (params) => {
        const app = createTestApp();
        // Gives the stack a first screen, so that the next call opens on top of it and
        // `redirectTo` then has the detail screen to replace.
        await app.ctx.nav.reLaunch('pages/login/login');
        await app.ctx.nav.navigateTo(screenUrl('pages/orderDetail/orderDetail', params));
        await app.ctx.nav.redirectTo(screenUrl('pages/checkmap/checkmap', params));
        // The event log still holds the detail screen's opening after the redirect has replaced
        // it. The app is new in each run, so exactly one arrival is expected for each screen.
        expect(arrivals(app, 'pages/orderDetail/orderDetail')).toEqual([params]);
        expect(arrivals(app, 'pages/checkmap/checkmap')).toEqual([params]);
      }),
      { numRuns: 100 },
    );
  });
});

// ---- the hand-overs ----------------------------------------------------------------------------------

/** The queries a recorder screen was opened with. */
function arrivals(app: TestApp, screen: string): RouteQuery[] {
  // A recorder logs its opening as the screen path, ":load " and the query as JSON. Other events
  // are passed over, and the order of the log is kept, so tests can compare several hand-overs in
  // sequence.
  const prefix = `${screen}:load `;
  return app.events.filter((e) => e.startsWith(prefix)).map((e) => JSON.parse(e.slice(prefix.length)) as RouteQuery);
}

/**
 * Must run after the app is created and before a screen is opened, so that what the screen reads
 * on opening is already in storage.
 */
function signedIn(app: TestApp): void {
  const values: Record<string, StoredValue> = {
    userData: { sid: 10001, worker_sid: 501, phone: '13800000001', token: 'tk' },
    token: 'tk',
    worker_sid: 501,
    user_is_check: 1,
    user_is_work: 1,
    ptLat: 30.274,
    ptLng: 120.155,
    d_lat: 30.28,
    d_lng: 120.16,
  };
  for (const [k, v] of Object.entries(values)) app.platform.storage.set(k, v);
  app.platform.location.answer({ lat: 30.274, lng: 120.155, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' } });
}

async function open<C extends object>(
  screen: ScreenPath,
  create: (scope: ScreenScope) => C,
  answers: Record<string, Record<string, unknown>> = {},
  query: Record<string, string> = {},
): Promise<{ app: TestApp; screen: C }> {
  const app = createTestApp();
  signedIn(app);
  // Answers are set before the screen opens, because it may send its requests while opening; the
  // flush after it lets them settle, so callers get a screen with its state filled.
  for (const [p, a] of Object.entries(answers)) app.platform.http.answer(p, a);
  const c = await openScreen(app, screen, create, screenUrl(screen, query));
  await flush();
  return { app, screen: c };
}

/** Makes `screen` a real screen of `app` from now on, and hands back the controller it is opened with. */
function receive<C extends object>(app: TestApp, screen: string, create: (scope: ScreenScope) => C): () => C | undefined {
  // Stays undefined until the screen is opened, which is why a function is handed back and not the
  // controller. If the screen is opened again, that function gives the newest one.
  let made: C | undefined;
  // Has to be in place before the hand-over. It changes this one app's table of pages, and the
  // view draws nothing because the tests read the controller's state.
  app.pages[screen] = {
    view: { render: () => null },
    create: (scope) => {
      made = create(scope);
      return made;
    },
  };
  return () => made;
}

/**
 * `extra` is spread last, so it can replace `code`, `msg` or `data` as well as add fields.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, msg: '获取成功', data, ...extra });

/**
 * A local time as "YYYY-MM-DD HH:MM:SS", `offsetMs` away from `NOW`: -600_000 is ten minutes
 * earlier. Months count from 0 in `Date`, hence the + 1, and one-digit parts get a leading zero.
 */
function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A list row whose texts are the hostile value. */
function row(id: number, status: number, text: string): Record<string, unknown> {
  return {
    id,
    status,
    cats: ['家电维修', '空调', '不制冷'],
    create_time: at(-600_000),
    distance: text,
    position: text,
    mname: text,
    order_source: 2,
    order_object: 1,
    service_type: 1,
    service_price: text,
    quire_mon: text,
    order_money: text,
    reward_tel: '13700009999',
    reduce_balance: '5.00',
  };
}

const DETAIL = 'pages/orderDetail/orderDetail';

describe('hand-overs between screens keep every value as it was', () => {
  it('my orders → detail: a row, and its "确认完成" and "修改金额"', async () => {
    await fc.assert(
      fc.asyncProperty(routeText, async (text) => {
        const { app, screen } = await open('pages/myorder/myorder', createMyorderScreen, {
          'order/order': ok([row(7, 8, text), row(8, 1, text)]),
        });
        // Relies on the list keeping the order of the answer: order 7 with status 8 first, then
        // order 8 with status 1.
        const [arrived, awaiting] = screen.state.ongoing;
        screen.openOrder(arrived!);
        screen.rowAction(arrived!, 'complete');
        screen.rowAction(awaiting!, 'changeFee');
        await flush();
        // Numbers in the row arrive as text, since an address carries nothing else: `order_source`
        // 2 is read back as '2'. The entries stand in the order of the three calls above.
        expect(arrivals(app, DETAIL)).toEqual([
          { order_id: '7', status: '8', distance: text },
          {
            order_id: '7',
            source: '2',
            quire_mon: text,
            orderobject: '1',
            mname: text,
            service_type: '1',
            service_price: text,
            distance: text,
            status: '8',
            priceStatus: 'true',
          },
          { order_id: '8', status: '1', distance: text, orderSource: '2', changePriceStatus: 'true' },
        ]);
      }),
      { numRuns: 40 },
    );
  });

  it('my orders → "扫码收款": the amount arrives as sent', async () => {
    await fc.assert(
      fc.asyncProperty(routeText, async (text) => {
        const { app, screen } = await open('pages/myorder/myorder', createMyorderScreen, { 'order/order': ok([row(8, 1, text)]) });
        // The payment screen is a real one here, so the request for its payment methods needs an
        // answer before the hand-over opens it.
        app.platform.http.answer('pay/getPayment', ok([]));
        const scancode = receive<ScancodeScreen>(app, 'pages/scancode/scancode', createScancodeScreen);
        screen.rowAction(screen.state.ongoing[0]!, 'scanCode');
        await flush();
        // The order's id is a number again on arrival, while the amount must stay the very text
        // that was sent.
        expect(scancode()?.state).toMatchObject({ orderId: 8, amount: text });
      }),
      { numRuns: 40 },
    );
  });

  it('the hall → detail: a waiting row, a pending refund, and a notice of the channel', async () => {
    await fc.assert(
      fc.asyncProperty(routeText, async (text) => {
        const { app, screen } = await open('pages/index/index', createIndexScreen, {
          'servicer/getCheck': { code: 200, msg: 'ok', sid: 501 },
          'servicer/checkDeposit': { code: 200, msg: 'ok' },
          'servicer/websocketCon': { code: 200, msg: 'ok' },
          'servicer/index': ok({ num: 0, money: '0', order_money: '0' }),
          'order/order': ok([row(7, 2, text)]),
          'order/checkRefund': ok([{ order_id: text, order_number: 'SH1', reward_jtime: '', refund_reason: '' }]),
          'servicer/checkInvite': ok(null),
          'platform/version': { code: 201, msg: 'ok' },
          'order/getNewOrder': ok([]),
        });
        app.ctx.globalData.channelUrl = 'wss://svc.test/ws';
        screen.onShow();
        await flush();
        screen.openOrder(screen.state.waiting[0]!);
        screen.openRefundOrder();
        // Moves fake time on so that the hall's timers run; the flush after it lets the work they
        // start finish before the newest connection is looked up.
        app.platform.clock.advance(10_000);
        await flush();
        const socket = app.platform.socket.connections.at(-1)!;
        // The channel has to be open before the notice is sent over it.
        socket.serverOpen();
        socket.serverSend(JSON.stringify({ code: 202, oid: text, distance: text }));
        await flush();
        // The third arrival comes from the notice alone: nothing is called on the screen after it
        // is sent.
        expect(arrivals(app, DETAIL)).toEqual([
          { order_id: '7', status: '2', distance: text, orderSource: '2' },
          { order_id: text, status: '9' },
          { order_id: text, status: '9', distance: text, orderSource: '1' },
        ]);
      }),
      { numRuns: 25 },
    );
  });

  it('detail → map and detail → the catalogue: the order and the customer’s discount arrive as sent', async () => {
    // The distance is drawn from plain numbers because the map shows it with its unit, '2.5' as
    // '2.5 km'; the free text travels in the discount.
    await fc.assert(
      fc.asyncProperty(routeText, fc.constantFrom('2.5', '0.35', '12'), async (text, distance) => {
        const { app, screen } = await open(
          DETAIL,
          createOrderDetailScreen,
          {
            'platform/aboutConfig': ok({ text: '' }),
            'order/requireDetail': ok({ id: 7, status: 8, cats: ['家电维修', '空调', '不制冷'], user_identity: 1, identity_discount: text, d_lat: 30.28, d_lng: 120.16 }),
            'service/getParts3': ok({ total: 0, per_page: 10, data: [] }),
          },
          { order_id: '7', status: '8', distance },
        );
        const map = receive<CheckmapScreen>(app, 'pages/checkmap/checkmap', createCheckmapScreen);
        const catalogue = receive<AccessoryServiceScreen>(app, 'pages/accessoryService/accessoryService', createAccessoryServiceScreen);
        screen.openMap();
        await flush();
        expect(map()?.state).toMatchObject({ orderId: '7', status: '8', distance: `${distance} km` });
        // Back to the detail screen first, since the second hand-over also starts from there.
        await app.ctx.nav.navigateBack();
        // Comes before the catalogue is opened, which is then expected to have `forCompletion`
        // true.
        screen.barAction('complete');
        screen.actions.openCatalogue(2);
        await flush();
        expect(catalogue()?.state).toMatchObject({ type: 2, identity: '1', discount: text, forCompletion: true });
      }),
      { numRuns: 40 },
    );
  });

  it('reset → new password: the phone number arrives as typed', async () => {
    await fc.assert(
      fc.asyncProperty(routeText, async (text) => {
        const { app, screen } = await open('pages/resetPwd/resetPwd', createResetPasswordScreen, { 'servicer/checkAccount': { code: 200, msg: '验证成功' } });
        const next = receive<NewPasswordScreen>(app, 'pages/newPwd/newPwd', createNewPasswordScreen);
        // Set straight into the state, so the drawn text stands where a typed number would and
        // must reach the next screen unchanged.
        Object.assign(screen.state, { phone: text, code: '123456' });
        await screen.checkCode();
        await flush();
        expect(next()?.state.phone).toBe(text);
      }),
      { numRuns: 40 },
    );
  });

  it('the promotion centre → withdrawal: the commission arrives as the service sent it', async () => {
    await fc.assert(
      fc.asyncProperty(routeText, async (text) => {
        const { app, screen } = await open('pages/popular/popular', createPopularScreen, {
          'spread/getMySpread': ok({ spread_commissions_canuse: text }),
        });
        screen.openWithdrawal();
        await flush();
        // Spaces around the commission are dropped on the way, and a text of spaces alone becomes
        // '0': ' a ' arrives as 'a', '  ' as '0'. Everything inside must stay as it was.
        expect(arrivals(app, 'pages/withdrawCommission/withdrawCommission')).toEqual([{ commission: text.trim() || '0' }]);
      }),
      { numRuns: 40 },
    );
  });
});
