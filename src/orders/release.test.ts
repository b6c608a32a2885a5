/*
 * Drives the release box from opening to the service's answer, through the modal that decides
 * whether a request goes out. Tests open the box, may choose a reason, then use confirmWith to
 * confirm and answer the modal; they check the box state, the dialled numbers, the request bodies
 * and the messages shown. The screen passed to openActions selects the variant, which changes the
 * consent note and whether a chosen reason survives reopening.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import type { DialogAnswer } from '@/platform/ui';
import { openActions } from './actions.testkit';

/** Taps "确定" in the release box and answers the modal that follows. */
async function confirmWith(setup: Awaited<ReturnType<typeof openActions>>, answer: DialogAnswer) {
  // Left unawaited here: confirmRelease waits for the modal's answer, so awaiting it before
  // answering would hang the test.
  const done = setup.actions.confirmRelease();
  await settle();
  // Taken before answering, since a refused or failed release opens another dialog, which would
  // then be the last one.
  const modal = setup.ui.lastDialog;
  modal?.answer(answer);
  await done;
  await settle();
  return modal;
}

describe('release box', () => {
  it.each([
    ['hall', '（不扣款但需用户同意）'],
    ['myorder', '（不扣款）'],
    ['detail', '（不扣款）'],
  ] as const)('%s offers the two reasons in order', async (screen, consultNote) => {
    const { actions } = await openActions({ screen });
    expect(actions.state.reasons).toEqual([
      { value: 'consult', name: '与用户协商一致取消', note: consultNote },
      { value: 'direct', name: '直接取消', note: '（直接取消需扣款5元）' },
    ]);
    expect(actions.state).toMatchObject({ reason: 'consult', releaseOpen: false });
  });

  it('holds one order at a time and closes on "取消" without sending anything', async () => {
    const { actions, http } = await openActions();
    actions.openRelease(5, '13900000001', '5.00');
    // The box has a single set of id, phone and penalty, so a second opening replaces the first
    // order's values entirely.
    actions.openRelease(6, '13900000002', '10.00');
    expect(actions.state).toMatchObject({ id: 6, phone: '13900000002', penalty: '10.00', releaseOpen: true });
    actions.closeRelease();
    expect(actions.state.releaseOpen).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  // Reopening selects the first reason again unless the screen's options keep the previous choice.
  // That is why "direct" survives in the hall, while the other two screens return to "consult".
  it.each([
    ['hall', 'direct'],
    ['myorder', 'consult'],
    ['detail', 'consult'],
  ] as const)('%s: a reopened box shows %s selected', async (screen, after) => {
    const { actions } = await openActions({ screen });
    actions.openRelease(5, '139', '5');
    actions.chooseReason('direct');
    expect(actions.state.reason).toBe('direct');
    actions.closeRelease();
    actions.openRelease(6, '139', '5');
    expect(actions.state.reason).toBe(after);
  });

  it('ignores a value that is not one of the reasons', async () => {
    const { actions } = await openActions();
    actions.chooseReason('direct');
    // No reason matches "later", so the lookup gives index -1, finds no item there and leaves the
    // selection alone.
    actions.chooseReason('later');
    expect(actions.state).toMatchObject({ reason: 'direct' });
  });
});

describe('release by consent ("consult")', () => {
  it('closes the box and asks with "已联系" and "联系用户"', async () => {
    const setup = await openActions({ screen: 'myorder' });
    setup.actions.openRelease(5, '13900000001', '5.00');
    // Dismissing lets the test read the modal without dialling or sending.
    const modal = await confirmWith(setup, 'dismiss');
    expect(setup.actions.state.releaseOpen).toBe(false);
    expect(modal).toMatchObject({
      title: '取消订单',
      content: '等待用户确认取消订单',
      showCancel: true,
      cancelText: '已联系',
      confirmText: '联系用户',
    });
  });

  // The buttons run against habit here: "confirm" is "联系用户" and dials, while "cancel" is "已联系" and
  // sends the release with rt 1. Treating "cancel" as backing out would drop releases the customer
  // has agreed to.
  it.each([
    ['"联系用户" only dials', 'confirm', '13900000001', ['13900000001'], []],
    ['"联系用户" with no number dials nothing', 'confirm', '', [], []],
    ['"已联系" releases with rt 1', 'cancel', '13900000001', [], [{ id: 5, sid: 10001, rt: 1 }]],
    ['a dismissed modal sends nothing', 'dismiss', '13900000001', [], []],
  ] as const)('%s', async (_, answer, tel, dialled, bodies) => {
    const setup = await openActions({ screen: 'hall' });
    setup.http.answer('order/rRequire', { code: 200, msg: '已提交取消申请，等待用户确认' });
    setup.actions.openRelease(5, tel, '5.00');
    await confirmWith(setup, answer);
    expect(setup.dialler.numbers).toEqual(dialled);
    expect(setup.http.callsTo('order/rRequire').map((r) => r.body)).toEqual(bodies);
  });
});

describe('direct release', () => {
  it('names the order’s own penalty, whatever the reason row says', async () => {
    const setup = await openActions({ screen: 'detail' });
    // A penalty of 10 differs from the fixed 5 yuan in the reason row's note, so the modal's text
    // shows which of the two it was built from.
    setup.actions.openRelease(5, '139', '10');
    setup.actions.chooseReason('direct');
    const modal = await confirmWith(setup, 'dismiss');
    expect(modal).toMatchObject({
      title: '取消订单',
      content: '已选择直接取消，需罚款10元，是否确认？',
      cancelText: '取消',
      confirmText: '确定',
    });
  });

  // In a direct release the buttons have their usual sense: "confirm" sends rt 2, and the other
  // two answers send nothing. The dialler stays unused in all three cases.
  it.each([
    ['confirm', [{ id: 5, sid: 10001, rt: 2 }]],
    ['cancel', []],
    ['dismiss', []],
  ] as const)('"%s" sends %j', async (answer, bodies) => {
    const setup = await openActions();
    setup.http.answer('order/rRequire', { code: 200, msg: '订单已取消，扣款5.00元' });
    setup.actions.openRelease(5, '139', '5.00');
    setup.actions.chooseReason('direct');
    await confirmWith(setup, answer);
    expect(setup.http.callsTo('order/rRequire').map((r) => r.body)).toEqual(bodies);
    expect(setup.dialler.numbers).toEqual([]);
  });
});

describe('release answers', () => {
  // An answer of 200 gives a toast and then runs the screen's follow-up, which the log records as
  // "release". A refusal is shown in a modal instead, and the follow-up must not run, or the
  // screen would move on from an order that is still held.
  it.each([
    ['200: a toast, then on', { code: 200, msg: '订单已取消，扣款5.00元' }, ['订单已取消，扣款5.00元'], [], ['release']],
    ['another code: a modal', { code: 400, msg: '订单当前状态不能取消' }, [], ['订单当前状态不能取消'], []],
  ])('%s', async (_, answer, toasts, modals, goOn) => {
    const setup = await openActions({ screen: 'myorder' });
    setup.http.answer('order/rRequire', answer);
    setup.actions.openRelease(5, '139', '5.00');
    setup.actions.chooseReason('direct');
    await confirmWith(setup, 'confirm');
    expect(setup.ui.toastTexts).toEqual(toasts);
    expect(setup.ui.dialogs.map((d) => d.content)).toEqual(modals);
    expect(setup.log).toEqual(goOn);
  });

  it('shows a transport failure in a modal', async () => {
    const setup = await openActions();
    setup.http.fail('order/rRequire', '网络连接失败');
    setup.actions.openRelease(5, '139', '5.00');
    // No reason was chosen, so "consult" applies and "cancel" is the answer that sends the
    // request.
    await confirmWith(setup, 'cancel');
    expect(setup.ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: '网络连接失败' });
    expect(setup.log).toEqual([]);
  });
});
