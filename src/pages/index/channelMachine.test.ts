/*
 * Replays events through the channel's state machine and checks the status, header text, counters
 * and acts that come back. A small fold hands each returned machine to the next step and gathers
 * the acts in order, so starting states are reached by events instead of being written out field
 * by field. The cases take one event from each status, then an open socket over many ticks, then
 * the waits under altered timing. No clock or socket is involved: time passes only as tick events.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANNEL_TIMING,
  idleChannel,
  isOpen,
  SOUND_REFUSED_TEXT,
  statusText,
  step,
  type ChannelAct,
  type ChannelEvent,
  type ChannelMachine,
  type ChannelStatus,
} from './channelMachine';

const TICK: ChannelEvent = { type: 'tick', hasAddress: true, allowed: true };
const OFF_DUTY: ChannelEvent = { type: 'tick', hasAddress: true, allowed: false };
/**
 * The address is looked at before the permission, so `allowed: true` here does not lead to a
 * connect.
 */
const NO_ADDRESS: ChannelEvent = { type: 'tick', hasAddress: false, allowed: true };
const ACK: ChannelEvent = { type: 'frame', code: 101 };

/** The machine after `events` from idle, with every act asked for on the way. */
function run(events: readonly ChannelEvent[], from: ChannelMachine = idleChannel(), timing = CHANNEL_TIMING) {
  let machine = from;
  const acts: ChannelAct[] = [];
  for (const e of events) {
    // The same timing must reach every step: waits are set in one step and counted down in later
    // ones.
    const next = step(machine, e, timing);
    machine = next.machine;
    acts.push(...next.acts);
  }
  return { machine, acts };
}

const times = (n: number, e: ChannelEvent): ChannelEvent[] => Array.from({ length: n }, () => e);
/**
 * Shared as a starting point by many cases, which works because `step` returns new machines and
 * leaves its input unchanged. It holds an error balance of 1, no silent ticks, one opening and the
 * version still unchecked.
 */
const opened = run([TICK, { type: 'opened' }]).machine;

describe('the channel machine: one event from each status', () => {
  // Columns: title, starting machine, event, then the expected status, header text and acts. An
  // error while connecting reads 1 (0 + 1), but on an open socket 2, since opening already set the
  // balance to 1.
  it.each<[string, ChannelMachine, ChannelEvent, ChannelStatus['kind'], string, ChannelAct[]]>([
    ['idle, a tick on duty', idleChannel(), TICK, 'connecting', '已连接', ['connect']],
    ['idle, a tick off duty', idleChannel(), OFF_DUTY, 'refused', '开始循环', ['drop']],
    ['idle, a tick without an address', idleChannel(), NO_ADDRESS, 'noAddress', '未获取到ws地址', ['fetchNewOrders']],
    ['connecting, the socket opens', run([TICK]).machine, { type: 'opened' }, 'open', '已连接,准备获取数据...', ['startLocating', 'reportPosition']],
    ['connecting, not open by the next tick', run([TICK]).machine, TICK, 'connecting', '已连接', ['connect']],
    ['connecting, an error', run([TICK]).machine, { type: 'error' }, 'connecting', '连接出错:1', []],
    ['connecting, off duty', run([TICK]).machine, OFF_DUTY, 'refused', '开始循环', ['drop']],
    ['idle, the address cannot be tried', idleChannel(), { type: 'connectFailed' }, 'closed', '连接出错:1', []],
    ['open, the first tick', opened, TICK, 'open', '连接中.', ['checkVersion']],
    ['open, an acknowledgement', opened, ACK, 'open', '连接正常.', []],
    ['open, new orders', opened, { type: 'frame', code: 201 }, 'open', '收到新订单通知!!!', ['fetchNewOrders']],
    ['open, a frame of no meaning', opened, { type: 'frame', code: Number.NaN }, 'open', '已连接,准备获取数据...', []],
    ['open, an error', opened, { type: 'error' }, 'open', '连接出错:2', []],
    ['open, off duty', opened, OFF_DUTY, 'closing', '无权连接...', ['close']],
    ['open, the socket closes', opened, { type: 'closed' }, 'closed', '已断开', ['drop']],
    ['closing, the socket closes', run([OFF_DUTY], opened).machine, { type: 'closed' }, 'closed', '已断开', ['drop']],
    ['closing, back on duty first', run([OFF_DUTY], opened).machine, TICK, 'connecting', '已连接', ['connect']],
    ['closed, a tick', run([{ type: 'closed' }], opened).machine, TICK, 'connecting', '已连接', ['connect']],
    ['closed, off duty', run([{ type: 'closed' }], opened).machine, OFF_DUTY, 'refused', '开始循环', ['drop']],
    ['refused, the sound refused', run([OFF_DUTY]).machine, { type: 'soundRefused' }, 'refused', SOUND_REFUSED_TEXT, []],
  ])('%s', (_n, from, event, kind, text, acts) => {
    const next = step(from, event);
    expect(next.machine.status.kind).toBe(kind);
    expect(statusText(next.machine)).toBe(text);
    // The order of the acts matters as well, because the channel carries them out one after
    // another.
    expect(next.acts).toEqual(acts);
  });

  it('starts idle, "准备连接..."; only an open status counts as open', () => {
    expect(statusText(idleChannel())).toBe('准备连接...');
    expect([idleChannel(), run([TICK]).machine, opened, run([OFF_DUTY], opened).machine].map(isOpen)).toEqual([false, false, true, false]);
  });
});

describe('the channel machine: an open socket over time', () => {
  // Both limits are strict: 3 ticks of silence are tolerated before reporting and 20 before giving
  // up, so the 4th and the 21st are the first to act.
  it('reports from the fourth silent tick, checks the version once and gives up at the 21st', () => {
    const texts: string[] = [];
    let machine = opened;
    const acts: ChannelAct[][] = [];
    for (let i = 0; i < 21; i++) {
      const next = step(machine, TICK);
      machine = next.machine;
      texts.push(statusText(machine));
      acts.push(next.acts);
    }
    expect(texts.slice(0, 4)).toEqual(['连接中.', '连接中..', '连接中...', '连接中....']);
    expect(texts[20]).toBe(`连接中${'.'.repeat(21)}连接超时`);
    expect(acts.slice(0, 5)).toEqual([['checkVersion'], [], [], ['reportPosition'], ['reportPosition']]);
    // The report comes before the drop; once the socket is dropped, a report would have nothing to
    // go out on.
    expect(acts[20]).toEqual(['reportPosition', 'drop']);
    // The silent count restarts at 0, while the status keeps the 21 it was given up at for the
    // header's dots.
    expect(machine).toMatchObject({ status: { kind: 'timedOut' }, silentTicks: 0, versionChecked: true });
    // given up: the next tick asks for a new socket, and its opening does not check the version again
    const again = run([TICK, { type: 'opened' }, TICK], machine);
    expect(again.acts).toEqual(['connect', 'startLocating', 'reportPosition', 'askWaitingAgain']);
  });

  it('a frame resets the silent count, the header keeps what the last tick said', () => {
    const { machine } = run([TICK, TICK, { type: 'frame', code: 999 }], opened);
    expect(machine.silentTicks).toBe(0);
    // The two dots come from the count stored in the status by the second tick; the frame clears
    // only the running count.
    expect(statusText(machine)).toBe('连接中..');
    expect(statusText(run([ACK, { type: 'frame', code: Number.NaN }], machine).machine)).toBe('连接正常.');
  });

  it('an error balance over the limit gives up at the next tick; the silent count goes on', () => {
    // Opening gives 1 and nine errors make 10, which equals the limit and is not yet over it.
    const erring = run(times(9, { type: 'error' }), opened).machine;
    expect(erring.errorBalance).toBe(10);
    const stillOpen = step(erring, TICK).machine;
    expect(isOpen(stillOpen)).toBe(true);
    const given = run([{ type: 'error' }, TICK], stillOpen);
    expect(statusText(given.machine)).toBe('连接中..连接超时');
    // The eleventh point put the balance over the limit, so it restarts at 0; two silent ticks are
    // far below 20, so that count stays.
    expect(given.machine).toMatchObject({ errorBalance: 0, silentTicks: 2 });
    expect(given.acts).toEqual(['drop']);
  });

  it('acknowledgements keep the balance down: the report on opening is the one error', () => {
    expect(opened.errorBalance).toBe(1);
    expect(run([ACK], opened).machine.errorBalance).toBe(0);
    // 1 from opening, plus 2 errors, minus 1 acknowledgement leaves 2.
    expect(run([{ type: 'error' }, { type: 'error' }, ACK], opened).machine.errorBalance).toBe(2);
  });

  it('every opening after the first asks for the waiting list again', () => {
    // With the default timing a closed socket waits one tick, so a single tick between closing and
    // opening is enough to connect again.
    const reopened = run([{ type: 'closed' }, TICK, { type: 'opened' }, { type: 'closed' }, TICK, { type: 'opened' }], opened);
    expect(reopened.acts.filter((a) => a === 'askWaitingAgain')).toHaveLength(2);
    expect(reopened.machine.opens).toBe(3);
  });

  it('news lasts until the next tick', () => {
    for (const e of [ACK, { type: 'frame', code: 201 }, { type: 'error' }, { type: 'soundRefused' }] as ChannelEvent[]) {
      const { machine } = run([e, TICK], opened);
      expect(statusText(machine)).toBe('连接中.');
    }
  });
});

describe('the channel machine: waits', () => {
  // In whole ticks: 3 before reconnecting and 2 for a socket to open.
  const slow = { ...CHANNEL_TIMING, reconnectDelayMs: 3 * CHANNEL_TIMING.tickMs, connectPatienceMs: 2 * CHANNEL_TIMING.tickMs };

  it.each<[string, ChannelEvent]>([
    ['closed', { type: 'closed' }],
    ['failed to connect', { type: 'connectFailed' }],
  ])('a socket %s is asked for again after the reconnect delay', (_n, lost) => {
    const { machine } = run([lost], opened, slow);
    // The wait goes from 3 to 2 to 1 without any act; the third tick finds 1 left and connects.
    const waiting = run([TICK, TICK], machine, slow);
    expect(waiting.acts).toEqual([]);
    expect(run([TICK], waiting.machine, slow).acts).toEqual(['connect']);
  });

  it('a socket that does not open is given the connect patience before it is replaced', () => {
    const { machine, acts } = run([TICK, TICK, TICK], idleChannel(), slow);
    // The first tick connects with 2 left, the second lowers that to 1, and the third connects
    // anew with 2 again.
    expect(acts).toEqual(['connect', 'connect']);
    expect(machine.status).toEqual({ kind: 'connecting', ticksLeft: 2 });
  });

  it('the heartbeat time-out is the longest silence an open socket is kept for', () => {
    const short = { ...CHANNEL_TIMING, heartbeatTimeoutMs: 5 * CHANNEL_TIMING.tickMs };
    // Five silent ticks equal the limit and keep the socket; the sixth exceeds it.
    expect(run(times(5, TICK), opened, short).machine.status.kind).toBe('open');
    expect(run(times(6, TICK), opened, short).machine.status.kind).toBe('timedOut');
  });
});
