/*
 * Opens the hall on an in-memory platform with scripted answers and checks which push calls leave
 * the phone as duty and permission change. Each case prepares the phone before the hall opens,
 * because the subscription is first synced during opening. Requests, storage and the platform's
 * own subscription are then read once pending work has settled.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import type { MemoryPlatform } from '@/platform/memory';
import { bodyOf, openHall, technicianSession } from './hall.testkit';

const SUB = { endpoint: 'https://push.example/ep-1', p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) };
const answers = {
  'push/key': { code: 200, msg: '获取成功', data: { publicKey: 'BPk', subscriptions: 0 } },
  'push/subscribe': { code: 200, msg: '已开启推送' },
  'push/unsubscribe': { code: 200, msg: '已关闭推送' },
};
const allowing = (p: MemoryPlatform) => {
  p.notifications.current = 'granted';
  // A copy, so nothing done to the platform's subscription can alter the `SUB` the assertions
  // compare with.
  p.push.subscription = { ...SUB };
};
/**
 * Opening the hall makes other calls too; only the push ones are compared, in order.
 */
const pushCalls = (paths: string[]) => paths.filter((p) => p.startsWith('push/'));

describe('the hall and Web Push', () => {
  it('on duty on a phone that allows notices hands its subscription over; off duty takes it back', async () => {
    const { app, hall } = await openHall({ answers, phone: allowing });
    expect(pushCalls(app.platform.http.requests.map((r) => r.path))).toEqual(['push/key', 'push/subscribe']);
    expect(bodyOf(app.platform.http.callsTo('push/subscribe')[0])).toEqual(SUB);
    expect(app.platform.storage.get('push_endpoint')).toBe(SUB.endpoint);

    // Not awaited, since the dialog found below has to be answered while this is still pending.
    void hall.toggleDuty();
    await settle();
    app.platform.ui.dialogs.find((d) => d.content === '确定要下班吗？也许订单就快来了')!.answer('confirm');
    await settle();
    expect(bodyOf(app.platform.http.callsTo('push/unsubscribe')[0])).toEqual({ endpoint: SUB.endpoint });
    expect(app.platform.push.subscription).toBeUndefined();
    expect(app.platform.storage.get('push_endpoint')).toBeUndefined();
  });

  // The second case grants notices but sets no subscription on the platform, so permission alone
  // must not lead to a subscribe call.
  it.each([
    ['refuses notices', (p: MemoryPlatform) => void (p.notifications.current = 'denied')],
    ['has no push service', (p: MemoryPlatform) => void (p.notifications.current = 'granted')],
  ])('a phone that %s works as before and sends no subscription', async (_n, phone) => {
    const { app, hall } = await openHall({ answers, phone });
    expect(app.platform.http.callsTo('push/subscribe')).toHaveLength(0);
    expect(hall.state.onDuty).toBe(true);
  });

  it('a phone asked at "开始上班" subscribes as soon as the technician allows notices', async () => {
    const { app, hall } = await openHall({
      answers,
      session: technicianSession({ user_is_work: 2 }),
      // Permission is not set here, so the subscription can only follow from the question asked
      // when duty starts.
      phone: (p) => void (p.push.subscription = { ...SUB }),
    });
    expect(app.platform.http.callsTo('push/subscribe')).toHaveLength(0);
    await hall.toggleDuty();
    await settle();
    expect(app.platform.notifications.asked).toBe(1);
    expect(app.platform.http.callsTo('push/subscribe')).toHaveLength(1);
  });
});
