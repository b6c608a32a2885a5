/*
 * Runs the completion box, the change-fee box, the totals picked in the catalogue and the links to
 * it through the detail's order actions. Tests that need the actions build their own application,
 * so no stored total or scripted answer carries over from one to the next. They script the
 * service's answers, call the actions as the boxes' controls would, and read the result from
 * state, session, requests, dialogs and page stack. A total meant to be taken must be stored after
 * its box is opened, because opening clears it. Navigation is started without being awaited, hence
 * `settle` before the page stack is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/harness';
import { completionFromRoute } from './handOver';
import { openActions } from './actions.testkit';

/**
 * The detail hosts both boxes, so the two openers change this state directly instead of handing
 * the order over. With no argument the loaded order is an empty object, not undefined.
 */
const detail = (loaded = {}) => openActions({ screen: 'detail', loaded });

describe('completion box: opening', () => {
  it('empties the stored picked totals and the typed values', async () => {
    const { actions, session } = await detail();
    // Filled beforehand, so the empty strings expected below can only come from openCompletion.
    session.set('serviceFee', 120);
    session.set('materialFee', 40);
    Object.assign(actions.state, { materialFee: '9', confirmCode: '12' });
    // No voucher is handed over, which is why the service fee starts empty as well; otherwise it
    // would start at the voucher's price.
    actions.openCompletion({ id: 41, completion: 1, storeName: '' });
    expect(session.get('serviceFee')).toBe('');
    expect(session.get('materialFee')).toBe('');
    expect(actions.state).toMatchObject({ completionOpen: true, id: 41, serviceFee: '', materialFee: '', confirmCode: '', completion: 1 });
  });

  // Kind and price count only as a pair. Kind "2" with price "30" prefills the service fee with
  // "30", while kind "1" with an empty price clears all three fields. Route values are text, so a
  // missing voucher can arrive as the word "null" and must not end up as a fee.
  it.each([
    ['"null" voucher', { service_type: 'null', service_price: 'null' }, { serviceFee: '', voucherKind: '', voucherPrice: '' }],
    ['coupon of 30', { service_type: '2', service_price: '30' }, { serviceFee: '30', voucherKind: '2', voucherPrice: '30' }],
    ['type without a price', { service_type: '1', service_price: '' }, { serviceFee: '', voucherKind: '', voucherPrice: '' }],
  ])('a hand-over with a %s starts the service fee as it should', async (_, voucher, expected) => {
    const { actions } = await detail();
    actions.openCompletion(completionFromRoute({ order_id: '41', orderobject: '1', mname: 'null', ...voucher }));
    expect(actions.state).toMatchObject({ id: '41', ...expected, storeName: '' });
  });

  it('reads every hand-over value back from the route', () => {
    // `priceStatus` has no counterpart in the result, and toEqual would fail if it slipped
    // through. "null" and the empty string both come back as undefined, which openCompletion
    // treats as no voucher.
    expect(
      completionFromRoute({
        order_id: '41',
        source: '2',
        quire_mon: '5.00',
        orderobject: '2',
        mname: '西湖便民维修店',
        service_type: 'null',
        service_price: '',
        distance: '1.2',
        status: '8',
        priceStatus: 'true',
      }),
    ).toEqual({
      id: '41',
      source: '2',
      reward: '5.00',
      completion: '2',
      storeName: '西湖便民维修店',
      voucherKind: undefined,
      voucherPrice: undefined,
      distance: '1.2',
      status: '8',
    });
  });

  // The two answers come from separate fields: `completion` equal to 2, as number or text, asks
  // for the code, and a given store name offers the free order. A store called "null" counts as no
  // store.
  it.each([
    ['a store order', { completion: 1, storeName: '西湖便民维修店' }, { usesConfirmCode: false, offersFree: true }],
    ['a platform order', { completion: 1, storeName: '' }, { usesConfirmCode: false, offersFree: false }],
    ['a store named "null"', { completion: '1', storeName: 'null' }, { usesConfirmCode: false, offersFree: false }],
    ['a confirmation-code order', { completion: '2', storeName: '' }, { usesConfirmCode: true, offersFree: false }],
  ])('draws %s', async (_, order, expected) => {
    const { actions } = await detail();
    actions.openCompletion({ id: 41, ...order });
    expect({ usesConfirmCode: actions.usesConfirmCode(), offersFree: actions.offersFree() }).toEqual(expected);
  });

  // No box is opened here, because both answers are read from the loaded order and not from the
  // box's state. Kind 1 fixes the fee and kind 2 leaves it editable; a reward of "2.00" shows the
  // note, while 0 or a missing reward does not.
  it.each([
    [{ voucherKind: 1, voucherPrice: '50', reward: '2.00' }, true, true],
    [{ voucherKind: 2, voucherPrice: '30', reward: 0 }, false, false],
    [{}, false, false],
  ])('reads the loaded order %j for the fixed fee and the reward note', async (loaded, fixed, note) => {
    const { actions } = await detail(loaded);
    expect(actions.serviceFeeFixed()).toBe(fixed);
    expect(actions.showsRewardNote()).toBe(note);
  });

  it('takes the loaded order’s object and store name on every load', async () => {
    const { actions } = await detail();
    actions.openCompletion({ id: 41, completion: 1, storeName: '' });
    // A load overwrites what the hand-over put in: object 1 without a store becomes object 2 with
    // one, so both answers turn true although the box was not opened again.
    actions.keepLoadedOrder({ completion: 2, storeName: '西湖便民维修店' });
    expect(actions.usesConfirmCode()).toBe(true);
    expect(actions.offersFree()).toBe(true);
  });

  it('ticks and unticks "本单免费"', async () => {
    const { actions } = await detail();
    // `charged` mirrors `free` the other way round and is the value sent as `isfree`, so 1 means
    // the customer pays. toggleFree changes the two together to keep them in step.
    expect(actions.state).toMatchObject({ free: false, charged: 1 });
    actions.toggleFree();
    expect(actions.state).toMatchObject({ free: true, charged: 0 });
    actions.toggleFree();
    expect(actions.state).toMatchObject({ free: false, charged: 1 });
  });

  // The length must be exactly four: a fifth character brings the keyboard back. Characters are
  // counted, not bytes, so four Chinese characters hide it too.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345', false],
    ['确认码四', true],
  ])('hides the keyboard for the code %j: %s', async (code, hides) => {
    const { actions } = await detail();
    actions.state.confirmCode = code;
    expect(actions.hideKeyboard()).toBe(hides);
  });

  it('closes on "取消" without sending anything', async () => {
    const { actions, http } = await detail();
    actions.openCompletion({ id: 41 });
    actions.closeCompletion();
    expect(actions.state.completionOpen).toBe(false);
    // Counts requests to any path, which also shows that opening the completion box asks the
    // service for nothing.
    expect(http.requests).toHaveLength(0);
  });
});

describe('completion box: "确定"', () => {
  it('sends the fees, the code, the version and the free flag as typed', async () => {
    const { actions, http } = await detail();
    http.answer('order/completeRequire', { code: 200, msg: '费用已提交，待用户确定' });
    // The voucher's price becomes the service fee on opening, hence `sfee` "30" below without
    // anyone typing it. The material fee has to be set afterwards, since opening empties it.
    actions.openCompletion({ id: 41, completion: 1, storeName: '店', voucherKind: 2, voucherPrice: '30' });
    actions.state.materialFee = '12.5';
    await actions.complete();
    // Compares the whole body: fees stay the strings they were typed as, an empty code is still
    // sent, and `sid` is the one openActions put into the session.
    expect(http.callsTo('order/completeRequire')[0]?.body).toEqual({
      sid: 10001,
      id: 41,
      sfee: '30',
      mfee: '12.5',
      code: '',
      ver: '1_5',
      isfree: 1,
    });
  });

  // The text and the next page depend on what was sent, not on the service's `msg`. Free of charge
  // or a non-empty code means the order is finished and leads to my orders; otherwise the customer
  // has yet to confirm the fees and the hall is shown. The index is passed as the number 1 and
  // reads back from the query as "1".
  it.each([
    ['free of charge', { free: true, code: '' }, '订单已完成', 'pages/myorder/myorder', { index: '1' }],
    ['with a confirmation code', { free: false, code: '4821' }, '订单已完成', 'pages/myorder/myorder', { index: '1' }],
    ['with fees for the customer', { free: false, code: '' }, '费用已提交，待用户确定', 'pages/index/index', {}],
  ])('200 %s', async (_, { free, code }, toast, path, query) => {
    const { actions, http, ui, app } = await detail();
    http.answer('order/completeRequire', { code: 200, msg: 'ok' });
    actions.openCompletion({ id: 41, completion: code ? 2 : 1, storeName: '店' });
    if (free) actions.toggleFree();
    // Typed after opening, which empties the code. Sending looks at this text alone and does not
    // consult `completion`.
    actions.state.confirmCode = code;
    await actions.complete();
    await settle();
    expect(http.callsTo('order/completeRequire')[0]?.body).toMatchObject({ isfree: free ? 0 : 1, code });
    expect(ui.toastTexts).toEqual([toast]);
    expect(actions.state.completionOpen).toBe(false);
    expect(app.stack.top?.path).toBe(path);
    expect(app.stack.top?.query).toEqual(query);
  });

  it('shows another code in a modal and stays open', async () => {
    const { actions, http, ui, app } = await detail();
    http.answer('order/completeRequire', { code: 400, msg: '确认码错误' });
    actions.openCompletion({ id: 41, completion: 2 });
    actions.state.confirmCode = '1111';
    await actions.complete();
    await settle();
    expect(ui.lastDialog?.content).toBe('确认码错误');
    expect(ui.toastTexts).toEqual([]);
    // A refused answer returns before the box is closed, so the typed code is still there to be
    // corrected.
    expect(actions.state).toMatchObject({ completionOpen: true, confirmCode: '1111' });
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  });

  // Takes the same path as a refusal: the result is not ok, so neither the toast nor the
  // navigation is reached.
  it('shows a transport failure in a modal and stays open', async () => {
    const { actions, http, ui } = await detail();
    http.fail('order/completeRequire', '网络连接失败');
    actions.openCompletion({ id: 41 });
    await actions.complete();
    expect(ui.lastDialog?.content).toBe('网络连接失败');
    expect(actions.state.completionOpen).toBe(true);
  });
});

describe('change-fee box', () => {
  it('opens for the order, forgets totals picked earlier and asks for the current fees', async () => {
    const { actions, http, session } = await detail();
    // Left over from an earlier visit to the catalogue; opening must drop them before the box can
    // take totals again.
    session.set('changeserviceFee', 120);
    session.set('changematerialFee', 40);
    http.answer('order/getFeeById', { code: 200, msg: '获取成功', fee: { reward_service_fee: '60.00', reward_material_fee: '15.00' } });
    await actions.openFeeChange({ id: 9 });
    expect(http.callsTo('order/getFeeById')[0]?.body).toEqual({ oid: 9 });
    expect(session.get('changeserviceFee')).toBe('');
    expect(session.get('changematerialFee')).toBe('');
    expect(actions.state).toMatchObject({ feeChangeOpen: true, feeChangeOrderId: 9, newServiceFee: '60.00', newMaterialFee: '15.00' });
    // With both stored totals gone there is nothing to take, so the fees the service sent survive
    // the next showing.
    actions.takePickedTotals();
    expect(actions.state).toMatchObject({ newServiceFee: '60.00', newMaterialFee: '15.00' });
  });

  // None of these answers holds a fee record, so openFeeChange returns before it assigns a fee.
  // Only the refusal says anything, and as a toast, because this call does not ask for a modal.
  it.each([
    ['200 without fee', { code: 200, msg: '获取成功' }, []],
    ['200 with a fee that is not a record', { code: 200, msg: '获取成功', fee: [] }, []],
    ['another code', { code: 403, msg: '这不是您的订单' }, ['这不是您的订单']],
  ])('%s leaves the box as it is', async (_, answer, toasts) => {
    const { actions, http, ui } = await detail();
    http.answer('order/getFeeById', answer);
    // Makes 9 the box's order. Without this first opening the second one would see a different id
    // and empty the typed fees, whatever the answer was.
    await actions.openFeeChange({ id: 9 });
    actions.closeFeeChange();
    Object.assign(actions.state, { newServiceFee: '8', newMaterialFee: '2' });
    // The first opening got the same answer and may have left its own toast, so only those of the
    // second are counted.
    ui.toasts.length = 0;
    await actions.openFeeChange({ id: 9 });
    expect(actions.state).toMatchObject({ feeChangeOpen: true, newServiceFee: '8', newMaterialFee: '2' });
    expect(ui.toastTexts).toEqual(toasts);
  });

  it('shows a transport failure of the current fees in a modal', async () => {
    const { actions, http, ui } = await detail();
    http.fail('order/getFeeById', '网络连接失败');
    await actions.openFeeChange({ id: 9 });
    expect(ui.lastDialog?.content).toBe('网络连接失败');
    // The box is opened before the request goes out, so a failure leaves it open with its fees
    // ready to be typed by hand.
    expect(actions.state.feeChangeOpen).toBe(true);
  });

  it('sends the new fees as typed; 200 closes the box and returns to the hall', async () => {
    const { actions, http, ui, app } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '', fee: { reward_service_fee: '60.00', reward_material_fee: '0.00' } });
    http.answer('order/changeFee', { code: 200, msg: '费用已修改，待用户确认' });
    await actions.openFeeChange({ id: 9 });
    // Replaces the fetched "0.00", while the service fee is left untouched and goes back exactly
    // as it was sent, "60.00".
    actions.state.newMaterialFee = '15';
    await actions.submitFeeChange();
    await settle();
    expect(http.callsTo('order/changeFee')[0]?.body).toEqual({ oid: 9, sfee: '60.00', mfee: '15' });
    // Here the toast is the service's own `msg`, unlike the fixed texts of the completion box.
    expect(ui.toastTexts).toEqual(['费用已修改，待用户确认']);
    expect(actions.state.feeChangeOpen).toBe(false);
    expect(app.stack.top?.path).toBe('pages/index/index');
  });

  // Submitting asks for a modal on refusal, so a refusal and a transport failure look alike to the
  // user, and in both cases the box and the page stay.
  it.each([
    ['another code', (http: Awaited<ReturnType<typeof detail>>['http']) => http.answer('order/changeFee', { code: 400, msg: '请输入服务费或材料费' }), '请输入服务费或材料费'],
    ['a transport failure', (http: Awaited<ReturnType<typeof detail>>['http']) => http.fail('order/changeFee', '网络连接失败'), '网络连接失败'],
  ])('%s shows a modal and keeps the box open', async (_, script, text) => {
    const { actions, http, ui, app } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    script(http);
    await actions.openFeeChange({ id: 9 });
    await actions.submitFeeChange();
    await settle();
    expect(ui.lastDialog?.content).toBe(text);
    expect(actions.state.feeChangeOpen).toBe(true);
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  });

  it('closes on "取消"', async () => {
    const { actions, http } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    await actions.openFeeChange({ id: 9 });
    actions.closeFeeChange();
    expect(actions.state.feeChangeOpen).toBe(false);
    // The request for the current fees has gone out by now, so only calls to the change itself are
    // counted.
    expect(http.callsTo('order/changeFee')).toHaveLength(0);
  });
});

describe('picked totals when the detail shows again', () => {
  // Each total is taken on its own and keeps its type, 120 as a number and "45" as text. Zero,
  // whether 0 or "0.00", means nothing was picked and must not wipe out a typed fee.
  it.each([
    ['a service total', { changeserviceFee: 120 }, { newServiceFee: 120, newMaterialFee: '2' }],
    ['a parts total', { changematerialFee: '45' }, { newServiceFee: '8', newMaterialFee: '45' }],
    ['both totals', { changeserviceFee: 120, changematerialFee: 45 }, { newServiceFee: 120, newMaterialFee: 45 }],
    ['a total of 0', { changeserviceFee: 0 }, { newServiceFee: '8', newMaterialFee: '2' }],
    ['a total of "0.00"', { changeserviceFee: '0.00' }, { newServiceFee: '8', newMaterialFee: '2' }],
  ])('the change-fee box takes %s and keeps the other fee', async (_, stored, expected) => {
    const { actions, http, session } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    await actions.openFeeChange({ id: 9 });
    // Set after opening, because opening for an order the box did not hold before empties both
    // fees.
    Object.assign(actions.state, { newServiceFee: '8', newMaterialFee: '2' });
    for (const [k, v] of Object.entries(stored)) session.set(k as 'changeserviceFee', v);
    actions.takePickedTotals();
    expect(actions.state).toMatchObject(expected);
  });

  // The same rule with the completion box's own keys. In the last row the fee that survives a
  // total of 0 is the voucher's "30".
  it.each([
    ['a service total', { serviceFee: 120 }, { serviceFee: 120, materialFee: '3' }],
    ['both totals', { serviceFee: 120, materialFee: 45 }, { serviceFee: 120, materialFee: 45 }],
    ['a total of 0', { serviceFee: 0 }, { serviceFee: '30', materialFee: '3' }],
  ])('the completion box takes %s and keeps the other fee', async (_, stored, expected) => {
    const { actions, session } = await detail();
    actions.openCompletion({ id: 41, voucherKind: 2, voucherPrice: '30' });
    actions.state.materialFee = '3';
    for (const [k, v] of Object.entries(stored)) session.set(k as 'serviceFee', v);
    actions.takePickedTotals();
    expect(actions.state).toMatchObject(expected);
  });

  it.each([
    ['completion', 'serviceFee', 'serviceFee'],
    ['change-fee', 'changeserviceFee', 'newServiceFee'],
  ] as const)('the %s box takes a picked total once: a fee typed over it stays at the next showing', async (box, key, field) => {
    const { actions, http, session } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    if (box === 'completion') actions.openCompletion({ id: 41 });
    else await actions.openFeeChange({ id: 41 });
    session.set(key, 120);
    actions.takePickedTotals();
    expect(actions.state[field]).toBe(120);
    // Stands for the user correcting the fee. The first take emptied the stored key, so the second
    // finds nothing and "150" stays; otherwise each showing of the detail would bring 120 back.
    actions.state[field] = '150';
    actions.takePickedTotals();
    expect(actions.state[field]).toBe('150');
    expect(session.get(key)).toBe('');
  });

  it('leaves the change-fee box alone while the completion box is open', async () => {
    const { actions, http, session } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    await actions.openFeeChange({ id: 9 });
    // Both boxes are now open. takePickedTotals checks the completion box first and then works
    // with that box's keys alone, so the change-fee total is left where it is.
    actions.openCompletion({ id: 9 });
    session.set('changeserviceFee', 120);
    actions.takePickedTotals();
    expect(actions.state.newServiceFee).toBe('');
  });

  it('a total picked for one order does not reach the next order’s box', async () => {
    const { actions, http, session } = await detail();
    http.answer('order/getFeeById', { code: 200, msg: '' });
    await actions.openFeeChange({ id: 9 });
    session.set('changeserviceFee', 120);
    // Moves 120 into the box of order 9, so it now sits in the state and no longer in the session.
    // Opening order 10 must therefore empty the fees as well as the stored keys, which it does
    // because the ids differ.
    actions.takePickedTotals();
    actions.closeFeeChange();
    await actions.openFeeChange({ id: 10 });
    actions.takePickedTotals();
    expect(actions.state).toMatchObject({ feeChangeOrderId: 10, newServiceFee: '', newMaterialFee: '' });
    expect(session.get('changeserviceFee')).toBe('');
  });
});

describe('links to the accessory screen', () => {
  const loaded = { identity: 1, identityDiscount: '0.85' };

  it('does nothing while no box is open', async () => {
    const { actions, app } = await detail(loaded);
    actions.openCatalogue(2);
    // Gives a navigation time to show up, so an unchanged page means that none was started.
    await settle();
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  });

  // The flag tells the catalogue which box to price. As the whole query is compared, the other
  // box's flag must be absent. The type and the identity go in as numbers and read back as text.
  it.each([
    ['completion', 2, { priceStatus: 'true' }],
    ['change-fee', 1, { changePriceStatus: 'true' }],
  ] as const)('from the %s box names that box', async (box, type, flag) => {
    const { actions, app, http } = await detail(loaded);
    http.answer('order/getFeeById', { code: 200, msg: '' });
    if (box === 'completion') actions.openCompletion({ id: 41 });
    else await actions.openFeeChange({ id: 41 });
    actions.openCatalogue(type);
    await settle();
    expect(app.stack.top?.path).toBe('pages/accessoryService/accessoryService');
    expect(app.stack.top?.query).toEqual({ type: String(type), userIdentity: '1', userDiscount: '0.85', ...flag });
  });
});
