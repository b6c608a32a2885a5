/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createOrderDetailScreen } from './controller';
import { type Call, DETAIL_ANSWERS, type Opened, call, flush, opened } from '@/resilience/table';

/**
 * The screen type is derived from its factory, so the table follows when the screen's members
 * change.
 */
type Detail = ReturnType<typeof createOrderDetailScreen>;

/**
 * Gathers the texts the detail can draw, helpers included, so that an answer with odd fields has
 * to pass through the same formatting as on the screen. The reward and the tip count only while
 * they are shown, since a hidden value reaches nobody.
 */
function detailTexts(o: Opened<Detail>): unknown[] {
  const s = o.screen;
  const st = s.state;
  const a = s.actions.state;
  return [
    s.distanceLine(),
    s.refundHeader(),
    s.appointText(),
    s.categories(),
    s.times(),
    s.identity(),
    s.fees(),
    s.proofCounter(1),
    s.proofCounter(2),
    [st.shown, st.arriveBy, st.rewardLines],
    s.showsReward() ? st.reward : '',
    s.showsTip() ? st.tip : '',
    [st.days, st.hours, st.minutes, st.seconds],
    s.imageUrls(),
    s.refundImageUrls(),
    st.beforePhotos.map(s.proofUrl),
    st.afterPhotos.map(s.proofUrl),
    st.rules,
    [a.serviceFee, a.materialFee, a.newServiceFee, a.newMaterialFee, a.storeName, a.penalty],
  ];
}

/** What the detail keeps: its own state and that of its action boxes. */
const detailKept = (o: Opened<Detail>) => ({ state: o.screen.state, boxes: o.screen.actions.state });

/**
 * The route's status decides which load is made: 2 asks for the waiting order, 3 for the grabbed
 * one, 9 for the refund record and the order itself. Route values are strings, hence
 * `String(status)`.
 */
async function openDetail(status: number): Promise<Opened<Detail>> {
  const o = await opened('pages/orderDetail/orderDetail', createOrderDetailScreen, DETAIL_ANSWERS, {
    order_id: '7',
    status: String(status),
    distance: '1.25',
  });
  return o;
}

export const calls: Call<unknown>[] = [
  ...([
    ['order/requireDetail', 3, 'each show of a grabbed order'],
    ['order/requireDetail3', 2, 'each show of a waiting order'],
    ['order/getRefundOrder', 9, 'each show in refund mode'],
  ] as const).map(([path, status, how]) =>
    call<Detail>({
      screen: 'orderDetail',
      call: path,
      how,
      feedback: path === 'order/getRefundOrder' ? 'modal' : 'toast',
      // The function looks the answer up when called, under the same path that the entry tests.
      good: () => DETAIL_ANSWERS[path]!,
      open: () => openDetail(status),
      // The screen has already been opened by then, so this is a further showing with data to
      // lose.
      run: async (o) => o.screen.onShow(),
      texts: detailTexts,
      kept: detailKept,
    }),
  ),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/provideProof',
    how: 'a before photo picked',
    feedback: 'modal',
    // `data` is itself JSON text: the path stands in quotes inside the string.
    good: () => ({ code: 200, msg: '上传成功', data: '"uploads/2026/12/p3.png"' }),
    open: () => openDetail(3),
    // The picture has to be lined up before the photo is asked for.
    run: async (o) => {
      o.app.platform.images.willPick('p3.png');
      await o.screen.addBeforePhoto();
    },
    texts: detailTexts,
    // The upload takes a fresh position, whatever the service answers.
    kept: (o) => ({ ...detailKept(o), state: { ...o.screen.state, ptlat: 0, ptlng: 0 } }),
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/getFeeById',
    how: '"修改金额"',
    feedback: 'toast',
    good: () => DETAIL_ANSWERS['order/getFeeById']!,
    // The box is opened and closed once beforehand, so fees from a good answer are already in
    // place when `run` asks again.
    open: async () => {
      const o = await openDetail(1);
      o.screen.barAction('changeFee');
      await flush();
      o.screen.actions.closeFeeChange();
      return o;
    },
    // `barAction` hands back no promise to wait for, so the flush gives the request time to be
    // answered.
    run: async (o) => {
      o.screen.barAction('changeFee');
      await flush();
    },
    texts: detailTexts,
    // The box opens at the tap, whatever the answer; the fees in it are what must stay.
    kept: (o) => ({ ...detailKept(o), boxes: { ...o.screen.actions.state, feeChangeOpen: false } }),
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/changeFee',
    how: '"确定" in the change-fee box',
    feedback: 'modal',
    good: () => DETAIL_ANSWERS['order/changeFee']!,
    // Here the box stays open with its loaded fees, as `submitFeeChange` sends what the box holds.
    open: async () => {
      const o = await openDetail(1);
      o.screen.barAction('changeFee');
      await flush();
      return o;
    },
    // The promise is returned, so the table can wait for the submit without a flush.
    run: (o) => o.screen.actions.submitFeeChange(),
    texts: detailTexts,
    kept: detailKept,
  }),
  call<Detail>({
    screen: 'orderDetail',
    call: 'order/completeRequire',
    how: '"确定" in the completion box',
    feedback: 'modal',
    good: () => DETAIL_ANSWERS['order/completeRequire']!,
    // Status 8 is the one whose bar offers completion. The fees are typed after the tap because
    // opening the box fills in the service fee itself and would overwrite them.
    open: async () => {
      const o = await openDetail(8);
      o.screen.barAction('complete');
      Object.assign(o.screen.actions.state, { serviceFee: '80', materialFee: '35' });
      return o;
    },
    run: (o) => o.screen.actions.complete(),
    texts: detailTexts,
    kept: detailKept,
  }),
];
