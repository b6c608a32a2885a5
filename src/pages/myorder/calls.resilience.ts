/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createMyorderScreen } from './controller';
import { arrivalNote, barReward, finishedReward, TAB_CANCELLED, TAB_FINISHED, TAB_ONGOING, type TabIndex } from './rows';
import { type Call, type GoodAnswer, type Opened, call, flush, myOrders, opened, rowKeys } from '@/resilience/table';

type Myorder = ReturnType<typeof createMyorderScreen>;

/**
 * Collects what the rows of all three tabs show, one entry per row. The bar reward is worked out
 * only for a row whose view has a bar; the arrival note and finished reward are asked for whatever
 * the tab.
 */
function myorderTexts(o: Opened<Myorder>): unknown[] {
  const tabs: TabIndex[] = [TAB_ONGOING, TAB_FINISHED, TAB_CANCELLED];
  return tabs.flatMap((tab) =>
    o.screen.listOf(tab).map((row) => {
      const v = o.screen.rowView(row, tab);
      return [v, v.bar ? barReward(row, v.bar) : undefined, arrivalNote(row), finishedReward(row)];
    }),
  );
}

const myorderKeys = (o: Opened<Myorder>) => [TAB_ONGOING, TAB_FINISHED, TAB_CANCELLED].map((t) => rowKeys(o.screen.listOf(t as TabIndex)));

/**
 * Reads `ACTION_ANSWERS`, which is declared further down; that works because the function body
 * runs only after the whole module has been evaluated.
 */
const openMyorder = () => opened('pages/myorder/myorder', createMyorderScreen, { 'order/order': myOrders(), ...ACTION_ANSWERS });

const ACTION_ANSWERS: Record<string, GoodAnswer> = {
  'order/beSureArrive': { code: 200, msg: '已确认到达', mon: 5, data: null },
  'pay/makesureRefund': { code: 200, msg: '已同意退款', data: null },
  'order/rRequire': { code: 200, msg: '已提交，等待用户确认', data: null },
};

export const calls: Call<unknown>[] = [
  call<Myorder>({
    screen: 'myorder',
    call: 'order/order',
    how: 'the next page of the ongoing tab',
    feedback: 'modal',
    good: () => myOrders(110),
    open: openMyorder,
    run: async (o) => o.screen.onReachBottom(),
    texts: myorderTexts,
    keys: myorderKeys,
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'order/beSureArrive',
    how: '"确认到达" on a row',
    feedback: 'toast',
    good: () => ACTION_ANSWERS['order/beSureArrive']!,
    open: openMyorder,
    run: (o) => o.screen.actions.arrive(o.screen.state.ongoing[0]?.id),
    texts: myorderTexts,
    keys: myorderKeys,
    kept: (o) => ({ state: o.screen.state, boxes: o.screen.actions.state }),
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'pay/makesureRefund',
    how: '"同意退款" on a row',
    feedback: 'toast',
    good: () => ACTION_ANSWERS['pay/makesureRefund']!,
    open: openMyorder,
    // Takes the fifth ongoing row, so the opening answer must hold at least five; with fewer, the
    // id passed is undefined.
    run: (o) => o.screen.actions.agreeRefund(o.screen.state.ongoing[4]?.id),
    texts: myorderTexts,
    keys: myorderKeys,
    kept: (o) => ({ state: o.screen.state, boxes: o.screen.actions.state }),
  }),
  call<Myorder>({
    screen: 'myorder',
    call: 'order/rRequire',
    how: 'a release agreed with the customer',
    feedback: 'modal',
    good: () => ACTION_ANSWERS['order/rRequire']!,
    // The release box is opened first because confirming takes no arguments and works on the row's
    // id, phone and penalty held in the action state.
    open: async () => {
      const o = await openMyorder();
      const row = o.screen.state.ongoing[0];
      o.screen.actions.openRelease(row?.id, row?.customerPhone, row?.releasePenalty);
      return o;
    },
    // The confirmation is not awaited until a dialog had its chance to appear and was answered,
    // since an open dialog could keep it pending. The optional call covers answers after which no
    // dialog is shown.
    run: async (o) => {
      const done = o.screen.actions.confirmRelease();
      await flush();
      o.app.platform.ui.lastDialog?.answer('cancel');
      await done;
    },
    texts: myorderTexts,
    keys: myorderKeys,
    // `releaseOpen` is fixed to false, so whether the box closed or stayed open makes no
    // difference to the result; the other action fields still count.
    kept: (o) => ({ state: o.screen.state, boxes: { ...o.screen.actions.state, releaseOpen: false } }),
  }),
];
