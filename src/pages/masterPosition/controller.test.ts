/*
 * Checks the screen for one technician, which reads its record from `masterData` when it is
 * created, so storage has to be filled before opening. onLoad turns the stored coordinates into
 * pins and keeps the membership id that a role change sends. An accepted role change writes the
 * record back and leaves the screen through a timer, which the tests step by hand.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/storage';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { AFTER_ROLE_MS, createMasterPositionScreen, START } from './controller';

const PATH = 'pages/masterPosition/masterPosition';
const qian = { worker_name: '钱大勇', worker_tel: '13800000005', worker_work: 1, worker_role: 2, mw_id: 12, mw_wid: 10005, lat: 30.2702, lng: 120.1498 };

/**
 * By default both positions are known; `own: false` leaves out the own one and `record` replaces
 * the technician.
 */
async function open(opts: { own?: boolean; record?: { [key: string]: StoredValue } } = {}) {
  const app = createTestApp();
  app.platform.storage.set('masterData', [opts.record ?? qian]);
  if (opts.own !== false) {
    app.platform.storage.set('ptLat', 30.2741);
    app.platform.storage.set('ptLng', 120.1551);
  }
  const screen = await openScreen(app, PATH, createMasterPositionScreen);
  return { app, screen };
}

describe('a technician’s position and role', () => {
  it('pins the technician and oneself, centred on the technician', async () => {
    const { screen } = await open();
    expect(screen.state.center).toEqual({ lat: 30.2702, lng: 120.1498 });
    // The order counts: the technician's pin comes first, and the map ground is loaded around the
    // first marker.
    expect(screen.state.markers).toEqual([
      { kind: 'technician', lat: 30.2702, lng: 120.1498, callout: '师傅所在位置' },
      { kind: 'own', lat: 30.2741, lng: 120.1551, callout: '我的位置' },
    ]);
    expect(screen.roleText(screen.state.technicians[0]!)).toBe('客服');
  });

  it('without stored positions stays on the starting place and pins nothing', async () => {
    // An empty text and a null both count as no position, so no pin is made and the centre keeps
    // its starting value.
    const { screen } = await open({ own: false, record: { ...qian, lat: '', lng: null } });
    expect(screen.state.center).toEqual(START);
    expect(screen.state.markers).toEqual([]);
  });

  it('a refused role change is a plain toast and the screen stays', async () => {
    const { app, screen } = await open();
    app.platform.http.answer('merchant/setWorkerRole', { code: 403, msg: '只有店主和管理员可以设置角色', data: null });
    await screen.setRole(1);
    // The id sent is mw_id 12, the membership, and not mw_wid 10005.
    expect(app.platform.http.callsTo('merchant/setWorkerRole')[0]?.body).toEqual({ id: 12, role: 1 });
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['只有店主和管理员可以设置角色', 'none']]);
    // Twice the delay, so a return wrongly scheduled after a refusal would have happened by now.
    app.platform.clock.advance(AFTER_ROLE_MS * 2);
    await settle();
    expect(app.stack.top?.path).toBe(PATH);
    expect(screen.roleText(screen.state.technicians[0]!)).toBe('客服');
  });

  it('a role set is a success toast, kept in the record, and the list follows after a moment', async () => {
    const { app, screen } = await open();
    // Puts the technician list beneath a fresh position screen, so that going back has the list to
    // land on.
    await app.stack.navigateTo('pages/masterList/masterList');
    await app.stack.navigateTo(PATH);
    app.platform.http.answer('merchant/setWorkerRole', { code: 200, msg: '设置成功', data: null });
    // The role has to be set on the screen now on top; `screen` belongs to the earlier visit from
    // open().
    const s = app.stack.top?.controller as unknown as typeof screen;
    await s.setRole(1);
    expect(app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['设置成功', 'success']]);
    // The stored record carries the new role as soon as setRole is done, before the screen is
    // left.
    expect(app.platform.storage.get('masterData')).toMatchObject([{ worker_role: 1 }]);
    // The delay is 500 ms: at 499 the screen must still be there, and the next millisecond takes
    // it back to the list.
    app.platform.clock.advance(AFTER_ROLE_MS - 1);
    await settle();
    expect(app.stack.top?.path).toBe(PATH);
    app.platform.clock.advance(1);
    await settle();
    expect(app.stack.top?.path).toBe('pages/masterList/masterList');
  });
});
