import { asText, isRecord, looseIs, looseNumber } from '@/core/loose';
import { failureText, NETWORK_TIMEOUT_MS } from '@/core/request';
import { screenUrl } from '@/core/route';
import { decodeNewOrders, type OrderRow } from '@/orders/model';
import { appointmentRule } from '@/orders/rules';
import { parseServiceTime } from '@/orders/time';
import type { SocketConnection } from '@/platform/socket';
import noticeSound from '@/static/notice/order_notice.mp3';
import { CHIME_MS, spokenText, type Announced } from './announce';
import { appWideOf, readTimestamp, TAB_WAITING, writeTimestamp, type Hall } from './hall';
import type { HallLists } from './lists';

export const CHANNEL_TICK_MS = 10000;
export const LOCATION_EVERY_MS = 300000;
/** Silent ticks before a socket is given up, and the error balance that gives it up too. */
const SILENT_TICKS = 20;
const ERROR_LIMIT = 10;
/** Silent ticks after which every tick reports the position. */
const REPORT_AFTER_TICKS = 3;

const LOOP_TIMER = 'channel';
const LOCATION_TIMER = 'myreqlocation';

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

export interface ChannelDeps {
  reqLocation(): Promise<void>;
  versionCheck(): Promise<void>;
  /** New orders replaced the waiting list; `first` is the newest. */
  heardNewOrders(first: OrderRow): void;
}

/**
 * The live order channel: one loop every 10 s decides whether to connect, report the position, give a
 * silent socket up or close one the user may no longer hold. Only the newest socket counts: a socket
 * given up or replaced is closed, and whatever it still reports is ignored.
 */
export function createChannel(hall: Hall, lists: HallLists, deps: ChannelDeps) {
  const { scope, state } = hall;
  const { api, feedback, nav, session, globalData, platform, timers } = scope;
  let socket: SocketConnection | undefined;
  let running = false;

  function allowed(): boolean {
    return (
      state.sid !== undefined &&
      looseIs(state.is_work, 1) &&
      !looseIs(state.workerSid, 0) &&
      session.text('token') !== ''
    );
  }

  function sendPosition(conn: SocketConnection): void {
    const sid = hall.userSid();
    // Following a new user closes this socket; nothing more goes out on it.
    if (conn !== socket) return;
    const record = { sid, worker_sid: state.workerSid, lat: state.ptlat, lng: state.ptlng, flag: state.flag };
    conn.send(JSON.stringify(record)).catch(() => undefined);
  }

  /** Stops counting a socket and closes it without hearing from it again; its location timer goes with it. */
  function drop(): void {
    const old = socket;
    socket = undefined;
    timers.cancel(LOCATION_TIMER);
    old?.close();
  }

  /** With the notice sound on, the event is said aloud too; a new order's words follow its chime. */
  function announce(a: Announced): void {
    if (!session.is('notice', 1)) return;
    const text = spokenText(a);
    if (a.kind === 'newOrder') timers.setTimeout(() => platform.speech.speak(text), CHIME_MS);
    else platform.speech.speak(text);
  }

  function countError(): void {
    state.webSocketErrCount += 1;
    state.wsMsg = `连接出错:${state.webSocketErrCount}`;
  }

  function opened(conn: SocketConnection): void {
    state.webSocketTimeCount = 0;
    state.webSocketErrCount = 0;
    state.openStatus = true;
    state.wsMsg = '已连接,准备获取数据...';
    if (!appWideOf(globalData, timers.now()).positionFixed) void deps.reqLocation();
    timers.every(LOCATION_TIMER, LOCATION_EVERY_MS, () => void deps.reqLocation());
    sendPosition(conn);
    state.webSocketErrCount += 1;
  }

  function closed(): void {
    socket = undefined;
    state.wsMsg = '已断开';
    state.openStatus = false;
    timers.cancel(LOCATION_TIMER);
  }

  function message(data: string): void {
    state.webSocketTimeCount = 0;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(parsed)) return;
    const code = looseNumber(parsed.code);
    if (code === 101) {
      state.webSocketErrCount -= 1;
      state.wsMsg = '连接正常.';
    } else if (code === 201) {
      state.wsMsg = '收到新订单通知!!!';
      state.TabCur3 = TAB_WAITING;
      void getnewOrderFn();
    } else {
      const event = ORDER_EVENTS[code];
      // An event that names no order has no detail to open: announcing it would open an empty one.
      const oid = asText(parsed.oid);
      if (!event || oid === '') return;
      feedback.modal(event.text);
      announce({ kind: 'orderEvent', code });
      void nav.navigateTo(
        screenUrl('pages/orderDetail/orderDetail', {
          order_id: oid,
          status: event.status,
          distance: asText(parsed.distance),
          orderSource: 1,
        }),
      );
    }
  }

  function connect(): void {
    drop();
    state.wsMsg = '建立连接';
    let conn: SocketConnection;
    try {
      conn = platform.socket.connect(withToken(globalData.wsUrl, session.text('token')), NETWORK_TIMEOUT_MS);
    } catch {
      // An address the platform cannot even try (not a ws: or wss: address) fails like a refused connection.
      countError();
      return;
    }
    socket = conn;
    state.wsMsg = '已连接';
    conn.onOpen(() => conn === socket && opened(conn));
    conn.onMessage((data) => conn === socket && message(data));
    conn.onClose(() => conn === socket && closed());
    conn.onError(() => conn === socket && countError());
  }

  function tick(): void {
    state.wsMsg = '开始循环';
    hall.userSid();
    // Another user signed in: the hall started afresh and stopped this loop; their deposit check restarts it.
    if (!running) return;
    if (!globalData.wsUrl) {
      state.wsMsg = '未获取到ws地址';
      state.TabCur3 = TAB_WAITING;
      void getnewOrderFn();
      return;
    }
    if (!allowed()) {
      if (state.openStatus && socket) {
        state.wsMsg = '无权连接...';
        socket.close();
      } else {
        drop();
      }
      return;
    }
    state.wsMsg = '是登陆上班状态';
    state.webSocketTimeCount += 1;
    if (!state.openStatus || !socket) {
      connect();
      return;
    }
    state.wsMsg = `连接中${'.'.repeat(state.webSocketTimeCount)}`;
    if (state.updateFlag) {
      state.updateFlag = false;
      void deps.versionCheck();
    }
    if (state.webSocketTimeCount > REPORT_AFTER_TICKS) sendPosition(socket);
    const silent = state.webSocketTimeCount > SILENT_TICKS;
    const erring = state.webSocketErrCount > ERROR_LIMIT;
    if (silent || erring) {
      state.wsMsg += '连接超时';
      state.openStatus = false;
      if (silent) state.webSocketTimeCount = 0;
      if (erring) state.webSocketErrCount = 0;
      drop();
    }
  }

  /** The newest waiting orders take the waiting list's place. */
  async function getnewOrderFn(): Promise<void> {
    const uid = hall.userSid();
    if (!looseIs(state.is_work, 1)) return;
    const still = hall.track();
    try {
      const env = await api.myrequest('order/getNewOrder', {
        lastTime: readTimestamp(globalData),
        uid,
        utype: 2,
        status: 2,
        page: 1,
        lng: state.ptlng,
        lat: state.ptlat,
        pagesize: 20,
      });
      if (!still()) return;
      if (env.code !== 200) {
        feedback.msg(env.msg);
        return;
      }
      const { rows, lastTime } = decodeNewOrders(env.data);
      const first = rows[0];
      if (!first) {
        state.waitorderList = [];
        writeTimestamp(globalData, lastTime);
        return;
      }
      if (session.is('notice', 1)) platform.audio.play(noticeSound);
      announce({ kind: 'newOrder', order: first });
      for (const r of rows) r.appoint = appointmentRule(r);
      writeTimestamp(globalData, parseServiceTime(first.create_time));
      lists.replaceWaiting(rows);
      deps.heardNewOrders(first);
    } catch (e) {
      if (still()) feedback.modal(failureText(e));
    }
  }

  /** Stops the loop, its socket and the location timer, and forgets the channel's counts. */
  function stop(): void {
    running = false;
    timers.cancel(LOOP_TIMER);
    timers.cancel(LOCATION_TIMER);
    drop();
    state.wsMsg = globalData.wsMsg;
    state.webSocketTimeCount = globalData.webSocketTimeCount;
    state.webSocketErrCount = globalData.webSocketErrCount;
    state.openStatus = false;
    state.updateFlag = globalData.updateFlag;
  }

  // The socket and the loop belong to the hall: they end when it unloads.
  hall.scope.onDispose(() => stop());

  return {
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
