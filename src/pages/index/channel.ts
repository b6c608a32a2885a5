import { asText, isRecord, looseIs, looseNumber } from '@/core/loose';
import { failureText, NETWORK_TIMEOUT_MS } from '@/core/request';
import { parseScreenUrl } from '@/core/route';
import { orderDetailUrl } from '@/orders/handOver';
import { decodeNewOrders, type OrderRow } from '@/orders/model';
import { appointmentRule } from '@/orders/rules';
import { parseServiceTime } from '@/orders/time';
import type { Position } from '@/platform/location';
import type { SocketConnection } from '@/platform/socket';
import noticeSound from '@/static/notice/order_notice.mp3';
import { CHIME_MS, spokenText, type Announced } from './announce';
import { CHANNEL_TICK_MS, idleChannel, isOpen, step, type ChannelAct, type ChannelEvent } from './channelMachine';
import { appWideOf, LIST_WAITING, readTimestamp, TAB_WAITING, writeTimestamp, type Hall } from './hall';
import type { HallLists } from './lists';

/** While the socket is open the position is refreshed this often. */
export const LOCATION_EVERY_MS = 300000;
/** A fix this far from the position last reported goes out at once: orders are announced by where the service thinks the technician is. */
export const MOVED_METRES = 500;
const EARTH_RADIUS_M = 6371000;

const LOOP_TIMER = 'channel';
const LOCATION_TIMER = 'channelLocation';
/** The position record's `flag`: always 0. */
const POSITION_FLAG = 0;

/** Order events the service announces: the modal shown and the status the detail opens with. */
const ORDER_EVENTS: Partial<Record<number, { text: string; status: number }>> = {
  202: { text: '用户已申请退款', status: 9 },
  203: { text: '用户已成功支付', status: 5 },
  204: { text: '用户已撤销退款', status: 5 },
  205: { text: '用户已完成评价', status: 5 },
};

/** A socket cannot carry headers from a browser, so the session token travels in its address's query. */
export function withToken(wsUrl: string, token: string): string {
  const hash = wsUrl.indexOf('#');
  const base = hash < 0 ? wsUrl : wsUrl.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}${hash < 0 ? '' : wsUrl.slice(hash)}`;
}

/** The great-circle distance between two points, in metres. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The order detail on top, when it is the detail of order `oid`. */
function showsDetailOf(address: string, oid: string): boolean {
  const { path, query } = parseScreenUrl(address);
  return path === 'pages/orderDetail/orderDetail' && query.order_id === oid;
}

export interface ChannelDeps {
  /** The location refresh of the duty part. */
  refreshPosition(): Promise<void>;
  checkVersion(): Promise<void>;
  /** New orders replaced the waiting list; `first` is the newest. */
  heardNewOrders(first: OrderRow): void;
}

/** The code of a frame the service sent; NaN for one that is no record with a code. */
function frameCode(parsed: unknown): number {
  return isRecord(parsed) ? looseNumber(parsed.code) : Number.NaN;
}

function parseFrame(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * The live order channel: a loop that ticks every 10 s and the socket's events move the channel's one
 * status (`channelMachine.ts`); this module carries out what each step asks. Only the newest socket
 * counts: a socket given up or replaced is closed, and whatever it still reports is ignored.
 */
export function createChannel(hall: Hall, lists: HallLists, deps: ChannelDeps) {
  const { scope, state } = hall;
  const { api, feedback, nav, session, globalData, platform, timers } = scope;
  let socket: SocketConnection | undefined;
  let running = false;
  /** The position the service last heard from this hall; none before a record with a fix went out. */
  let reported: Position | undefined;

  function allowed(): boolean {
    return (
      state.userId !== undefined &&
      state.onDuty &&
      !looseIs(state.technicianId, 0) &&
      session.text('token') !== ''
    );
  }

  function reportPosition(): void {
    const sid = hall.userSid();
    // Following a new user closes the socket; nothing more goes out on it.
    const conn = socket;
    if (!conn) return;
    const { lat, lng } = state;
    const record = { sid, worker_sid: state.technicianId, lat, lng, flag: POSITION_FLAG };
    conn.send(JSON.stringify(record)).catch(() => undefined);
    if (lat !== '' && lng !== '') reported = { lat, lng };
  }

  /** Stops counting a socket and closes it without hearing from it again; its location timer goes with it. */
  function drop(): void {
    const old = socket;
    socket = undefined;
    timers.cancel(LOCATION_TIMER);
    old?.close();
  }

  function connect(): void {
    drop();
    let conn: SocketConnection;
    try {
      conn = platform.socket.connect(withToken(globalData.channelUrl, session.text('token')), NETWORK_TIMEOUT_MS);
    } catch {
      // An address the platform cannot even try (not a ws: or wss: address) fails like a refused connection.
      dispatch({ type: 'connectFailed' });
      return;
    }
    socket = conn;
    conn.onOpen(() => conn === socket && dispatch({ type: 'opened' }));
    conn.onMessage((data) => conn === socket && message(data));
    conn.onClose(() => conn === socket && dispatch({ type: 'closed' }));
    conn.onError(() => conn === socket && dispatch({ type: 'error' }));
  }

  /** With the notice sound on, the event is said aloud too; a new order's words follow its chime. */
  function announce(a: Announced): void {
    if (!session.is('notice', 1)) return;
    const text = spokenText(a);
    if (a.kind === 'newOrder') timers.setTimeout(() => platform.speech.speak(text), CHIME_MS);
    else platform.speech.speak(text);
  }

  function carryOut(act: ChannelAct): void {
    switch (act) {
      case 'connect':
        connect();
        break;
      case 'close':
        socket?.close();
        break;
      case 'drop':
        drop();
        break;
      case 'startLocating':
        if (!appWideOf(globalData, timers.now()).positionFixed) void deps.refreshPosition();
        timers.every(LOCATION_TIMER, LOCATION_EVERY_MS, () => void deps.refreshPosition());
        break;
      case 'reportPosition':
        reportPosition();
        break;
      case 'checkVersion':
        void deps.checkVersion();
        break;
      case 'fetchNewOrders':
        state.tab = TAB_WAITING;
        void fetchNewOrders();
        break;
      case 'askWaitingAgain':
        if (state.tab === TAB_WAITING) void lists.reloadList(LIST_WAITING);
        break;
    }
  }

  function dispatch(event: ChannelEvent): void {
    const { machine, acts } = step(state.channel, event);
    state.channel = machine;
    for (const act of acts) carryOut(act);
  }

  function message(data: string): void {
    const parsed = parseFrame(data);
    const code = frameCode(parsed);
    dispatch({ type: 'frame', code });
    const event = ORDER_EVENTS[code];
    if (!event || !isRecord(parsed)) return;
    // An event that names no order has no detail to open: announcing it would open an empty one.
    const oid = asText(parsed.oid);
    if (oid === '') return;
    feedback.modal(event.text);
    announce({ kind: 'orderEvent', code });
    const detail = orderDetailUrl({
      order_id: oid,
      status: event.status,
      distance: asText(parsed.distance),
      orderSource: 1,
    });
    // that order's detail on top gives way to the new one: a second copy would take one more back tap
    void (showsDetailOf(nav.topAddress(), oid) ? nav.redirectTo(detail) : nav.navigateTo(detail));
  }

  function tick(): void {
    hall.userSid();
    // Another user signed in: the hall started afresh and stopped this loop; their deposit check restarts it.
    if (!running) return;
    dispatch({ type: 'tick', hasAddress: globalData.channelUrl !== '', allowed: allowed() });
  }

  /** The newest waiting orders take the waiting list's place. */
  async function fetchNewOrders(): Promise<void> {
    const uid = hall.userSid();
    if (!state.onDuty) return;
    const still = hall.track();
    try {
      const env = await api.signedRequest('order/getNewOrder', {
        lastTime: readTimestamp(globalData),
        uid,
        utype: 2,
        status: 2,
        page: 1,
        lng: state.lng,
        lat: state.lat,
        pagesize: 20,
      });
      if (!still()) return;
      if (env.code !== 200) {
        feedback.toast(env.msg);
        return;
      }
      const { rows, askFrom } = decodeNewOrders(env.data);
      const first = rows[0];
      if (!first) {
        state.waiting = [];
        writeTimestamp(globalData, askFrom);
        return;
      }
      if (session.is('notice', 1)) platform.audio.play(noticeSound);
      announce({ kind: 'newOrder', order: first });
      for (const r of rows) r.appointment = appointmentRule(r);
      writeTimestamp(globalData, parseServiceTime(first.createdAt));
      lists.replaceWaiting(rows);
      deps.heardNewOrders(first);
    } catch (e) {
      if (still()) feedback.modal(failureText(e));
    }
  }

  /** Stops the loop, its socket and the location timer, and forgets all the channel knew. */
  function stop(): void {
    running = false;
    reported = undefined;
    timers.cancel(LOOP_TIMER);
    drop();
    state.channel = idleChannel();
  }

  // The socket and the loop belong to the hall: they end when it unloads.
  hall.scope.onDispose(() => stop());

  return {
    /** A new fix: far enough from what the service last heard, it is reported now rather than at a later tick. */
    fixed(): void {
      const { lat, lng } = state;
      if (!socket || !isOpen(state.channel) || lat === '' || lng === '') return;
      if (reported && metresBetween(reported, { lat, lng }) <= MOVED_METRES) return;
      reportPosition();
    },

    /** Starts the loop; a loop that runs already goes on as it is. */
    start(): void {
      if (running) return;
      running = true;
      timers.every(LOOP_TIMER, CHANNEL_TICK_MS, tick);
    },

    stop,
  };
}

export type Channel = ReturnType<typeof createChannel>;
