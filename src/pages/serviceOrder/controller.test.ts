/*
 * Exercises two store screens against the test app, whose storage, HTTP answers and page title
 * stand in for the phone and the service. Each test stores `mid` and registers the answer first,
 * because opening the screen already starts the request; `settle` then lets it finish before
 * anything is read. The checks cover both the request sent and the text a reader of the screen
 * would see.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { createManageMerchantScreen } from '../manageMerchant/controller';
import { createServiceOrderScreen, statusText } from './controller';

/**
 * `over` is spread last, so a test replaces just the fields it is about.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  order_id: id,
  sname: '钱大勇',
  sphone: '13800000005',
  order_status: 3,
  user_name: '陈女士',
  user_tel: '13700010000',
  position: '杭州市拱墅区体育场路218号',
  cats: ['家电维修', '空调', '不制冷'],
  money: '120.00',
  ...over,
});

describe('the store’s service orders', () => {
  it('shows the first two categories, and who serves the order or that nobody does yet', async () => {
    const app = createTestApp();
    app.platform.storage.set('mid', 301);
    // Two rows of a total of 2 fit on one page of 10, which is why `canLoadMore` is false below.
    app.platform.http.answer('servicer/getmerOrders', {
      code: 200,
      msg: '',
      data: { total: 2, per_page: 10, data: [order(1), order(2, { sname: '', sphone: '', cats: ['送水'] })] },
    });
    const screen = await openScreen(app, 'pages/serviceOrder/serviceOrder', createServiceOrderScreen);
    await settle();
    const [one, two] = screen.orders.state.list;
    expect(app.platform.http.callsTo('servicer/getmerOrders')[0]).toMatchObject({ query: { page: '1' }, body: { mid: 301 } });
    expect([one?.service, two?.service]).toEqual(['家电维修-空调', '送水']);
    // The second order's empty `sname` selects the waiting text; its phone is not looked at.
    expect([screen.technician(one!), screen.technician(two!)]).toEqual(['钱大勇 13800000005', '等待师傅接单']);
    expect(screen.orders.canLoadMore()).toBe(false);
    expect(screen.emptyImage).toBe(`${TEST_ORIGIN}/static/app/zz/zanwuxiaoxi@2x.png`);
  });

  it.each([
    [1, '待支付'],
    [2, '待接单'],
    [4, '进行中'],
    [5, ''],
    [6, '已取消'],
    [9, '退款中'],
    [undefined, ''],
  ])('status %j reads %j', (status, text) => {
    // 5 has no entry in the table and undefined never reaches it; both read as empty.
    expect(statusText(status)).toBe(text);
  });
});

describe('the store overview', () => {
  it('takes its title from the route and its figures from the stored store', async () => {
    const app = createTestApp();
    app.platform.storage.set('mid', 302);
    app.platform.http.answer('store/getStatistics', { code: 200, msg: '', data: { count: 5, count_complete: 4, count_money: '510.00', num: 6 } });
    // `mname` is percent-encoded UTF-8 and must come out decoded as the title 湖滨.
    const screen = await openScreen(app, 'pages/manageMerchant/manageMerchant', createManageMerchantScreen, 'pages/manageMerchant/manageMerchant?mname=%E6%B9%96%E6%BB%A8');
    await settle();
    expect(app.platform.http.callsTo('store/getStatistics')[0]?.body).toEqual({ mid: 302 });
    expect(app.platform.ui.title).toBe('湖滨');
    expect(screen.figures().map((f) => `${f.label}${f.value}${f.unit}`)).toEqual(['接单量5单', '完成量4单', '总金额510.00元', '商品总量6']);
  });
});
