/*
 * Sets up the order detail screen for tests against an in-memory app. Builders produce the payload
 * of each order request, with times counted from the app's own clock where they matter, and a
 * caller overrides single fields to shape a case. The opener signs a technician in, registers the
 * scripted answers, then opens the screen and waits for its requests, so answers must be handed
 * over before opening. A second helper leaves the screen and returns, to exercise what happens
 * when it is shown again.
 */
import { screenUrl } from '@/core/route';
import type { ScriptedAnswer, ScriptedHandler } from '@/platform/memory/http';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createOrderDetailScreen, type OrderDetailScreen } from './controller';

export const DETAIL = 'pages/orderDetail/orderDetail';
export const OTHER = 'pages/accessoryService/accessoryService';

/** A local date-time text as the service writes it, `seconds` after the app's clock (before it when negative). */
export function serviceTime(app: TestApp, seconds: number): string {
  // The getters below read local time, so the text only matches the clock for code that parses it
  // as local time too. With the clock at 08:00:00, -600 gives 07:50:00.
  const d = new Date(app.platform.clock.now() + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** `data` of `order/requireDetail` as the service sends it. */
export function grabbedData(app: TestApp, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `create_time` and `order_addtime` give the same moment, 600 seconds back, as text and as whole
  // epoch seconds; a test that overrides one should usually override both. `over` is spread last,
  // so its fields win.
  return {
    id: 7,
    no: 'SH20261223001',
    status: 3,
    cats: ['家电维修', '空调', '不制冷'],
    mname: '',
    position: '文三路1号',
    desc: '空调不制冷',
    create_time: serviceTime(app, -600),
    appoint: '',
    order_addtime: Math.floor(app.platform.clock.now() / 1000) - 600,
    quire_mon: '0.00',
    quire_desc: '',
    reward_plan_arrive_time: '',
    reward_tip: '0.00',
    reduce_balance: '5.00',
    order_object: 1,
    order_isticket: 0,
    service_type: '',
    service_price: '',
    service_name: '',
    user_identity: 0,
    identity_name: '',
    identity_discount: '',
    phone: '13900000009',
    service_fee: '0.00',
    material_fee: '0.00',
    total: '0.00',
    order_money: '',
    order_paid: '0.00',
    remain_time: 0,
    img: '',
    order_imgs: [],
    reward_jtime: serviceTime(app, -300),
    reward_arrive_time: '',
    order_complete_time: '',
    d_lat: 30.28,
    d_lng: 120.16,
    ...over,
  };
}

/** `data` of `order/requireDetail3`. */
export function waitingData(app: TestApp, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    no: 'SH20261223001',
    status: 2,
    service_items_id: ['家电维修', '空调', '不制冷'],
    create_time: serviceTime(app, -180),
    appoint: '',
    order_addtime: Math.floor(app.platform.clock.now() / 1000) - 180,
    remain_time: 0,
    desc: '空调不制冷',
    position: '文三路1号',
    distance: '1.25',
    service_fee: '0.10',
    material_fee: '0.20',
    img: '',
    quire_mon: '5.00',
    reward_tip: '0.00',
    reward_plan_arrive_time: '',
    order_isticket: 0,
    utel: '139****0009',
    user_tel: '',
    d_lat: 30.28,
    d_lng: 120.16,
    ...over,
  };
}

/** `data` of `order/getRefundOrder`. */
export function refundData(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The times are fixed text, so unlike the other two builders this one needs no app.
  return {
    refund_money: '88.00',
    refund_reason: '师傅没修好',
    refund_desc: '空调还是不制冷',
    refund_img: ['/uploads/r1.png', '/uploads/r2.png'],
    reward_appoint: '现在上门',
    service_items_title: '家电维修,空调,不制冷',
    order_number: 'SH20261223009',
    order_addtime: '2026-12-23 08:00:00',
    appoint: '',
    reward_position: '文三路9号',
    reward_service_fee: '50.00',
    reward_material_fee: '38.00',
    order_money: '88.00',
    reward_describe: '不制冷',
    ...over,
  };
}

/**
 * `extra` is spread last, so it can add fields beside `data` or replace `code` and `msg` to script
 * a refusal.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, msg: '获取成功', data, ...extra });

export type Answers = Record<string, ScriptedAnswer | ScriptedHandler>;

export interface Opened {
  app: TestApp;
  screen: OrderDetailScreen;
}

/**
 * The detail opened with `query` by a signed-in technician at a known position. `answers` is a function of
 * the app so that times can be given relative to its clock; `phone` readies the phone before the app starts.
 */
export async function openDetail(
  query: Record<string, string>,
  answers: (app: TestApp) => Answers = () => ({}),
  phone: (app: TestApp) => void = () => undefined,
): Promise<Opened> {
  const app = createTestApp({}, { serviceTel: '400-800-1234' });
  // Runs before `answers(app)`, so a clock changed here already counts in the times of the
  // payloads.
  phone(app);
  const { session } = app.ctx;
  session.set('userData', { sid: 10001, token: 'tk-1' });
  session.set('token', 'tk-1');
  // 0.01 degrees off the builders' `d_lat` and `d_lng` on both axes, so the order lies roughly 1.5
  // km away, not at distance zero.
  session.set('ptLat', 30.27);
  session.set('ptLng', 120.15);
  app.platform.http.answer('platform/aboutConfig', ok({ text: '规则一\n规则二' }));
  for (const [path, answer] of Object.entries(answers(app))) app.platform.http.answer(path, answer);
  const screen = await openScreen(app, DETAIL, createOrderDetailScreen, screenUrl(DETAIL, query));
  // The controller starts its loads without returning their promises, so opening alone does not
  // wait for the answers to reach the state.
  await settle();
  return { app, screen };
}

/** Leaves the detail for another screen and comes back to it. */
export async function returnFromAnotherScreen(app: TestApp): Promise<void> {
  await app.ctx.nav.navigateTo(OTHER);
  // Coming back runs `onShow`, which loads the order again by its current status; `onLoad` is not
  // repeated.
  await app.ctx.nav.navigateBack();
  await settle();
}
