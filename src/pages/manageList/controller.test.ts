/*
 * Opens the list of joined stores against canned answers and checks which stores lead to an
 * overview and how leaving one runs. The three stores differ in role and state, so the tests pick
 * them by index to reach each branch. Leaving goes through a dialog that the test answers by hand,
 * between the call and its await. The number of list requests then tells whether the screen loaded
 * again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createManageListScreen, LEAVE_SENT } from './controller';

const PATH = 'pages/manageList/manageList';
const stores = [
  { mid: 301, mname: '西湖便民维修店', worker_role: 1, mw_state: 1 },
  { mid: 302, mname: '湖滨家电快修', worker_role: 0, mw_state: 4 },
  { mid: 303, mname: '文三路水电维修', worker_role: 2, mw_state: 1 },
];

/**
 * Answers are registered before the screen opens because loading starts in onLoad. The stored sid
 * 10004 is what later appears as wid in the request bodies.
 */
async function open() {
  const app = createTestApp();
  app.platform.storage.set('userData', { sid: 10004 });
  app.platform.http.answer('servicer/merchantOfworker', { code: 200, msg: '', data: { data: stores } });
  app.platform.http.answer('servicer/breakCon', { code: 200, msg: '解约申请已提交', data: null });
  const screen = await openScreen(app, PATH, createManageListScreen);
  await settle();
  return { app, screen };
}

describe('stores joined', () => {
  it('lists the memberships with the pending leave marked', async () => {
    const { app, screen } = await open();
    expect(app.platform.http.callsTo('servicer/merchantOfworker')[0]?.body).toEqual({ wid: 10004 });
    // Roles 1 and 2 open an overview and role 0 does not; state 4 marks a pending leave. So store
    // 302, with role 0 and state 4, gives false and true.
    expect(screen.state.stores.map((m) => [m.storeName, screen.opensOverview(m), screen.pending(m)])).toEqual([
      ['西湖便民维修店', true, false],
      ['湖滨家电快修', false, true],
      ['文三路水电维修', true, false],
    ]);
  });

  it('stores the tapped store before opening its overview; ordinary staff open nothing', async () => {
    const { app, screen } = await open();
    // Store 302 has role 0, so the call returns before it stores a mid or navigates, and the path
    // stays the same.
    screen.openOverview(screen.state.stores[1]!);
    await settle();
    expect(app.stack.top?.path).toBe(PATH);
    screen.openOverview(screen.state.stores[2]!);
    await settle();
    // The store id travels through storage and only the name through the route, so both are
    // checked.
    expect(app.platform.storage.get('mid')).toBe(303);
    expect(app.events.find((e) => e.includes(':load'))).toBe('pages/manageMerchant/manageMerchant:load {"mname":"文三路水电维修"}');
  });

  it.each([
    ['"取消"', 'confirm'],
    ['closing the box', 'dismiss'],
  ] as const)('%s sends nothing', async (_, answer) => {
    const { app, screen } = await open();
    const done = screen.askToLeave(screen.state.stores[0]!);
    // The labels sit on the opposite buttons: "确认" is the dialog's cancel button. The answer
    // 'confirm' is therefore a tap on "取消" and must send nothing.
    expect(app.platform.ui.lastDialog).toMatchObject({ content: '是否确认退出西湖便民维修店？', cancelText: '确认', confirmText: '取消' });
    app.platform.ui.lastDialog?.answer(answer);
    await done;
    expect(app.platform.http.callsTo('servicer/breakCon')).toHaveLength(0);
  });

  it('"确认" sends the request, tells so and loads the list again', async () => {
    const { app, screen } = await open();
    const done = screen.askToLeave(screen.state.stores[2]!);
    // 'cancel' is the button labelled "确认", so this is the answer that sends the request.
    app.platform.ui.lastDialog?.answer('cancel');
    await done;
    expect(app.platform.http.callsTo('servicer/breakCon').map((r) => r.body)).toEqual([{ wid: 10004, mid: 303 }]);
    expect(app.platform.ui.toastTexts).toEqual([LEAVE_SENT]);
    // One request comes from opening the screen and one from the reload after the accepted leave.
    expect(app.platform.http.callsTo('servicer/merchantOfworker')).toHaveLength(2);
  });

  it('a refused request toasts the reason and keeps the list', async () => {
    const { app, screen } = await open();
    // Replaces the accepting answer from open(). The refusal ends askToLeave before its own toast
    // and before load(), which would have emptied the list first.
    app.platform.http.answer('servicer/breakCon', { code: 400, msg: '已提交解约申请，请等待店铺同意', data: null });
    const done = screen.askToLeave(screen.state.stores[1]!);
    app.platform.ui.lastDialog?.answer('cancel');
    await done;
    expect(app.platform.ui.toastTexts).toEqual(['已提交解约申请，请等待店铺同意']);
    expect(app.platform.http.callsTo('servicer/merchantOfworker')).toHaveLength(1);
  });
});
