/**
 * The live order channel as one status and the events that move it. Everything here is plain data and
 * pure functions: the channel (`channel.ts`) feeds in what happened (a tick of its loop, a socket event)
 * and carries out the acts each step hands back. The hall's header line is read from the machine, never
 * written along the way.
 */

/** Said in the header, once, when the phone would not play the notice sound. */
export const SOUND_REFUSED_TEXT = '提示音被浏览器拦截，点一下屏幕即可开启';

/** The loop's beat: every decision to connect, report or give up waits for the next tick. */
export const CHANNEL_TICK_MS = 10000;

/** How long the channel waits for what, in whole ticks of the loop. */
export interface ChannelTiming {
  tickMs: number;
  /** A socket that closed, failed or was given up is replaced this long after. */
  reconnectDelayMs: number;
  /** A socket asked for and not open within this time is replaced by a new one. */
  connectPatienceMs: number;
  /** An open socket that has delivered nothing for longer than this is given up. */
  heartbeatTimeoutMs: number;
  /** Once a socket has been silent longer than this, every tick reports the position. */
  reportSilenceMs: number;
  /** An error balance above this gives the socket up as well. */
  errorLimit: number;
}

/** Replaced at the next tick, given up at the 21st silent tick, reporting from the 4th. */
export const CHANNEL_TIMING: ChannelTiming = {
  tickMs: CHANNEL_TICK_MS,
  reconnectDelayMs: CHANNEL_TICK_MS,
  connectPatienceMs: CHANNEL_TICK_MS,
  heartbeatTimeoutMs: 20 * CHANNEL_TICK_MS,
  reportSilenceMs: 3 * CHANNEL_TICK_MS,
  errorLimit: 10,
};

export type ChannelStatus =
  /** The loop has not ticked since it started. */
  | { kind: 'idle' }
  /** No socket address is known: the loop asks for new orders itself. */
  | { kind: 'noAddress' }
  /** The user may hold no socket (signed out, off duty, no technician record), and none is open. */
  | { kind: 'refused' }
  /** A socket was asked for and has not opened; `ticksLeft` before it is replaced. */
  | { kind: 'connecting'; ticksLeft: number }
  /** The socket is open; `counted` is the silent count the last tick found. */
  | { kind: 'open'; counted: number }
  /** The user may no longer hold the open socket: it was asked to close. */
  | { kind: 'closing' }
  /** No socket: it closed, or could not even be asked for; `ticksLeft` before the next is asked for. */
  | { kind: 'closed'; ticksLeft: number }
  /** The open socket was given up, silent or erring; `counted` is the silent count it was given up at. */
  | { kind: 'timedOut'; counted: number; ticksLeft: number };

/** What was last heard, shown in the header until the next tick. */
export type ChannelNews = 'none' | 'opened' | 'acknowledged' | 'newOrders' | 'error' | 'soundRefused';

export interface ChannelMachine {
  status: ChannelStatus;
  news: ChannelNews;
  /** Ticks since the socket opened or last delivered a frame; the tick that asks for a socket counts too. */
  silentTicks: number;
  /** +1 for the position report sent on opening and for each socket error, −1 for each acknowledgement. */
  errorBalance: number;
  /** The version check runs once per hall, on the first tick that finds the socket open. */
  versionChecked: boolean;
  /** Sockets that opened since the loop started. */
  opens: number;
}

export type ChannelEvent =
  | { type: 'tick'; hasAddress: boolean; allowed: boolean }
  /** The platform could not even try the address. */
  | { type: 'connectFailed' }
  | { type: 'opened' }
  /** A frame from the service, by its code (NaN for one that is no record with a code). */
  | { type: 'frame'; code: number }
  | { type: 'error' }
  | { type: 'closed' }
  /** The phone refused to play the notice sound. */
  | { type: 'soundRefused' };

export type ChannelAct =
  /** Ask for a new socket in place of any there is. */
  | 'connect'
  /** Ask the socket to close and hear its close event. */
  | 'close'
  /** Forget the socket (closing it unheard) and stop the location timer. */
  | 'drop'
  /** Refresh the position now if no fix came yet, and every five minutes from now on. */
  | 'startLocating'
  | 'reportPosition'
  | 'checkVersion'
  | 'fetchNewOrders'
  /** The socket opened again: an order announced while none was open is only found by asking. */
  | 'askWaitingAgain';

export interface ChannelStep {
  machine: ChannelMachine;
  acts: ChannelAct[];
}

export function idleChannel(): ChannelMachine {
  return { status: { kind: 'idle' }, news: 'none', silentTicks: 0, errorBalance: 0, versionChecked: false, opens: 0 };
}

/** Whether the socket counts as open: events and reports go out only then. */
export function isOpen(m: ChannelMachine): boolean {
  return m.status.kind === 'open';
}

/** A wait as whole ticks of the loop. */
const ticksOf = (ms: number, timing: ChannelTiming) => Math.ceil(ms / timing.tickMs);

function tick(m: ChannelMachine, hasAddress: boolean, allowed: boolean, timing: ChannelTiming): ChannelStep {
  const base = { ...m, news: 'none' as const };
  if (!hasAddress) return { machine: { ...base, status: { kind: 'noAddress' } }, acts: ['fetchNewOrders'] };
  const { status } = m;
  if (!allowed) {
    return status.kind === 'open' || status.kind === 'closing'
      ? { machine: { ...base, status: { kind: 'closing' } }, acts: ['close'] }
      : { machine: { ...base, status: { kind: 'refused' } }, acts: ['drop'] };
  }
  const silentTicks = m.silentTicks + 1;
  if (status.kind !== 'open') {
    if ((status.kind === 'closed' || status.kind === 'timedOut' || status.kind === 'connecting') && status.ticksLeft > 1) {
      return { machine: { ...base, silentTicks, status: { ...status, ticksLeft: status.ticksLeft - 1 } }, acts: [] };
    }
    return {
      machine: { ...base, silentTicks, status: { kind: 'connecting', ticksLeft: ticksOf(timing.connectPatienceMs, timing) } },
      acts: ['connect'],
    };
  }
  const acts: ChannelAct[] = [];
  if (!m.versionChecked) acts.push('checkVersion');
  if (silentTicks > ticksOf(timing.reportSilenceMs, timing)) acts.push('reportPosition');
  const silent = silentTicks > ticksOf(timing.heartbeatTimeoutMs, timing);
  const erring = m.errorBalance > timing.errorLimit;
  const next = { ...base, silentTicks, versionChecked: true };
  if (!silent && !erring) return { machine: { ...next, status: { kind: 'open', counted: silentTicks } }, acts };
  // Each count that passed its limit starts again; the other goes on.
  return {
    machine: {
      ...next,
      silentTicks: silent ? 0 : silentTicks,
      errorBalance: erring ? 0 : m.errorBalance,
      status: { kind: 'timedOut', counted: silentTicks, ticksLeft: ticksOf(timing.reconnectDelayMs, timing) },
    },
    acts: [...acts, 'drop'],
  };
}

function frame(m: ChannelMachine, code: number): ChannelStep {
  const heard = { ...m, silentTicks: 0 };
  if (code === 101) return { machine: { ...heard, errorBalance: m.errorBalance - 1, news: 'acknowledged' }, acts: [] };
  if (code === 201) return { machine: { ...heard, news: 'newOrders' }, acts: ['fetchNewOrders'] };
  return { machine: heard, acts: [] };
}

/** One event: the machine it leaves, and what the channel is to do, in order. */
export function step(m: ChannelMachine, event: ChannelEvent, timing: ChannelTiming = CHANNEL_TIMING): ChannelStep {
  const reconnectIn = ticksOf(timing.reconnectDelayMs, timing);
  switch (event.type) {
    case 'tick':
      return tick(m, event.hasAddress, event.allowed, timing);
    case 'connectFailed':
      return {
        machine: { ...m, status: { kind: 'closed', ticksLeft: reconnectIn }, news: 'error', errorBalance: m.errorBalance + 1 },
        acts: [],
      };
    case 'opened': {
      const opens = m.opens + 1;
      return {
        // the report sent on opening counts as the first error until the service acknowledges it
        machine: { ...m, status: { kind: 'open', counted: 0 }, news: 'opened', silentTicks: 0, errorBalance: 1, opens },
        acts: opens > 1 ? ['startLocating', 'reportPosition', 'askWaitingAgain'] : ['startLocating', 'reportPosition'],
      };
    }
    case 'frame':
      return frame(m, event.code);
    case 'error':
      return { machine: { ...m, errorBalance: m.errorBalance + 1, news: 'error' }, acts: [] };
    case 'closed':
      return { machine: { ...m, news: 'none', status: { kind: 'closed', ticksLeft: reconnectIn } }, acts: ['drop'] };
    case 'soundRefused':
      return { machine: { ...m, news: 'soundRefused' }, acts: [] };
  }
}

const dots = (n: number) => '.'.repeat(n);

/** The hall header's status line. */
export function statusText(m: ChannelMachine): string {
  switch (m.news) {
    case 'opened':
      return '已连接,准备获取数据...';
    case 'acknowledged':
      return '连接正常.';
    case 'newOrders':
      return '收到新订单通知!!!';
    case 'error':
      return `连接出错:${m.errorBalance}`;
    case 'soundRefused':
      return SOUND_REFUSED_TEXT;
    case 'none':
      break;
  }
  const { status } = m;
  switch (status.kind) {
    case 'idle':
      return '准备连接...';
    case 'noAddress':
      return '未获取到ws地址';
    case 'refused':
      return '开始循环';
    case 'connecting':
      return '已连接';
    case 'open':
      return `连接中${dots(status.counted)}`;
    case 'closing':
      return '无权连接...';
    case 'closed':
      return '已断开';
    case 'timedOut':
      return `连接中${dots(status.counted)}连接超时`;
  }
}
