/**
 * Bad service answers, as a table of answer shapes against a table of the calls each screen makes.
 *
 * Every call is first answered properly, so the screen has something to lose; then the same call is made
 * again and answered in one of the shapes below. Whatever the shape, the call must settle without an
 * uncaught error and nothing the view renders may read "undefined", "NaN" or the like. A refusal must be
 * reported the way that screen reports it (toast, modal, or not at all) and leave the screen as it was;
 * an answer that is no envelope at all shows nothing and also leaves the screen as it was.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEnvelope } from '@/core/envelope';
import { decodePage } from '@/core/paging';
import { storedPath } from '@/core/request';
import { screenUrl } from '@/core/route';
import type { ScreenPath } from '@/core/registry';
import type { ScreenScope } from '@/core/screen';
import { decodeUserData } from '@/core/session';
import {
  decodeGrabbedOrderDetail,
  decodeNewOrders,
  decodeOrderRow,
  decodeRefundRecord,
  decodeWaitingOrderDetail,
} from '@/orders/model';
import { moneyCents } from '@/orders/money';
import { FakeClock } from '@/platform/clock';
import type { ScriptedAnswer } from '@/platform/memory/http';
import type { StoredValue } from '@/platform/storage';
import { createTestApp, openScreen, type TestApp } from '@/testing/harness';
import { createAccessoryServiceScreen } from '@/pages/accessoryService/controller';
import { decodeCatalogueItem, keptRows } from '@/pages/accessoryService/catalogue';
import { createCheckmapScreen } from '@/pages/checkmap/controller';
import { createIndexScreen } from '@/pages/index/controller';
import { decodeInvites, decodeRefundAlerts, refundSentence } from '@/pages/index/alerts';
import { arrivalNote as hallArrivalNote, rewardShown, rowView as hallRowView } from '@/pages/index/rows';
import { createLoginScreen } from '@/pages/login/controller';
import { createMerchantorderDetailScreen } from '@/pages/merchantorderDetail/controller';
import { decodeStoreOrder } from '@/pages/merchantorderDetail/storeOrder';
import { createMyorderScreen } from '@/pages/myorder/controller';
import { arrivalNote, barReward, finishedReward, TAB_CANCELLED, TAB_FINISHED, TAB_ONGOING, type TabIndex } from '@/pages/myorder/rows';
import { createNewPwdScreen } from '@/pages/newPwd/controller';
import { createOrderDetailScreen } from '@/pages/orderDetail/controller';
import { createPopularScreen } from '@/pages/popular/controller';
import { decodeSummary } from '@/pages/popular/summary';
import { createPromoterScreen, type RecruitListScreen } from '@/pages/promoter/controller';
import { decodeRecruit } from '@/pages/promoter/recruits';
import { createRegScreen } from '@/pages/reg/controller';
import { createResetPwdScreen } from '@/pages/resetPwd/controller';
import { createScancodeScreen } from '@/pages/scancode/controller';
import { decodePaymentMethods } from '@/pages/scancode/payment';
import { createTgShopScreen } from '@/pages/tgShop/controller';
import { createTgUserScreen } from '@/pages/tgUser/controller';

/** Runs per (shape, call): every pair is its own property, so the table as a whole sees many answers. */
const RUNS = 10;

const NOW = new FakeClock().now();

function at(offsetMs: number): string {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Lets answers, navigation and the callbacks after them run; none of it waits on a real timer. */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

// ---- hostile text -----------------------------------------------------------------------------------

/**
 * Pieces of text that break careless screens. None of them spells a word the checks below look for, so
 * any "undefined" or "NaN" on a screen was made by the app.
 */
const PIECES = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '\u202E',
  '\u200F',
  '"',
  "'",
  '&',
  '=',
  '#',
  '%',
  '%E4',
  ' ',
  '\n',
  '😀',
  '维修',
  '文三路',
  '{}',
  '[]',
  '0',
  '1.5',
  '-3',
];

const piece = fc.constantFrom(...PIECES);
const hostileText = fc.array(piece, { minLength: 1, maxLength: 6 }).map((p) => p.join(''));

const LONG = 10_000;
const longText = (seed: string) => `${seed}长W`.repeat(Math.ceil(LONG / (seed.length + 2))).slice(0, LONG);

/** Words that only a value gone wrong on its way to the screen would show. */
const BROKEN = /undefined|NaN|Infinity|null|\[object /;

// ---- answer shapes ----------------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A proper answer: `code` 200, a `msg`, and `data` with any field the call carries beside it. */
type GoodAnswer = { code: number; msg: string } & { [key: string]: Json };

type Outcome = 'refused' | 'unreadable' | 'taken';

interface Shape {
  name: string;
  outcome: Outcome;
  answer(good: GoodAnswer): fc.Arbitrary<ScriptedAnswer>;
}

/**
 * Rewrites every value in `v`, leaves first; `choice` is drawn from a fixed run of random numbers, so one
 * run of numbers gives one rewritten answer.
 */
function rewrite(v: Json, choices: readonly number[], step: (v: Json, choice: number) => Json): Json {
  let i = 0;
  const next = () => choices[i++ % choices.length] ?? 0;
  const walk = (x: Json): Json => {
    if (Array.isArray(x)) return step(x.map(walk), next());
    if (x !== null && typeof x === 'object') {
      const out: { [key: string]: Json } = {};
      for (const [k, val] of Object.entries(x)) out[k] = walk(val);
      return step(out, next());
    }
    return step(x, next());
  };
  return walk(v);
}

/** The answer with everything beside `code` and `msg` rewritten. */
function reworked(step: (v: Json, choice: number, extra: Json) => Json, extra: fc.Arbitrary<Json> = fc.constant(null)) {
  return (good: GoodAnswer): fc.Arbitrary<ScriptedAnswer> =>
    fc.tuple(fc.array(fc.nat({ max: 999 }), { minLength: 16, maxLength: 16 }), fc.array(extra, { minLength: 8, maxLength: 8 })).map(
      ([choices, extras]) => {
        const { code, msg, ...rest } = good;
        let e = 0;
        const body = rewrite(rest, choices, (v, c) => step(v, c, extras[e++ % extras.length] ?? null));
        return { ...(body as Record<string, Json>), code, msg };
      },
    );
}

const isList = (v: Json): v is Json[] => Array.isArray(v);
const isObject = (v: Json): v is { [key: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v);

const refusalCode = fc.constantFrom(1, 400, 401, 403, 404, 429, 500, 503);

const SHAPES: Shape[] = [
  {
    name: 'the proper answer',
    outcome: 'taken',
    answer: (good) => fc.constant(good),
  },
  {
    name: 'an HTML error page',
    outcome: 'unreadable',
    answer: () =>
      fc.record({ status: fc.constantFrom(200, 404, 500, 502, 503), title: hostileText }).map(({ status, title }) => ({
        status,
        text: `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${title}</h1><p>nginx</p></body></html>`,
      })),
  },
  {
    name: 'an empty body',
    outcome: 'unreadable',
    answer: () => fc.record({ status: fc.constantFrom(200, 204, 500), text: fc.constantFrom('', ' ', '\n', '\uFEFF') }),
  },
  {
    name: 'a refusal',
    outcome: 'refused',
    answer: (good) => fc.record({ code: refusalCode, msg: hostileText }).map((r) => ({ ...r, data: good.data ?? null })),
  },
  {
    name: 'a refusal with `code` as text',
    outcome: 'refused',
    answer: () => fc.record({ code: refusalCode.map(String), msg: hostileText, data: fc.constant(null) }),
  },
  {
    name: 'a `code` that is no number',
    outcome: 'refused',
    answer: (good) =>
      fc.record({ code: fc.constantFrom<Json>('ok', 'success', '成功', true, null, {}, []), msg: hostileText }).map((r) => ({ ...good, ...r })),
  },
  {
    name: '`code` 200 as text',
    outcome: 'taken',
    answer: (good) => fc.constantFrom('200', ' 200 ', '200.0').map((code) => ({ ...good, code })),
  },
  {
    name: '`data` null',
    outcome: 'taken',
    answer: (good) => fc.constant({ ...good, data: null }),
  },
  {
    name: 'lists where records are and records where lists are',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (isList(v)) return c % 3 === 0 ? v : c % 3 === 1 ? Object.fromEntries(v.map((x, i) => [String(i), x])) : (v[0] ?? {});
      if (isObject(v)) return c % 3 === 0 ? v : c % 3 === 1 ? [v] : [];
      return v;
    }),
  },
  {
    name: 'missing fields',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (!isObject(v)) return v;
      const keys = Object.keys(v);
      return Object.fromEntries(keys.filter((_, i) => ((c >> i % 10) & 1) === 0).map((k) => [k, v[k] ?? null]));
    }),
  },
  {
    name: 'numbers as text and text as numbers',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (typeof v === 'number') return c % 2 === 0 ? String(v) : ` ${v} `;
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return c % 2 === 0 ? Number(v) : v;
      return v;
    }),
  },
  {
    name: 'a row sent twice',
    outcome: 'taken',
    answer: reworked((v, c) => (isList(v) && v.length > 0 && c % 2 === 0 ? [...v, v[c % v.length] ?? null] : v)),
  },
  {
    name: 'very long texts',
    outcome: 'taken',
    answer: reworked((v, c) => (typeof v === 'string' ? longText(PIECES[c % PIECES.length] ?? '') : v)),
  },
  {
    name: 'fields of any type',
    outcome: 'taken',
    answer: reworked(
      (v, c, other) => (c % 4 === 0 ? other : v),
      fc.jsonValue({ maxDepth: 2, stringUnit: piece }).map((j) => j as Json),
    ),
  },
];

// ---- what a screen shows ----------------------------------------------------------------------------

/** Everything the checks read: the texts a view renders, and what the screen keeps. */
interface Opened<C> {
  app: TestApp;
  screen: C;
}

interface Call<C> {
  screen: string;
  /** The endpoint answered badly. */
  call: string;
  /** What makes the call again once the screen has loaded. */
  how: string;
  /** How the screen reports a refusal of this call. */
  feedback: 'toast' | 'modal' | 'silent';
  good(): GoodAnswer;
  /** The screen, opened with every call answered properly and its first answers in. */
  open(): Promise<Opened<C>>;
  run(o: Opened<C>): Promise<unknown>;
  texts(o: Opened<C>): unknown[];
  /** The keys the view draws each list's rows under, list by list. */
  keys?(o: Opened<C>): unknown[][];
  /** What must stay as it was after a refusal; the screen's state unless said otherwise. */
  kept?(o: Opened<C>): unknown;
}

function call<C>(c: Call<C>): Call<unknown> {
  return c as Call<unknown>;
}

const ok = (data: Json, extra: { [key: string]: Json } = {}): GoodAnswer => ({ code: 200, msg: '获取成功', data, ...extra });

function signedIn(app: TestApp, extra: Record<string, StoredValue> = {}): void {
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

async function opened<C extends object>(
  path: ScreenPath,
  create: (scope: ScreenScope) => C,
  answers: Record<string, GoodAnswer>,
  query: Record<string, string> = {},
  session: Record<string, StoredValue> = {},
): Promise<Opened<C>> {
  const app = createTestApp({}, { serviceTel: '400-800-1234' });
  signedIn(app, session);
  app.platform.location.answer({ lat: 30.274, lng: 120.155, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' } });
  for (const [p, a] of Object.entries(answers)) app.platform.http.answer(p, a);
  const screen = await openScreen(app, path, create, screenUrl(path, query));
  await flush();
  return { app, screen };
}

// ---- proper answers ---------------------------------------------------------------------------------

const USER: GoodAnswer = {
  code: 200,
  msg: '登录成功',
  data: { sid: 10001, worker_sid: 501, is_check: 1, is_work: 1, token: 'tk-new', isGeneralize: 0, phone: '13800000001', img: '', name: '钱师傅' },
};
const SENT: GoodAnswer = { code: 200, msg: '发送成功', data: null };
const DONE: GoodAnswer = { code: 200, msg: '操作成功', data: null };

const SUMMARY = ok({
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

const RECRUITS = ok({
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

function orderRow(id: number, status: number, over: { [key: string]: Json } = {}): { [key: string]: Json } {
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

const ONGOING_STATUSES = [3, 12, 8, 1, 9];
/** A full page of ongoing orders from `from` on; the next page holds other orders. */
const myOrders = (from = 100) => ok(Array.from({ length: 5 }, (_, i) => orderRow(from + i, ONGOING_STATUSES[i] ?? 3)));
const hallOrders = (from = 200) => ok(Array.from({ length: 10 }, (_, i) => orderRow(from + i, 2)));

function grabbedDetail(over: { [key: string]: Json } = {}): { [key: string]: Json } {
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

function waitingDetail(): { [key: string]: Json } {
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

const REFUND = ok({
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

const CATALOGUE = ok({
  total: 25,
  per_page: 10,
  current_page: 1,
  data: Array.from({ length: 10 }, (_, i) => ({ id: 21 + i, name: `服务${i}`, desc: '含上门', market_price: i % 2 ? '80.00' : 12.5 })),
});

const PAYMENT_METHODS = ok([
  { type: 1, typeImg: '/static/app/pay/zhifubao@2x.png', name: '支付宝', value: '0' },
  { type: 2, typeImg: '/static/app/pay/weixin@2x.png', name: '微信支付', value: '1' },
]);

const STORE_ORDER = ok({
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

const HALL_ANSWERS: Record<string, GoodAnswer> = {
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

const DETAIL_ANSWERS: Record<string, GoodAnswer> = {
  'platform/aboutConfig': ok({ text: '规则一\n规则二' }),
  'order/requireDetail': ok(grabbedDetail()),
  'order/requireDetail3': ok(waitingDetail()),
  'order/getRefundOrder': REFUND,
  'order/getFeeById': { code: 200, msg: '获取成功', fee: { reward_service_fee: '80.00', reward_material_fee: '35.00' }, data: null },
  'order/changeFee': DONE,
  'order/completeRequire': { code: 200, msg: '费用已提交，待用户确定', data: null },
  'order/provideProof': { code: 200, msg: '上传成功', data: '"uploads/2026/12/p3.png"' },
};

// ---- the screens' texts -----------------------------------------------------------------------------

type Hall = ReturnType<typeof createIndexScreen>;
type Detail = ReturnType<typeof createOrderDetailScreen>;
type Myorder = ReturnType<typeof createMyorderScreen>;

function sessionTexts(app: TestApp): unknown[] {
  const { session } = app.ctx;
  return [session.text('token'), session.get('worker_sid'), session.get('user_is_check'), session.get('user_is_work'), app.stack.top?.path];
}

function recruitTexts(o: Opened<RecruitListScreen>): unknown[] {
  return [o.screen.emptyText, ...o.screen.state.list.map(o.screen.row)];
}

function myorderTexts(o: Opened<Myorder>): unknown[] {
  const tabs: TabIndex[] = [TAB_ONGOING, TAB_FINISHED, TAB_CANCELLED];
  return tabs.flatMap((tab) =>
    o.screen.listOf(tab).map((row) => {
      const v = o.screen.rowView(row, tab);
      return [v, v.bar ? barReward(row, v.bar) : undefined, arrivalNote(row), finishedReward(row)];
    }),
  );
}

/** A row is drawn under its id, or under its place when it has none. */
const rowKeys = (rows: readonly { id: number | undefined }[]) => rows.map((r, i) => r.id ?? `row-${i}`);

const myorderKeys = (o: Opened<Myorder>) => [TAB_ONGOING, TAB_FINISHED, TAB_CANCELLED].map((t) => rowKeys(o.screen.listOf(t as TabIndex)));
const hallKeys = (o: Opened<Hall>) => [rowKeys(o.screen.state.waitorderList), rowKeys(o.screen.state.orderingList)];

function hallTexts(o: Opened<Hall>): unknown[] {
  const st = o.screen.state;
  const rowsOf = (list: typeof st.waitorderList, which: 'waiting' | 'grabbed') =>
    list.map((row) => {
      const v = hallRowView(row, which);
      return [v, row.create_time, v.bar ? rewardShown(row, v.bar.reward) : undefined, hallArrivalNote(row)];
    });
  return [
    st.num,
    st.money,
    st.orderMoney,
    st.address,
    st.masterdate,
    st.wsMsg,
    o.screen.avatarUrl(),
    ...rowsOf(st.waitorderList, 'waiting'),
    ...rowsOf(st.orderingList, 'grabbed'),
    st.refundData ? refundSentence(st.refundData) : '',
    st.inviteList.map((i) => i.mname),
    st.ruleArr,
  ];
}

function detailTexts(o: Opened<Detail>): unknown[] {
  const s = o.screen;
  const st = s.state;
  const a = s.actions.state;
  return [
    s.distanceLine(),
    s.refundHeader(),
    s.appointText(),
    s.categories(),
    s.times(),
    s.identity(),
    s.fees(),
    s.proofCounter(1),
    s.proofCounter(2),
    [st.no, st.create_time, st.position, st.desc, st.userphone, st.reward_plan_arrive_time, st.detailArr],
    s.showsReward() ? st.quire_mon : '',
    s.showsTip() ? st.reward_tip : '',
    [st.dayData, st.hourData, st.minuteData, st.secondData],
    s.imageUrls(),
    s.refundImageUrls(),
    st.databeforeimgList.map(s.proofUrl),
    st.dataafterimgList.map(s.proofUrl),
    st.ruleArr,
    [a.serviceFee, a.materialFee, a.changeserviceFee, a.changematerialFee, a.mName, a.balance],
  ];
}

/** What the detail keeps: its own state and that of its action boxes. */
const detailKept = (o: Opened<Detail>) => ({ state: o.screen.state, boxes: o.screen.actions.state });

async function openHall(answers: Record<string, GoodAnswer> = HALL_ANSWERS): Promise<Opened<Hall>> {
  const o = await opened('pages/index/index', createIndexScreen, answers);
  o.app.ctx.globalData.wsUrl = 'wss://svc.test/ws';
  o.screen.onShow();
  await flush();
  // The refund and invitation boxes the proper answers opened are closed, as the technician would.
  o.screen.closeRefund();
  o.screen.closeInvite();
  return o;
}

async function openDetail(status: number): Promise<Opened<Detail>> {
  const o = await opened('pages/orderDetail/orderDetail', createOrderDetailScreen, DETAIL_ANSWERS, {
    order_id: '7',
    status: String(status),
    distance: '1.25',
  });
  return o;
}

const openMyorder = () => opened('pages/myorder/myorder', createMyorderScreen, { 'order/order': myOrders(), ...ACTION_ANSWERS });

const ACTION_ANSWERS: Record<string, GoodAnswer> = {
  'order/beSureArrive': { code: 200, msg: '已确认到达', mon: 5, data: null },
  'pay/makesureRefund': { code: 200, msg: '已同意退款', data: null },
  'order/rRequire': { code: 200, msg: '已提交，等待用户确认', data: null },
};

function openAccessory() {
  return opened('pages/accessoryService/accessoryService', createAccessoryServiceScreen, { 'service/getParts3': CATALOGUE }, {
    type: '2',
    userIdentity: '1',
    userDiscount: '0.85',
    priceStatus: 'true',
  });
}

function accessoryTexts(o: Opened<ReturnType<typeof createAccessoryServiceScreen>>): unknown[] {
  const st = o.screen.state;
  // Every row ticked, so the sums are worked out from whatever the rows hold.
  o.screen.CheckboxChange(st.checkbox.map((r) => r.value));
  return [
    st.checkbox.map((r) => [`${r.serviceItem}/${r.serviceDesc}`, `￥${r.servicePrice}`, r.number, r.value]),
    st.chooseService,
    `￥${st.sumText}`,
    `￥${st.discountedPrice}`,
    `￥${st.finalPrice}`,
  ];
}

function openScancode() {
  return opened('pages/scancode/scancode', createScancodeScreen, { 'pay/getPayment': PAYMENT_METHODS, 'pay/pay': ok('https://svc.test/pay/abc') }, {
    id: '42',
    orderMoney: '115.00',
  });
}

function scancodeTexts(o: Opened<ReturnType<typeof createScancodeScreen>>): unknown[] {
  const s = o.screen;
  return [s.state.amount, s.state.providerList.map((m) => [m.name, s.iconOf(m)]), s.hint(), s.state.val, s.logo()];
}

function recruitCall(screen: string, create: (scope: ScreenScope) => RecruitListScreen) {
  return call<RecruitListScreen>({
    screen,
    call: 'spread/getspreadList',
    how: 'the next page',
    feedback: 'toast',
    good: () => RECRUITS,
    open: () => opened(`pages/${screen}/${screen}` as ScreenPath, create, { 'spread/getspreadList': RECRUITS }),
    run: async (o) => o.screen.onReachBottom(),
    texts: recruitTexts,
  });
}

const CALLS: Call<unknown>[] = [
  call<ReturnType<typeof createLoginScreen>>({
    screen: 'login',
    call: 'servicer/login',
    how: '"登陆"',
    feedback: 'toast',
    good: () => USER,
    open: async () => {
      const o = await opened('pages/login/login', createLoginScreen, { 'servicer/login': USER }, {}, {});
      o.app.platform.storage.clear();
      Object.assign(o.screen.state, { phone: '13800000001', pwd: 'shuohe123' });
      return o;
    },
    run: (o) => o.screen.loginFn(),
    texts: (o) => sessionTexts(o.app),
    kept: (o) => ({ state: o.screen.state, stored: [...o.app.platform.storage.data.entries()], top: o.app.stack.top?.path }),
  }),
  call<ReturnType<typeof createRegScreen>>({
    screen: 'reg',
    call: 'sms/sendMessage',
    how: '"获取验证码"',
    feedback: 'toast',
    good: () => SENT,
    open: async () => {
      const o = await opened('pages/reg/reg', createRegScreen, { 'sms/sendMessage': SENT });
      o.screen.state.phone = '13800000009';
      return o;
    },
    run: (o) => o.screen.getCodeFn(),
    texts: (o) => [o.screen.state.yzmStatus],
  }),
  ...(['servicer/register', 'servicer/login'] as const).map((path) =>
    call<ReturnType<typeof createRegScreen>>({
      screen: 'reg',
      call: path,
      how: path === 'servicer/register' ? '"注册"' : 'the sign-in after "注册"',
      feedback: 'toast',
      good: () => (path === 'servicer/register' ? { code: 200, msg: '注册成功', data: null } : USER),
      open: async () => {
        const o = await opened('pages/reg/reg', createRegScreen, { 'servicer/register': { code: 200, msg: '注册成功', data: null }, 'servicer/login': USER });
        o.app.platform.storage.clear();
        Object.assign(o.screen.state, { phone: '13800000009', yzm: '123456', pwd: 'secret1', referrer: '' });
        return o;
      },
      run: (o) => o.screen.regFn(),
      texts: (o) => sessionTexts(o.app),
      kept: (o) => ({ state: o.screen.state, stored: [...o.app.platform.storage.data.entries()], top: o.app.stack.top?.path }),
    }),
  ),
  ...(['sms/sendMessage', 'servicer/checkAccount'] as const).map((path) =>
    call<ReturnType<typeof createResetPwdScreen>>({
      screen: 'resetPwd',
      call: path,
      how: path === 'sms/sendMessage' ? '"获取验证码"' : '"下一步"',
      feedback: 'modal',
      good: () => (path === 'sms/sendMessage' ? SENT : { code: 200, msg: '验证成功', data: null }),
      open: async () => {
        const o = await opened('pages/resetPwd/resetPwd', createResetPwdScreen, {
          'sms/sendMessage': SENT,
          'servicer/checkAccount': { code: 200, msg: '验证成功', data: null },
        });
        Object.assign(o.screen.state, { phone: '13800000001', yzm: '123456' });
        return o;
      },
      run: (o) => (path === 'sms/sendMessage' ? o.screen.getCodeFn() : o.screen.nextFn()),
      texts: (o) => [o.screen.state.yzmStatus, o.app.stack.top?.path],
      kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
    }),
  ),
  call<ReturnType<typeof createNewPwdScreen>>({
    screen: 'newPwd',
    call: 'servicer/changeLoginPassword',
    how: '"确定"',
    feedback: 'modal',
    good: () => ({ code: 200, msg: '密码修改成功', data: null }),
    open: async () => {
      const o = await opened('pages/newPwd/newPwd', createNewPwdScreen, { 'servicer/changeLoginPassword': { code: 200, msg: '密码修改成功', data: null } }, {
        phone: '13800000001',
      });
      Object.assign(o.screen.state, { pwd1: 'secret1', pwd2: 'secret1' });
      return o;
    },
    run: (o) => o.screen.confirmFn(),
    texts: (o) => [o.screen.state.phone, o.app.stack.top?.path],
    kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
  }),
  call<ReturnType<typeof createPopularScreen>>({
    screen: 'popular',
    call: 'spread/getMySpread',
    how: 'each show',
    feedback: 'toast',
    good: () => SUMMARY,
    open: () => opened('pages/popular/popular', createPopularScreen, { 'spread/getMySpread': SUMMARY }),
    run: async (o) => o.screen.onShow(),
    texts: (o) => {
      const s = o.screen;
      const a = s.state.amountData;
      return [
        s.nameLine(),
        `邀请人：${a.rworker_name}`,
        a.worker_tel,
        s.commissionsText(),
        s.canuseText(),
        s.avatarUrl(),
        ...(['spread_integral', 'spread_team_integral', 'spread_extension_integral', 'spread_merchant_integral', 'spread_user_integral'] as const).map(
          s.points,
        ),
      ];
    },
  }),
  recruitCall('promoter', createPromoterScreen),
  recruitCall('tgShop', createTgShopScreen),
  recruitCall('tgUser', createTgUserScreen),
  call<Myorder>({
    screen: 'myorder',
    call: 'order/order',
    how: 'the next page of the ongoing tab',
    feedback: 'modal',
    good: () => myOrders(110),
    open: openMyorder,
    run: async (o) => o.screen.onReachBottom(),
    texts: myorderTexts,
    keys: myorderKeys,
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'order/beSureArrive',
    how: '"确认到达" on a row',
    feedback: 'toast',
    good: () => ACTION_ANSWERS['order/beSureArrive']!,
    open: openMyorder,
    run: (o) => o.screen.actions.confirmArrive(o.screen.state.orderingList[0]?.id),
    texts: myorderTexts,
    keys: myorderKeys,
    kept: (o) => ({ state: o.screen.state, boxes: o.screen.actions.state }),
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'pay/makesureRefund',
    how: '"同意退款" on a row',
    feedback: 'toast',
    good: () => ACTION_ANSWERS['pay/makesureRefund']!,
    open: openMyorder,
    run: (o) => o.screen.actions.refundOrder(o.screen.state.orderingList[4]?.id),
    texts: myorderTexts,
    keys: myorderKeys,
    kept: (o) => ({ state: o.screen.state, boxes: o.screen.actions.state }),
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'order/rRequire',
    how: 'a release agreed with the customer',
    feedback: 'modal',
    good: () => ACTION_ANSWERS['order/rRequire']!,
    open: async () => {
      const o = await openMyorder();
      const row = o.screen.state.orderingList[0];
      o.screen.actions.cancelOrder(row?.id, row?.reward_tel, row?.reduce_balance);
      return o;
    },
    run: async (o) => {
      const done = o.screen.actions.confirmFn();
      await flush();
      o.app.platform.ui.lastDialog?.answer('cancel');
      await done;
    },
    texts: myorderTexts,
    keys: myorderKeys,
    kept: (o) => ({ state: o.screen.state, boxes: { ...o.screen.actions.state, cancelOrderStatus: false } }),
  }),
  ...(['order/requireDetail', 'order/requireDetail3'] as const).map((path) =>
    call<ReturnType<typeof createCheckmapScreen>>({
      screen: 'checkmap',
      call: path,
      how: path === 'order/requireDetail' ? 'the load of a grabbed order' : 'the load of a waiting order',
      feedback: 'toast',
      good: () => (path === 'order/requireDetail' ? ok(grabbedDetail()) : ok(waitingDetail())),
      open: () =>
        opened('pages/checkmap/checkmap', createCheckmapScreen, { 'order/requireDetail': ok(grabbedDetail()), 'order/requireDetail3': ok(waitingDetail()) }, {
          order_id: '7',
          status: path === 'order/requireDetail' ? '3' : '2',
          distance: '1.25',
        }),
      run: (o) => (path === 'order/requireDetail' ? o.screen.hasorderDetailFn() : o.screen.waitorderDetailFn(30.274, 120.155)),
      texts: (o) => {
        const st = o.screen.state;
        return [st.appoint, st.distance, st.cats, st.position, o.screen.showsReward() ? st.quire_mon : '', o.screen.showsTip() ? st.reward_tip : '', st.covers];
      },
      kept: (o) => ({ state: o.screen.state, stored: [o.app.ctx.session.get('d_lat'), o.app.ctx.session.get('d_lng')] }),
    }),
  ),
  call<ReturnType<typeof createAccessoryServiceScreen>>({
    screen: 'accessoryService',
    call: 'service/getParts3',
    how: 'the next page',
    feedback: 'modal',
    good: () => CATALOGUE,
    open: openAccessory,
    run: async (o) => o.screen.onReachBottom(),
    texts: accessoryTexts,
  }),
  call<ReturnType<typeof createScancodeScreen>>({
    screen: 'scancode',
    call: 'pay/getPayment',
    how: 'the opening',
    feedback: 'modal',
    good: () => PAYMENT_METHODS,
    open: openScancode,
    run: (o) => o.screen.getPayment(),
    texts: scancodeTexts,
  }),
  call<ReturnType<typeof createScancodeScreen>>({
    screen: 'scancode',
    call: 'pay/pay',
    how: '"确认"',
    feedback: 'toast',
    good: () => ok('https://svc.test/pay/abc'),
    open: async () => {
      const o = await openScancode();
      await o.screen.ToShare();
      return o;
    },
    run: (o) => o.screen.Pay(),
    texts: scancodeTexts,
  }),
  call<ReturnType<typeof createMerchantorderDetailScreen>>({
    screen: 'merchantorderDetail',
    call: 'order/requireDetail',
    how: 'the opening',
    feedback: 'toast',
    good: () => STORE_ORDER,
    open: () => opened('pages/merchantorderDetail/merchantorderDetail', createMerchantorderDetailScreen, { 'order/requireDetail': STORE_ORDER }, { oId: '77' }),
    run: async (o) => o.screen.onLoad({ oId: '77' }),
    texts: (o) => {
      const s = o.screen;
      const d = s.state.orderData;
      return [s.stateBand(), d.create_time, s.workerText(), d.no, d.cats, `${d.contacts} ${d.user_phone}`, d.position, s.descText(), `￥${d.total}元`, `x${d.service_num}`, s.photos()];
    },
  }),
  ...([
    ['servicer/getCheck', 'modal'],
    ['servicer/checkDeposit', 'toast'],
    ['servicer/websocketCon', 'toast'],
  ] as const).map(([path, feedback]) =>
    call<Hall>({
      screen: 'index',
      call: path,
      how: 'the checks of the first load',
      feedback,
      good: () => HALL_ANSWERS[path]!,
      open: () => openHall(),
      run: async (o) => o.screen.onLoad(),
      texts: hallTexts,
      keys: hallKeys,
      kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path, stored: o.app.ctx.session.get('worker_sid') }),
    }),
  ),
  call<Hall>({
    screen: 'index',
    call: 'servicer/toggleWork',
    how: '"上班中" and "确定下班"',
    feedback: 'toast',
    good: () => ({ code: 200, msg: '已下班', data: { is_work: 2 } }),
    open: () => openHall({ ...HALL_ANSWERS, 'servicer/toggleWork': { code: 200, msg: '已下班', data: { is_work: 2 } } }),
    run: async (o) => {
      const done = o.screen.workStatusFn();
      await flush();
      o.app.platform.ui.lastDialog?.answer('confirm');
      await done;
    },
    texts: hallTexts,
    keys: hallKeys,
    kept: (o) => ({ state: o.screen.state, stored: o.app.ctx.session.get('user_is_work') }),
  }),
  call<Hall>({
    screen: 'index',
    call: 'servicer/index',
    how: "today's figures",
    feedback: 'toast',
    good: () => HALL_ANSWERS['servicer/index']!,
    open: () => openHall(),
    run: (o) => o.screen.numpriceFn(),
    texts: hallTexts,
    keys: hallKeys,
  }),
  call<Hall>({
    screen: 'index',
    call: 'order/order',
    how: 'the next page of the waiting list',
    feedback: 'silent',
    good: () => hallOrders(210),
    open: () => openHall(),
    run: async (o) => o.screen.onReachBottom(),
    texts: hallTexts,
    keys: hallKeys,
  }),
  ...(['order/checkRefund', 'servicer/checkInvite'] as const).map((path) =>
    call<Hall>({
      screen: 'index',
      call: path,
      how: 'the checks after a position fix',
      feedback: path === 'order/checkRefund' ? 'modal' : 'toast',
      good: () => HALL_ANSWERS[path]!,
      // Only the box under test may open again; the other check finds nothing.
      open: () =>
        openHall({
          ...HALL_ANSWERS,
          ...(path === 'order/checkRefund' ? { 'servicer/checkInvite': ok(null) } : { 'order/checkRefund': ok([]) }),
        }),
      run: async (o) => o.screen.onShow(),
      texts: hallTexts,
    keys: hallKeys,
    }),
  ),
  call<Hall>({
    screen: 'index',
    call: 'platform/aboutConfig',
    how: '"抢单规则"',
    feedback: 'modal',
    good: () => HALL_ANSWERS['platform/aboutConfig']!,
    open: async () => {
      const o = await openHall();
      o.screen.onNavigationBarButtonTap(1);
      await flush();
      return o;
    },
    run: async (o) => o.screen.onNavigationBarButtonTap(1),
    texts: hallTexts,
    keys: hallKeys,
  }),
  call<Hall>({
    screen: 'index',
    call: 'order/jRequire',
    how: '"抢单" on a waiting row',
    feedback: 'toast',
    good: () => HALL_ANSWERS['order/jRequire']!,
    open: () => openHall(),
    run: async (o) => {
      const row = o.screen.state.waitorderList[0];
      if (row) o.screen.rowAction(row, 'grab');
    },
    texts: hallTexts,
    keys: hallKeys,
    kept: (o) => ({ state: o.screen.state, top: o.app.stack.top?.path }),
  }),
  call<Hall>({
    screen: 'index',
    call: 'platform/version',
    how: 'the version check on the open channel',
    feedback: 'modal',
    good: () => ({ code: 200, msg: '发现新版本', url: 'https://svc.test/app.apk', data: { version: '9.9.9' } }),
    open: async () => {
      const o = await openHall();
      o.app.platform.clock.advance(10_000);
      await flush();
      o.app.platform.socket.connections.at(-1)?.serverOpen();
      await flush();
      return o;
    },
    run: async (o) => {
      o.app.platform.clock.advance(10_000);
      await flush();
    },
    texts: hallTexts,
    keys: hallKeys,
    // The tick itself moves the channel's counters and flags on; the lists and figures must stay.
    kept: (o) => ({ ...o.screen.state, wsMsg: '', webSocketTimeCount: 0, webSocketErrCount: 0, updateFlag: false }),
  }),
  call<Hall>({
    screen: 'index',
    call: 'order/getNewOrder',
    how: 'a new-order notice on the channel',
    feedback: 'toast',
    good: () => HALL_ANSWERS['order/getNewOrder']!,
    open: async () => {
      const o = await openHall();
      o.app.platform.clock.advance(10_000);
      await flush();
      o.app.platform.socket.connections.at(-1)?.serverOpen();
      await flush();
      return o;
    },
    run: async (o) => o.app.platform.socket.connections.at(-1)?.serverSend(JSON.stringify({ code: 201 })),
    texts: hallTexts,
    keys: hallKeys,
    kept: (o) => ({ ...o.screen.state, wsMsg: '', webSocketTimeCount: 0 }),
  }),
  ...([
    ['order/requireDetail', 3, 'each show of a grabbed order'],
    ['order/requireDetail3', 2, 'each show of a waiting order'],
    ['order/getRefundOrder', 9, 'each show in refund mode'],
  ] as const).map(([path, status, how]) =>
    call<Detail>({
      screen: 'orderDetail',
      call: path,
      how,
      feedback: path === 'order/getRefundOrder' ? 'modal' : 'toast',
      good: () => DETAIL_ANSWERS[path]!,
      open: () => openDetail(status),
      run: async (o) => o.screen.onShow(),
      texts: detailTexts,
      kept: detailKept,
    }),
  ),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/provideProof',
    how: 'a before photo picked',
    feedback: 'modal',
    good: () => ({ code: 200, msg: '上传成功', data: '"uploads/2026/12/p3.png"' }),
    open: () => openDetail(3),
    run: async (o) => {
      o.app.platform.images.willPick('p3.png');
      await o.screen.choosebeforeImg();
    },
    texts: detailTexts,
    // The upload takes a fresh position, whatever the service answers.
    kept: (o) => ({ ...detailKept(o), state: { ...o.screen.state, ptlat: 0, ptlng: 0 } }),
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/getFeeById',
    how: '"修改金额"',
    feedback: 'toast',
    good: () => DETAIL_ANSWERS['order/getFeeById']!,
    open: async () => {
      const o = await openDetail(1);
      o.screen.barAction('changeFee');
      await flush();
      o.screen.actions.closeChangeFn();
      return o;
    },
    run: async (o) => {
      o.screen.barAction('changeFee');
      await flush();
    },
    texts: detailTexts,
    // The box opens at the tap, whatever the answer; the fees in it are what must stay.
    kept: (o) => ({ ...detailKept(o), boxes: { ...o.screen.actions.state, changePriceStatus: false } }),
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/changeFee',
    how: '"确定" in the change-fee box',
    feedback: 'modal',
    good: () => DETAIL_ANSWERS['order/changeFee']!,
    open: async () => {
      const o = await openDetail(1);
      o.screen.barAction('changeFee');
      await flush();
      return o;
    },
    run: (o) => o.screen.actions.changeMoneyBtn(),
    texts: detailTexts,
    kept: detailKept,
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/completeRequire',
    how: '"确定" in the completion box',
    feedback: 'modal',
    good: () => DETAIL_ANSWERS['order/completeRequire']!,
    open: async () => {
      const o = await openDetail(8);
      o.screen.barAction('complete');
      Object.assign(o.screen.actions.state, { serviceFee: '80', materialFee: '35' });
      return o;
    },
    run: (o) => o.screen.actions.confirmOrderFn(),
    texts: detailTexts,
    kept: detailKept,
  }),
];

// ---- checks -----------------------------------------------------------------------------------------

/** Every text a value holds, however deep. */
function textsIn(v: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof v === 'string') out.push(v);
  else if (typeof v === 'number') out.push(String(v));
  else if (v === null) out.push('null');
  else if (typeof v === 'object' && v !== undefined && !seen.has(v)) {
    seen.add(v);
    for (const x of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) if (x !== undefined) textsIn(x, out, seen);
  }
  return out;
}

function broken(texts: readonly string[]): string[] {
  return texts.filter((t) => BROKEN.test(t)).map((t) => (t.length > 120 ? `${t.slice(0, 120)}…` : t));
}

function snapshot(v: unknown): string {
  // Through the reactive proxies, so refs held in a state read as their values.
  return JSON.stringify(v);
}

/** What the screen shows as feedback from now on: toasts, and the texts of every dialog opened. */
function watchFeedback(app: TestApp) {
  const ui = app.platform.ui;
  const from = ui.toasts.length;
  const dialogs: string[] = [];
  const open = ui.dialog.bind(ui);
  ui.dialog = (opts) => {
    dialogs.push(opts.content);
    return open(opts);
  };
  return { toasts: () => ui.toastTexts.slice(from), dialogs: () => dialogs };
}

/** Promise rejections that nobody handled while a run went on. */
const unhandled: unknown[] = [];
const noteUnhandled = (e: unknown) => void unhandled.push(e);
beforeAll(() => void process.on('unhandledRejection', noteUnhandled));
afterAll(() => void process.off('unhandledRejection', noteUnhandled));

function msgOf(answer: ScriptedAnswer): string {
  return typeof answer === 'object' && answer !== null && 'msg' in answer && typeof answer.msg === 'string' ? answer.msg : '';
}

/** One call answered in one shape, many times over. */
async function answeredWith(c: Call<unknown>, shape: Shape): Promise<void> {
  const kept = c.kept ?? ((x: Opened<unknown>) => (x.screen as { state?: unknown }).state);
  await fc.assert(
    fc.asyncProperty(shape.answer(c.good()), async (answer) => {
      const o = await c.open();
      const before = snapshot(kept(o));
      o.app.platform.http.answer(c.call, answer);
      const shown = watchFeedback(o.app);
      unhandled.length = 0;

      await c.run(o);
      await flush();

      const after = snapshot(kept(o));
      expect(unhandled).toEqual([]);
      expect(broken(textsIn(c.texts(o)))).toEqual([]);
      for (const keys of c.keys?.(o) ?? []) expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
      const feedback = [...shown.toasts(), ...shown.dialogs()];
      expect(broken(feedback)).toEqual([]);
      expect(feedback.filter((t) => /<!DOCTYPE|<html/i.test(t))).toEqual([]);

      if (shape.outcome === 'refused') {
        const msg = msgOf(answer);
        expect(shown.toasts().includes(msg)).toBe(c.feedback === 'toast');
        expect(shown.dialogs().includes(msg)).toBe(c.feedback === 'modal');
      }
      if (shape.outcome !== 'taken') expect(after).toBe(before);
    }),
    { numRuns: RUNS },
  );
}

describe.each(CALLS.map((c) => [`${c.screen}: ${c.call} (${c.how})`, c] as const))('%s', (_name, c) => {
  it.each(SHAPES.map((s) => [s.name, s] as const))('answered with %s', (_shape, shape) => answeredWith(c, shape));
});

// ---- the session a sign-in keeps ------------------------------------------------------------------

/** Signing in from the login screen, and registering (which signs in after): typed, then submitted. */
const SIGN_INS: Array<[string, (app: TestApp) => Promise<void>]> = [
  [
    'login',
    async (app) => {
      const s = await openScreen(app, 'pages/login/login', createLoginScreen);
      Object.assign(s.state, { phone: '13800000009', pwd: 'secret1' });
      await s.loginFn();
    },
  ],
  [
    'reg',
    async (app) => {
      const s = await openScreen(app, 'pages/reg/reg', createRegScreen);
      Object.assign(s.state, { phone: '13800000009', yzm: '123456', pwd: 'secret1' });
      await s.regFn();
    },
  ],
];

describe.each(SIGN_INS)('%s keeps the token only as text', (_name, signIn) => {
  it.each([
    [{ t: 1 }, ''],
    [['tk'], ''],
    [null, ''],
    [123, '123'],
    ['tk-9', 'tk-9'],
  ])('token %j is kept as %j', async (token, kept) => {
    const app = createTestApp();
    app.platform.http.answer('servicer/register', { code: 200, msg: '注册成功', data: null });
    app.platform.http.answer('servicer/login', { code: 200, msg: '登录成功', data: { sid: 1, worker_sid: 5, token } });
    await signIn(app);
    await flush();
    expect(app.ctx.session.get('token')).toBe(kept);
  });
});

// ---- decoders ---------------------------------------------------------------------------------------

/**
 * The decoders at the edge, given anything at all: they never throw, and what they give holds only text,
 * finite numbers, flags and lists of those, never a text spelling a lost value.
 */
const DECODERS: Array<[string, (v: unknown) => unknown]> = [
  ['decodeEnvelope', (v) => decodeEnvelope(typeof v === 'string' ? v : JSON.stringify(v) ?? '')],
  ['decodeUserData', decodeUserData],
  ['decodePage', (v) => decodePage(v, decodeRecruit)],
  ['decodeOrderRow', decodeOrderRow],
  ['decodeNewOrders', decodeNewOrders],
  ['decodeGrabbedOrderDetail', decodeGrabbedOrderDetail],
  ['decodeWaitingOrderDetail', decodeWaitingOrderDetail],
  ['decodeRefundRecord', decodeRefundRecord],
  ['decodeSummary', decodeSummary],
  ['decodeRecruit', decodeRecruit],
  ['decodeCatalogueItem', decodeCatalogueItem],
  ['keptRows', (v) => keptRows({ 1: v, 2: [v] }, 1)],
  ['decodePaymentMethods', decodePaymentMethods],
  ['decodeStoreOrder', decodeStoreOrder],
  ['decodeRefundAlerts', decodeRefundAlerts],
  ['decodeInvites', decodeInvites],
  ['storedPath', storedPath],
  ['moneyCents', moneyCents],
];

/** Anything a service might send: JSON of every kind, with the hostile pieces as its texts. */
const anyAnswer = fc.oneof(
  fc.jsonValue({ maxDepth: 3, stringUnit: piece }),
  fc.dictionary(fc.constantFrom('id', 'status', 'cats', 'data', 'total', 'img', 'refund_img', 'name', 'value', 'fee'), fc.jsonValue({ maxDepth: 2, stringUnit: piece })),
);

/** Leaves of a decoded value that are not plain: NaN, infinities, functions, symbols. */
function oddLeaves(v: unknown, path = '$'): string[] {
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [path];
  if (typeof v === 'string' || typeof v === 'boolean' || v === undefined || v === null) return [];
  if (typeof v === 'object') {
    return Object.entries(v as Record<string, unknown>).flatMap(([k, x]) => oddLeaves(x, `${path}.${k}`));
  }
  return [path];
}

describe.each(DECODERS)('%s', (_name, decode) => {
  it('reads any answer without throwing into plain values', () => {
    fc.assert(
      fc.property(anyAnswer, (v) => {
        const decoded = decode(v);
        expect(oddLeaves(decoded)).toEqual([]);
        const texts: string[] = [];
        const walk = (x: unknown): void => {
          if (typeof x === 'string') texts.push(x);
          else if (x && typeof x === 'object') Object.values(x as Record<string, unknown>).forEach(walk);
        };
        walk(decoded);
        expect(broken(texts)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
