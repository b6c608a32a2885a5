/**
 * The rows of the bad-answers table: what a call is, how its screen is opened with proper answers, and the
 * proper answers the screens share. Each screen folder lists its own calls in `calls.resilience.ts`.
 */
import { screenUrl } from '@/core/route';
import { type ScreenPath } from '@/core/registry';
import { type ScreenScope } from '@/core/screen';
import { FakeClock } from '@/platform/clock';
import { type StoredValue } from '@/platform/storage';
import { createTestApp, openScreen, type TestApp } from '@/testing/harness';


/**
 * Milliseconds, fixed once when the module loads. The sample orders derive their times from it, so
 * their ages relative to each other stay the same from run to run.
 */
export const NOW = new FakeClock().now();

/**
 * Gives a local time as "YYYY-MM-DD HH:mm:ss". A negative offset lies in the past: `at(-5 *
 * 60_000)` is five minutes before `NOW`.
 */
export function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Lets answers, navigation and the callbacks after them run; none of it waits on a real timer. */
export async function flush(): Promise<void> {
  // Thirty turns of the event loop, each draining the promise callbacks queued so far. Work that
  // waits on the fake clock stays pending until a test advances it.
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Holds just what JSON text can carry, so a sample answer with `undefined`, a `Date` or a function
 * does not compile.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A proper answer: `code` 200, a `msg`, and `data` with any field the call carries beside it. */
export type GoodAnswer = { code: number; msg: string } & { [key: string]: Json };

// ---- what a screen shows ----------------------------------------------------------------------------

/** Everything the checks read: the texts a view renders, and what the screen keeps. */
export interface Opened<C> {
  app: TestApp;
  screen: C;
}

/**
 * One row of the table. `open` yields the app and controller that `run`, `texts`, `keys` and
 * `kept` then take, so those four work on the same opened screen. `C` ties them to one controller
 * type.
 */
export interface Call<C> {
  screen: string;
  /** The endpoint answered badly. */
  call: string;
  /** What makes the call again once the screen has loaded. */
  how: string;
  /** How the screen reports a refusal of this call. */
  feedback: 'toast' | 'modal' | 'silent';
  /**
   * The answer that the endpoint in `call` gives when all is well; the type demands at least a
   * `code` and a `msg`.
   */
  good(): GoodAnswer;
  /** The screen, opened with every call answered properly and its first answers in. */
  open(): Promise<Opened<C>>;
  run(o: Opened<C>): Promise<unknown>;
  /**
   * Values are `unknown` because a list may hold more than strings; `sessionTexts`, for one,
   * returns whatever the session has stored.
   */
  texts(o: Opened<C>): unknown[];
  /** The keys the view draws each list's rows under, list by list. */
  keys?(o: Opened<C>): unknown[][];
  /** What must stay as it was after a refusal; the screen's state unless said otherwise. */
  kept?(o: Opened<C>): unknown;
}

export function call<C>(c: Call<C>): Call<unknown> {
  // The entry is checked against its own controller type first, and only then is that type
  // dropped, so rows of different screens fit in one list. From here on the compiler no longer
  // notices if a row is given another row's opened screen.
  return c as Call<unknown>;
}

export const ok = (data: Json, extra: { [key: string]: Json } = {}): GoodAnswer => ({ code: 200, msg: '获取成功', data, ...extra });

export function signedIn(app: TestApp, extra: Record<string, StoredValue> = {}): void {
  // `extra` comes last and so replaces a default of the same name, which lets a caller open a
  // screen with a different session.
  const values: Record<string, StoredValue> = {
    userData: { sid: 10001, worker_sid: 501, phone: '13800000001', token: 'tk' },
    token: 'tk',
    worker_sid: 501,
    user_is_check: 1,
    user_is_work: 1,
    notice: 1,
    ptLat: 30.274,
    ptLng: 120.155,
    address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' },
    d_lat: 30.28,
    d_lng: 120.16,
    ...extra,
  };
  for (const [k, v] of Object.entries(values)) app.platform.storage.set(k, v);
}

export async function opened<C extends object>(
  path: ScreenPath,
  create: (scope: ScreenScope) => C,
  answers: Record<string, GoodAnswer>,
  query: Record<string, string> = {},
  session: Record<string, StoredValue> = {},
): Promise<Opened<C>> {
  const app = createTestApp({}, { serviceTel: '400-800-1234' });
  // Session, location and answers are all in place before `openScreen`, because a controller may
  // read or call for them as it loads.
  signedIn(app, session);
  app.platform.location.answer({ lat: 30.274, lng: 120.155, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' } });
  for (const [p, a] of Object.entries(answers)) app.platform.http.answer(p, a);
  const screen = await openScreen(app, path, create, screenUrl(path, query));
  // Without this the caller could receive a screen whose first answers are still on their way.
  await flush();
  return { app, screen };
}

// ---- proper answers ---------------------------------------------------------------------------------

export const USER: GoodAnswer = {
  code: 200,
  msg: '登录成功',
  data: { sid: 10001, worker_sid: 501, is_check: 1, is_work: 1, token: 'tk-new', isGeneralize: 0, phone: '13800000001', img: '', name: '钱师傅' },
};
export const SENT: GoodAnswer = { code: 200, msg: '发送成功', data: null };
/**
 * Success with `data` null is a proper answer, so a screen must not depend on finding fields
 * there.
 */
export const DONE: GoodAnswer = { code: 200, msg: '操作成功', data: null };

/**
 * Money is text with two decimals, while the point counts are plain numbers.
 */
export const SUMMARY = ok({
  worker_img: 'uploads/a.png',
  worker_name: '李晓推',
  wtel: '13800000003',
  identity: '金牌推广员',
  rworker_name: '王建国',
  worker_tel: '13800000001',
  spread_commissions: '1288.50',
  spread_commissions_canuse: '320.00',
  spread_integral: 1000,
  spread_team_integral: 10,
  spread_extension_integral: 600,
  spread_merchant_integral: 300,
  spread_user_integral: 50,
});

/**
 * First of three pages, as 25 rows at 10 a page make 10, 10 and 5. Even rows have a worker picture
 * and no user picture, odd rows the reverse, so both cases appear in one list. Points run from 0
 * to 90, which includes a zero.
 */
export const RECRUITS = ok({
  total: 25,
  per_page: 10,
  current_page: 1,
  data: Array.from({ length: 10 }, (_, i) => ({
    worker_img: i % 2 ? '' : 'uploads/w.png',
    isGeneralize: i % 2,
    worker_name: `推广员${i}`,
    mname: `商家${i}`,
    user_img: i % 2 ? 'uploads/u.png' : '',
    user_name: `用户${i}`,
    create_time: '2026-05-01 10:00:00',
    spread_integral: 10 * i,
  })),
});

export function orderRow(id: number, status: number, over: { [key: string]: Json } = {}): { [key: string]: Json } {
  // The id decides the variant. An odd id has no appointment, an even one has it an hour ahead; an
  // id divisible by 3 comes with source 2 and a shop. So 102 has both, 101 neither.
  // `order_addtime` is in seconds, and its 1200 is the same twenty minutes as in `create_time`.
  // `over` is spread last and wins.
  return {
    id,
    no: `SH2026122300${id}`,
    status,
    cats: ['家电维修', '空调', '不制冷'],
    create_time: at(-20 * 60_000),
    order_addtime: Math.floor(NOW / 1000) - 1200,
    order_maketime: at(-10 * 60_000),
    appoint: id % 2 ? '' : at(60 * 60_000),
    desc: '空调不制冷',
    reward_describe: '不制冷',
    position: `文三路${id}号`,
    distance: 1.25,
    reward_tip: '2.00',
    quire_mon: '5.00',
    quire_mon2: '4.00',
    reward_plan_arrive_time: at(10 * 60_000),
    reward_tel: '13700009999',
    reduce_balance: '5.00',
    order_source: id % 3 === 0 ? 2 : 1,
    order_mid: id % 3 === 0 ? 301 : 0,
    mname: id % 3 === 0 ? '西湖便民维修店' : '',
    order_object: 1,
    service_type: 0,
    service_price: '',
    service_name: '',
    release_type: 0,
    order_money: '115.00',
    service_fee: '80.00',
    material_fee: '35.00',
    ...over,
  };
}

/**
 * The position gives the row its status: `myOrders(100)` makes 100 with 3, 101 with 12, 102 with
 * 8, 103 with 1 and 104 with 9. The row count there is a separate 5, so a status added here needs
 * that number raised too.
 */
export const ONGOING_STATUSES = [3, 12, 8, 1, 9];
/** A full page of ongoing orders from `from` on; the next page holds other orders. */
export const myOrders = (from = 100) => ok(Array.from({ length: 5 }, (_, i) => orderRow(from + i, ONGOING_STATUSES[i] ?? 3)));
/**
 * Ten rows, all with status 2. Their ids start at 200, which keeps them apart from the default
 * ongoing orders at 100 and the new ones at 300.
 */
export const hallOrders = (from = 200) => ok(Array.from({ length: 10 }, (_, i) => orderRow(from + i, 2)));

export function grabbedDetail(over: { [key: string]: Json } = {}): { [key: string]: Json } {
  // Builds on order 7, which is odd and not divisible by 3, so it has neither appointment nor
  // shop. Fields listed here replace those of the row, and `over` replaces both. Pictures come in
  // two shapes: `img` is one text joined by commas, `order_imgs` a list of objects.
  return {
    ...orderRow(7, 3),
    phone: '13900000009',
    total: '115.00',
    order_paid: '0.00',
    remain_time: 1200,
    img: '/uploads/a.png,/uploads/b.png',
    order_imgs: [
      { img_type: 1, img_urls: 'uploads/p1.png' },
      { img_type: 2, img_urls: 'uploads/p2.png' },
    ],
    quire_desc: '准时到达奖励5元,好评奖励2元',
    reward_jtime: at(-5 * 60_000),
    reward_arrive_time: '',
    order_complete_time: '',
    d_lat: 30.28,
    d_lng: 120.16,
    order_isticket: 0,
    user_identity: 1,
    identity_name: '老年人',
    identity_discount: '0.85',
    ...over,
  };
}

export function waitingDetail(): { [key: string]: Json } {
  // Written out in full because its shape differs from `orderRow`: the categories are under
  // `service_items_id`, and `distance` is text. The fees 0.10 and 0.20 add up to
  // 0.30000000000000004 in floating point, so a sum shown without rounding stands out.
  return {
    id: 7,
    status: 2,
    no: 'SH20261223007',
    service_items_id: ['家电维修', '空调', '不制冷'],
    create_time: at(-3 * 60_000),
    appoint: '',
    order_addtime: Math.floor(NOW / 1000) - 180,
    remain_time: 0,
    desc: '空调不制冷',
    position: '文三路7号',
    distance: '1.25',
    service_fee: '0.10',
    material_fee: '0.20',
    img: '/uploads/a.png',
    quire_mon: '5.00',
    reward_tip: '1.00',
    reward_plan_arrive_time: '',
    order_isticket: 0,
    utel: '139****0009',
    user_tel: '',
    d_lat: 30.28,
    d_lng: 120.16,
    user_identity: 0,
    identity_name: '',
    identity_discount: '1',
  };
}

/**
 * The refund of 88.00 is the sum of the 50.00 and 38.00 fees. Here the pictures are an array and
 * the categories one comma-joined text, the reverse of the order detail.
 */
export const REFUND = ok({
  order_id: 7,
  status: 9,
  refund_state: 1,
  refund_money: '88.00',
  refund_reason: '师傅没修好',
  refund_desc: '空调还是不制冷',
  refund_img: ['/uploads/r1.png', '/uploads/r2.png'],
  reward_appoint: '现在上门',
  service_items_title: '家电维修,空调,不制冷',
  order_number: 'SH20261223007',
  order_addtime: '2026-12-23 08:00:00',
  appoint: '',
  reward_position: '文三路7号',
  reward_service_fee: '50.00',
  reward_material_fee: '38.00',
  order_money: '88.00',
  reward_describe: '不制冷',
});

/**
 * Ids run from 21 to 30. The price is text on odd rows and a number on even ones, so code that
 * formats it has to take both.
 */
export const CATALOGUE = ok({
  total: 25,
  per_page: 10,
  current_page: 1,
  data: Array.from({ length: 10 }, (_, i) => ({ id: 21 + i, name: `服务${i}`, desc: '含上门', market_price: i % 2 ? '80.00' : 12.5 })),
});

/**
 * `type` is a number counted from 1 and `value` a text counted from 0, so the two cannot stand in
 * for each other.
 */
export const PAYMENT_METHODS = ok([
  { type: 1, typeImg: '/static/app/pay/zhifubao@2x.png', name: '支付宝', value: '0' },
  { type: 2, typeImg: '/static/app/pay/weixin@2x.png', name: '微信支付', value: '1' },
]);

/**
 * The picture list mixes a full address with a path from the root, so both forms pass through
 * whatever builds the picture addresses.
 */
export const STORE_ORDER = ok({
  id: 77,
  no: 'SH202605100001',
  status: 3,
  create_time: '2026-05-10 09:30:00',
  appoint: '',
  cats: ['家电维修', '空调', '不制冷'],
  mname: '西湖便民维修店',
  worker_name: '张师傅',
  worker_tel: '13800000005',
  contacts: '李女士',
  user_phone: '13700009999',
  service_num: 2,
  position: '杭州市西湖区文三路100号',
  desc: '开机五分钟后停止',
  total: '120.00',
  order_money: '120.00',
  img: ['https://cdn.test/a.png', '/uploads/b.png'],
});

/**
 * Keyed by endpoint, in the form `opened` takes. The object is shared by its importers, so a
 * variation belongs in a spread copy and not in a change made here. Code 201 is the proper answer
 * for the version check, and `sid` and `flag` sit beside `data`, not inside it.
 */
export const HALL_ANSWERS: Record<string, GoodAnswer> = {
  'servicer/getCheck': { code: 200, msg: 'ok', sid: 501, data: 1 },
  'servicer/checkDeposit': { code: 200, msg: '押金已缴纳', data: null },
  'servicer/websocketCon': { code: 200, msg: '允许连接', data: null },
  'servicer/index': ok({ num: 2, money: '30.00', order_money: '120.00' }),
  'order/order': hallOrders(),
  'order/getNewOrder': ok(Array.from({ length: 3 }, (_, i) => orderRow(300 + i, 2))),
  'order/checkRefund': ok([{ order_id: 9, order_number: 'SH20261223009', reward_jtime: '2026-12-22 15:00:00', refund_reason: '没修好' }]),
  'servicer/checkInvite': ok([{ mname: '西湖便民维修店', mw_mid: 301 }]),
  'platform/version': { code: 201, msg: '当前已是最新版本', data: null },
  'platform/aboutConfig': ok({ text: '规则一\n规则二' }),
  'order/jRequire': { code: 200, msg: '抢单成功', flag: 1, data: null },
};

/**
 * The fee call keeps its result in `fee` and leaves `data` null; its 80.00 and 35.00 agree with
 * the fees in `orderRow`. The upload's `data` is a text that contains its own double quotes, so
 * the path has to be taken out of them before use.
 */
export const DETAIL_ANSWERS: Record<string, GoodAnswer> = {
  'platform/aboutConfig': ok({ text: '规则一\n规则二' }),
  'order/requireDetail': ok(grabbedDetail()),
  'order/requireDetail3': ok(waitingDetail()),
  'order/getRefundOrder': REFUND,
  'order/getFeeById': { code: 200, msg: '获取成功', fee: { reward_service_fee: '80.00', reward_material_fee: '35.00' }, data: null },
  'order/changeFee': DONE,
  'order/completeRequire': { code: 200, msg: '费用已提交，待用户确定', data: null },
  'order/provideProof': { code: 200, msg: '上传成功', data: '"uploads/2026/12/p3.png"' },
};


export function sessionTexts(app: TestApp): unknown[] {
  // Reads the session as it is now, together with the path of the screen on top. With an empty
  // stack that last entry is undefined, not an error.
  const { session } = app.ctx;
  return [session.text('token'), session.get('worker_sid'), session.get('user_is_check'), session.get('user_is_work'), app.stack.top?.path];
}

/** A row is drawn under its id, or under its place when it has none. */
export const rowKeys = (rows: readonly { id: number | undefined }[]) => rows.map((r, i) => r.id ?? `row-${i}`);
