/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createIndexScreen } from './controller';
import { refundSentence } from './alerts';
import { arrivalNote as hallArrivalNote, rewardShown, rowView as hallRowView } from './rows';
import { type Call, type GoodAnswer, HALL_ANSWERS, type Opened, call, flush, hallOrders, ok, opened, rowKeys } from '@/resilience/table';

/**
 * Taken from the factory's return type, so a renamed controller member breaks the table at compile
 * time.
 */
type Hall = ReturnType<typeof createIndexScreen>;

/**
 * The two lists are kept apart, so a row that moves from waiting to grabbed shows up as a
 * difference.
 */
const hallKeys = (o: Opened<Hall>) => [rowKeys(o.screen.state.waiting), rowKeys(o.screen.state.grabbed)];

/**
 * Collects what the hall would display, running rows through the same view functions that word
 * them. A malformed answer that got into the state then shows up as odd text here or makes a
 * formatter throw.
 */
function hallTexts(o: Opened<Hall>): unknown[] {
  const st = o.screen.state;
  const rowsOf = (list: typeof st.waiting, which: 'waiting' | 'grabbed') =>
    list.map((row) => {
      const v = hallRowView(row, which);
      // The reward is worded only for rows that have a bar, as it is taken from the bar itself.
      return [v, row.createdAt, v.bar ? rewardShown(row, v.bar.reward) : undefined, hallArrivalNote(row)];
    });
  return [
    st.doneToday,
    st.incomeToday,
    st.doneTodayAmount,
    st.address,
    st.today,
    st.statusLine,
    o.screen.avatarUrl(),
    ...rowsOf(st.waiting, 'waiting'),
    ...rowsOf(st.grabbed, 'grabbed'),
    st.refund ? refundSentence(st.refund) : '',
    st.invites.map((i) => i.storeName),
    st.rules,
  ];
}

/**
 * Every case starts from here: a hall already shown and filled with proper answers, so that the
 * call under test has good content to spoil. `answers` replaces the whole default set, so callers
 * spread `HALL_ANSWERS` and override single entries.
 */
async function openHall(answers: Record<string, GoodAnswer> = HALL_ANSWERS): Promise<Opened<Hall>> {
  const o = await opened('pages/index/index', createIndexScreen, answers);
  // Set before the first show, so that cases that advance the clock have an address to connect to.
  o.app.ctx.globalData.channelUrl = 'wss://svc.test/ws';
  o.screen.onShow();
  await flush();
  // The refund and invitation boxes the proper answers opened are closed, as the technician would.
  o.screen.closeRefund();
  o.screen.closeInvite();
  return o;
}

/**
 * In each entry `open` prepares the hall, `run` makes the one call being tested, and `good` is a
 * proper answer to it. `kept` narrows or widens what is compared where the state alone is not the
 * right measure.
 */
export const calls: Call<unknown>[] = [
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
      // One `onLoad` makes all three checks, so these entries share their steps and differ only in
      // path and expected feedback.
      run: async (o) => o.screen.onLoad(),
      texts: hallTexts,
      keys: hallKeys,
      // The top screen and the stored technician id lie outside the hall's state, so they are
      // added to what is compared.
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
      // The promise is held back while the dialog is answered; awaiting it at once would wait for
      // an answer that is never given.
      const done = o.screen.toggleDuty();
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
    run: (o) => o.screen.loadFigures(),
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
    // `openHall` has loaded the first page already, so reaching the bottom asks for the one after
    // it.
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
      // The hall was shown once in `openHall` and its boxes closed; showing it again repeats the
      // checks from that clean start.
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
    // The rules are opened once beforehand, so there is earlier text in place when `run` asks for
    // them a second time.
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
      const row = o.screen.state.waiting[0];
      // Without a waiting row there is nothing to grab and no call is made, so this entry depends
      // on the default answers filling the list.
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
      // The first ten seconds bring the connection into being, and the server then opens it. Only
      // the next ten seconds, in `run`, trigger the version check on the open channel.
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
    kept: (o) => ({ ...o.screen.state, channel: undefined, statusLine: '', silentTicks: 0, errorBalance: 0 }),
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
    // Code 201 carries no order itself; it makes the hall request `order/getNewOrder`, the call
    // under test.
    run: async (o) => o.app.platform.socket.connections.at(-1)?.serverSend(JSON.stringify({ code: 201 })),
    texts: hallTexts,
    keys: hallKeys,
    // Any message alters the channel's own fields, so those are blanked. Unlike the version entry,
    // `errorBalance` is not blanked here and stays part of the comparison.
    kept: (o) => ({ ...o.screen.state, channel: undefined, statusLine: '', silentTicks: 0 }),
  }),
];
