import type { RecordedRequest, ScriptedAnswer, ScriptedHandler } from '@/platform/memory/http';
import type { LocationFix } from '@/platform/location';
import type { MemoryPlatform } from '@/platform/memory';
import type { StoredValue } from '@/platform/storage';
import { createTestApp, openScreen, settle, type TestApp } from '@/testing/harness';
import { createIndexScreen, type IndexScreen } from './controller';

export const HALL = 'pages/index/index';
export const WS_URL = 'wss://svc.test/ws';

export const TECHNICIAN = { sid: 10001, worker_sid: 501, is_check: 1, is_work: 1, token: 'tk-1', phone: '13800000001' };

export const FIX: LocationFix = {
  lat: 30.274,
  lng: 120.155,
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' },
};

/** A local date-time text as the service writes it, `secondsAgo` before the app's clock. */
export function serviceTime(app: TestApp, secondsAgo: number): string {
  const d = new Date(app.platform.clock.now() - secondsAgo * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A row of `order/order` as the service sends it. */
export function orderRow(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status: 2,
    cats: ['家电维修', '空调', '不制冷'],
    create_time: '2026-12-23 09:00:00',
    appoint: '',
    order_addtime: 0,
    position: `文三路${id}号`,
    distance: '1.2',
    quire_mon: '5.00',
    reward_tip: '0',
    reward_describe: '',
    desc: '',
    ...over,
  };
}

export function rows(from: number, count: number, over: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => orderRow(from + i, over));
}

/** What a technician's session holds after signing in; `over` replaces keys, `undefined` leaves one out. */
export function technicianSession(over: Record<string, StoredValue | undefined> = {}): Record<string, StoredValue | undefined> {
  return {
    userData: { ...TECHNICIAN },
    token: TECHNICIAN.token,
    worker_sid: TECHNICIAN.worker_sid,
    user_is_check: 1,
    user_is_work: 1,
    notice: 1,
    ...over,
  };
}

export function bodyOf(req: RecordedRequest | undefined): Record<string, unknown> {
  return (req?.body ?? {}) as Record<string, unknown>;
}

type Answers = Record<string, ScriptedAnswer | ScriptedHandler>;

export interface HallSetup {
  session?: Record<string, StoredValue | undefined>;
  /** Answers that replace the defaults, by path; a function gets the app first (for its clock). */
  answers?: Answers | ((app: TestApp) => Answers);
  wsUrl?: string;
  /** The fix every location request gives; 'fail' makes them fail. */
  fix?: LocationFix | 'fail';
  /** Sets the phone up before the hall opens. */
  phone?: (platform: MemoryPlatform) => void;
}

export interface OpenHall {
  app: TestApp;
  hall: IndexScreen;
}

/** The service's default answers: a checked technician with deposit paid, nothing waiting, nothing pending. */
function defaultAnswers(): Answers {
  return {
    'servicer/getCheck': { code: 200, msg: 'ok', sid: TECHNICIAN.worker_sid },
    'servicer/checkDeposit': { code: 200, msg: '已缴纳' },
    'servicer/websocketCon': { code: 200, msg: 'ok' },
    'servicer/toggleWork': { code: 200, msg: '操作成功' },
    'servicer/index': { code: 200, msg: 'ok', data: { num: 2, money: '30.00', order_money: '120.00' } },
    'order/order': { code: 200, msg: 'ok', data: [] },
    'order/getNewOrder': { code: 200, msg: '暂无新订单', data: { lastTime: '' } },
    'order/checkRefund': { code: 200, msg: 'ok', data: [] },
    'servicer/checkInvite': { code: 200, msg: 'ok', data: null },
    'platform/version': { code: 201, msg: '已是最新版本' },
    'platform/aboutConfig': { code: 200, msg: 'ok', data: { text: '规则一\n规则二' } },
  };
}

/** Opens the hall as the app would after a sign-in, and lets the first answers arrive. */
export async function openHall(setup: HallSetup = {}): Promise<OpenHall> {
  const app = createTestApp();
  for (const [k, v] of Object.entries(setup.session ?? technicianSession())) {
    if (v !== undefined) app.platform.storage.set(k, v);
  }
  const given = typeof setup.answers === 'function' ? setup.answers(app) : setup.answers;
  for (const [path, answer] of Object.entries({ ...defaultAnswers(), ...given })) {
    app.platform.http.answer(path, answer);
  }
  app.ctx.globalData.channelUrl = setup.wsUrl ?? WS_URL;
  const fix = setup.fix ?? FIX;
  if (fix === 'fail') app.platform.location.fail('denied');
  else app.platform.location.answer(fix);
  setup.phone?.(app.platform);
  const hall = await openScreen(app, HALL, createIndexScreen);
  await settle();
  return { app, hall };
}

/** Moves the fake clock by whole channel ticks, letting answers arrive after each. */
export async function ticks(app: TestApp, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    app.platform.clock.advance(10000);
    await settle();
  }
}

/** The order lists asked for with one `status` filter. */
export function listCalls(app: TestApp, status: 2 | 3): RecordedRequest[] {
  return app.platform.http.callsTo('order/order').filter((r) => bodyOf(r).status === status);
}
