/*
 * Drives the hall screen on an in-memory platform and checks what it asks of the phone: the screen
 * lock, notices for new orders, the note on browser limits and the refused-sound message. Cases
 * set the phone up before the hall opens, act through the controller, socket or app stack, then
 * read what the platform recorded or what `hall.state` shows. Cases with new orders go through
 * `openChannel` first and then `announce`, which plays both the service's HTTP answer and its
 * socket message.
 */
import { describe, expect, it } from 'vitest';
import { decodeNewOrders } from '@/orders/model';
import { settle, type TestApp } from '@/testing/harness';
import type { MemoryPlatform } from '@/platform/memory';
import type { MemorySocket } from '@/platform/memory/socket';
import { NEW_ORDER_TITLE, newOrderBody } from './awake';
import { SOUND_REFUSED_TEXT } from './channelMachine';
import { HALL, openHall, orderRow, rows, serviceTime, technicianSession, ticks, type HallSetup } from './hall.testkit';

/** A hall whose socket is open, so the service can announce new orders. */
async function openChannel(setup: HallSetup = {}) {
  const opened = await openHall(setup);
  // The connection is looked up only after one tick of the clock, and the newest one is taken.
  await ticks(opened.app, 1);
  const socket = opened.app.platform.socket.connections.at(-1) as MemorySocket;
  socket.serverOpen();
  await settle();
  return { ...opened, socket };
}

async function announce(app: TestApp, socket: MemorySocket, data: Record<string, unknown>[]): Promise<void> {
  // The answer has to be in place before the message is sent, because code 201 only tells the hall
  // to fetch the orders itself.
  app.platform.http.answer('order/getNewOrder', { code: 200, msg: 'ok', data });
  socket.serverSend('{"code":201}');
  await settle();
}

const granted = (p: MemoryPlatform) => {
  p.notifications.current = 'granted';
};

describe('hall: the screen kept on', () => {
  // The third column lists the `keepOn` calls in order. It is empty rather than `[false]` where
  // the screen may dim, because the watcher reports changes only and its condition starts out
  // false.
  it.each<[string, HallSetup, boolean[]]>([
    ['on duty', {}, [true]],
    ['off duty', { session: technicianSession({ user_is_work: 2 }) }, []],
    ['with the switch turned off before', { phone: (p) => p.storage.set('keepScreenOn', false) }, []],
    ['signed out', { session: technicianSession({ token: undefined }) }, []],
  ])('at the first show %s', async (_n, setup, wanted) => {
    const { app } = await openHall(setup);
    expect(app.platform.wakeLock.wanted).toEqual(wanted);
  });

  it('goes with the hall covered, off duty or the switch, and comes back with each', async () => {
    const { app, hall } = await openHall();
    const lock = app.platform.wakeLock;
    expect(hall.state.screenLock).toBe('held');
    expect(hall.screenLockText()).toBe('上班时屏幕保持常亮');

    // Covering the hall releases the lock although duty and the switch are unchanged; going back
    // must take it again.
    await app.stack.navigateTo('pages/systemInfo/systemInfo');
    expect(lock.state()).toBe('off');
    await app.stack.navigateBack();
    expect(lock.state()).toBe('held');

    hall.setKeepScreenOn(false);
    expect(lock.state()).toBe('off');
    expect(app.ctx.session.get('keepScreenOn')).toBe(false);
    expect(hall.screenLockText()).toBe('屏幕常亮已关闭');
    hall.setKeepScreenOn(true);
    expect(app.ctx.session.get('keepScreenOn')).toBe(true);
    expect(lock.state()).toBe('held');

    // Not awaited, because going off duty waits for the dialog answered on the next line. Going on
    // duty further down needs no answer and can be awaited directly.
    void hall.toggleDuty();
    app.platform.ui.lastDialog!.answer('confirm');
    await settle();
    expect(hall.state.onDuty).toBe(false);
    expect(lock.state()).toBe('off');
    expect(hall.screenLockText()).toBe('上班后保持屏幕常亮');
    await hall.toggleDuty();
    await settle();
    expect(lock.state()).toBe('held');
    // One entry for each change: first show, covered, uncovered, switch off, switch on, off duty,
    // on duty. A repeated value would mean a needless request to the phone.
    expect(lock.wanted).toEqual([true, false, true, false, true, false, true]);

    // Relaunching removes the hall from the stack, and its lock must not outlast it.
    await app.stack.reLaunch('pages/login/login');
    expect(lock.state()).toBe('off');
  });

  // Both the switch's line and the advice in the note depend on the answer: with no lock at all,
  // the note points to the phone's settings instead of the switch.
  it.each<[string, 'refused' | 'unsupported', string, RegExp]>([
    ['refuses', 'refused', '系统未允许屏幕常亮', /打开上方的“屏幕常亮”/],
    ['has no screen lock', 'unsupported', '此浏览器不支持屏幕常亮', /在手机设置中延长自动锁屏时间/],
  ])('says so when the phone %s', async (_n, answer, text, way) => {
    const { hall } = await openHall({
      phone: (p) => {
        p.wakeLock.answer = answer;
      },
    });
    expect(hall.state.screenLock).toBe(answer);
    expect(hall.screenLockText()).toBe(text);
    expect(hall.limitsText()).toMatch(way);
  });
});

describe('hall: notices of new orders', () => {
  // The hall starts off duty, since the request for consent is skipped when already on duty. Duty
  // must begin whatever the consent is.
  it.each<[string, 'unasked' | 'granted' | 'denied', number]>([
    ['asks when it never asked', 'unasked', 1],
    ['keeps an earlier yes', 'granted', 0],
    ['keeps an earlier no', 'denied', 0],
  ])('the "开始上班" tap %s', async (_n, consent, asked) => {
    const { app, hall } = await openHall({
      session: technicianSession({ user_is_work: 2 }),
      phone: (p) => {
        p.notifications.current = consent;
      },
    });
    await hall.toggleDuty();
    expect(app.platform.notifications.asked).toBe(asked);
    expect(hall.state.onDuty).toBe(true);
  });

  it('the "上班中" tap does not ask', async () => {
    const { app, hall } = await openHall();
    // The tap opens the off-duty question, which stays unanswered; the count is checked while duty
    // still runs.
    void hall.toggleDuty();
    expect(app.platform.notifications.asked).toBe(0);
  });

  it('a new order while the app is behind shows a notice that opens the hall; in front none', async () => {
    const { app, socket } = await openChannel({ phone: granted });
    await announce(app, socket, rows(31, 2, { create_time: serviceTime(app, 60) }));
    expect(app.platform.notifications.shown).toEqual([]);

    // From here the app counts as behind. Two orders arrive together but make one notice, worded
    // after the first row: order 41 gives its first two categories and 0.8km, and the third
    // category is dropped.
    app.platform.install.front = false;
    await announce(app, socket, [
      orderRow(41, { cats: ['水电维修', '水管', '漏水'], distance: '0.8', create_time: serviceTime(app, 5) }),
      orderRow(40, { create_time: serviceTime(app, 30) }),
    ]);
    expect(app.platform.notifications.shown).toEqual([
      { title: NEW_ORDER_TITLE, body: '水电维修-水管 · 0.8km', tag: 'new-order', pagePath: HALL },
    ]);
    // the sound and the list go on as before
    expect(app.platform.audio.plays).toHaveLength(2);

    // An empty answer brings no order to tell of, so the count stays at the one notice from
    // before.
    await announce(app, socket, []);
    expect(app.platform.notifications.shown).toHaveLength(1);
  });

  // Absent parts are left out together with their separator: no category falls back to "新订单", and
  // no distance adds nothing after it.
  it.each([
    ['full', { cats: ['家电维修', '空调', '不制冷'], distance: '1.2' }, '家电维修-空调 · 1.2km'],
    ['without an item', { cats: ['送水'], distance: '3' }, '送水 · 3km'],
    ['without a category or distance', { cats: [], distance: '' }, '新订单'],
  ])('the notice body, %s', (_n, over, body) => {
    const [row] = decodeNewOrders([orderRow(1, over)]).rows;
    expect(newOrderBody(row!)).toBe(body);
  });
});

describe('hall: what a phone browser will not do', () => {
  it('notes it once per run, when on duty', async () => {
    const { app, hall } = await openHall({ session: technicianSession({ user_is_work: 2 }) });
    expect(hall.state.limitsNote).toBe(false);
    await hall.toggleDuty();
    expect(hall.state.limitsNote).toBe(true);
    expect(hall.limitsText()).toBe(
      '手机锁屏或切换到其他应用后，浏览器会暂停本应用，新订单可能无法送达。上班时请让本页留在前台，并打开上方的“屏幕常亮”。',
    );
    hall.closeLimitsNote();
    expect(hall.state.limitsNote).toBe(false);

    // The relaunch makes a new hall in the same app, so the new controller is read from the stack;
    // `hall` still refers to the old one.
    await app.stack.reLaunch(HALL);
    const next = app.stack.top?.controller as typeof hall;
    expect(next.state.onDuty).toBe(true);
    expect(next.state.limitsNote).toBe(false);
  });

  it('once acknowledged, is not noted again on that phone: not at the next start, not after a sign-out', async () => {
    const { app, hall } = await openHall();
    expect(hall.state.limitsNote).toBe(true);
    hall.closeLimitsNote();
    // Clearing the session stands for the sign-out. The flag is then read from storage to show
    // that it survived, and handed to a second hall as the next start would find it.
    app.ctx.session.clear();
    const stored = app.platform.storage.get('limitsNoteSeen');
    const { hall: next } = await openHall({ session: technicianSession({ limitsNoteSeen: stored }) });
    expect(stored).toBe(true);
    expect(next.state.limitsNote).toBe(false);
  });

  it('has nothing to note on a phone that keeps the app running behind', async () => {
    const { hall } = await openHall({
      phone: (p) => {
        // With `paused` false the phone does not stop the app in the background, so being on duty
        // alone raises no note.
        p.install.paused = false;
      },
    });
    expect(hall.state.limitsNote).toBe(false);
  });

  it('offers the home screen in the note while the phone does', async () => {
    const { app, hall } = await openHall();
    expect(hall.state.installOffer).toBe(false);
    // The offer appears after the hall has opened, so the state has to follow the platform's
    // change event, not just its value at the start.
    app.platform.install.setOfferable(true);
    expect(hall.state.installOffer).toBe(true);
    await hall.offerInstall();
    expect(app.platform.install.offers).toBe(1);
    expect(hall.state.installOffer).toBe(false);
    expect(hall.state.limitsNote).toBe(false);
  });

  it('says once in the status text that the notice sound was refused', async () => {
    const { app, hall } = await openHall();
    app.platform.audioUnlock.refuse();
    expect(hall.state.statusLine).toBe(SOUND_REFUSED_TEXT);
    await ticks(app, 1);
    // The tick has moved the status text on; a second refusal in the same run must not bring the
    // message back.
    app.platform.audioUnlock.refuse();
    expect(hall.state.statusLine).not.toBe(SOUND_REFUSED_TEXT);
  });

  it('a hall opened after the refusal still says it', async () => {
    // The refusal happens before the hall listens for it, so the hall must read the current state
    // when it is created.
    const { hall } = await openHall({ phone: (p) => p.audioUnlock.refuse() });
    expect(hall.state.statusLine).toBe(SOUND_REFUSED_TEXT);
  });
});
