/*
 * Checks how the technician list loads, reloads and hands one row to the position screen. The
 * handover goes through `masterData` in storage, not through the route. The reload depends on the
 * screen being shown a second time, so that test navigates away and back instead of calling load()
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createMasterListScreen, POSITION } from './controller';

const PATH = 'pages/masterList/masterList';
const rows = [
  { worker_name: '赵立店', worker_tel: '13800000004', worker_pic: '', worker_work: 2, worker_role: 1, mw_id: 11, mw_wid: 10004, lat: 30.2785, lng: 120.1632 },
  { worker_name: '钱大勇', worker_tel: '13800000005', worker_pic: 'uploads/a.png', worker_work: 1, worker_role: 2, mw_id: 12, mw_wid: 10005, lat: 30.2702, lng: 120.1498 },
];

describe('the store’s technicians', () => {
  it('hands the tapped technician alone to the position screen', async () => {
    const app = createTestApp();
    app.platform.storage.set('mid', 301);
    app.platform.http.answer('servicer/getmerchantworkers', { code: 200, msg: '', data: { data: rows } });
    const screen = await openScreen(app, PATH, createMasterListScreen);
    await settle();
    expect(screen.state.entries.map((e) => e.index)).toEqual([0, 1]);
    // Index 1 is 钱大勇, so handing over the first row or the whole list would fail below.
    screen.openPosition(screen.state.entries[1]!);
    await settle();
    expect(app.stack.top?.path).toBe(POSITION);
    // Matching an array also compares its length, so the single element shows that 赵立店 was not
    // handed along.
    expect(app.platform.storage.get('masterData')).toMatchObject([{ worker_name: '钱大勇', mw_id: 12, lat: 30.2702 }]);
  });

  it('shows nothing for a refused list and loads again when shown after a role change', async () => {
    const app = createTestApp();
    app.platform.http.answer('servicer/getmerchantworkers', { code: 403, msg: '您不是该商家的管理员或客服', data: null });
    const screen = await openScreen(app, PATH, createMasterListScreen);
    await settle();
    expect(screen.state.entries).toEqual([]);
    // The screen asks for refusals to stay silent, so a 403 gives an empty list and no toast.
    expect(app.platform.ui.toastTexts).toEqual([]);
    app.platform.http.answer('servicer/getmerchantworkers', { code: 200, msg: '', data: { data: rows } });
    // The first showing only sets a flag; coming back is the second one, which sends the new
    // request. Without this round trip the accepted answer would not be fetched.
    await app.stack.navigateTo(POSITION);
    await app.stack.navigateBack();
    await settle();
    expect(screen.state.entries).toHaveLength(2);
  });

  it('shows no empty face before the list has answered', async () => {
    const app = createTestApp();
    // The answer is held back until the returned function is called, which gives the test a moment
    // with the request still open.
    const answer = app.platform.http.holdAnswer('servicer/getmerchantworkers', { code: 200, msg: '', data: { data: [] } });
    const screen = await openScreen(app, PATH, createMasterListScreen);
    await settle();
    expect(screen.state.loaded).toBe(false);
    answer();
    await settle();
    // An empty list also counts as loaded; that is what tells it apart from the waiting state
    // above.
    expect(screen.state).toMatchObject({ loaded: true, entries: [] });
  });
});
