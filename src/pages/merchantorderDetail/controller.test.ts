/*
 * Checks how a store order is fetched by the id in the route and turned into the texts, photos and
 * state that the screen shows. Each test opens a new app with one answer, mostly the same sample
 * order with a few fields replaced. Readings are taken both before and after the answer, because a
 * missing order and an order with empty fields must read differently.
 */
import { describe, expect, it } from 'vitest';
import { screenUrl } from '@/core/route';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { createMerchantorderDetailScreen } from './controller';

const PATH = 'pages/merchantorderDetail/merchantorderDetail';

/**
 * Overrides are spread last, so they win over the sample, and a null passed in replaces the field
 * instead of falling back to it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  status: 3,
  create_time: '2026-05-10 09:30:00',
  worker_name: '张师傅',
  worker_tel: '13800000005',
  no: 'SH202605100001',
  cats: ['家电维修', '空调', '不制冷'],
  contacts: '李女士',
  user_phone: '137-0000-9999',
  position: '杭州市西湖区文三路100号',
  desc: '开机五分钟后停止',
  total: '120.00',
  service_num: 1,
  img: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
  ...over,
});

/**
 * Passing 'fail' makes the call itself fail, while an object is the service's answer, which may
 * also be a refusal. Either is set up before the screen opens and asks for the order.
 */
async function open(answer: Record<string, unknown> | 'fail' = { code: 200, msg: '获取成功', data: order() }, oId = '77') {
  const app = createTestApp();
  if (answer === 'fail') app.platform.http.fail('order/requireDetail', '网络连接失败');
  else app.platform.http.answer('order/requireDetail', answer);
  const screen = await openScreen(app, PATH, createMerchantorderDetailScreen, screenUrl(PATH, { oId }));
  // Taken before settle(), while the order is still on its way. A placeholder such as "暂无描述"
  // showing here would be wrong, as nothing is known yet.
  const before = { worker: screen.workerText(), desc: screen.descText(), photos: screen.photos() };
  await settle();
  return { app, screen, before };
}

describe('store order detail', () => {
  it('asks for the order by its id and shows it', async () => {
    const { app, screen, before } = await open();
    expect(before).toEqual({ worker: '', desc: '', photos: [] });
    // The route carries oId as the text '77', but the request has to send the number 77 under the
    // name id.
    expect(app.platform.http.callsTo('order/requireDetail').map((r) => r.body)).toEqual([{ id: 77 }]);
    // The three cats are joined with "-", the total keeps its two decimals as text, and the number
    // 1 becomes the text '1'.
    expect(screen.state.order).toMatchObject({
      number: 'SH202605100001',
      category: '家电维修-空调-不制冷',
      customerName: '李女士',
      total: '120.00',
      quantity: '1',
    });
    expect(screen.workerText()).toBe('张师傅 13800000005');
    expect(screen.descText()).toBe('开机五分钟后停止');
    expect(screen.photos()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
    expect(screen.stateBand()).toEqual({ text: '订单进行中', icon: 'progress' });
  });

  // Only 3 and 5 have a state among these cases, and the text '5' counts like the number. The
  // others give no band at all, hence the optional access in the check.
  it.each([
    [3, '订单进行中'],
    [5, '订单已完成'],
    ['5', '订单已完成'],
    [8, undefined],
    [1, undefined],
    [null, undefined],
  ])('status %j shows the state %j', async (status, text) => {
    const { screen } = await open({ code: 200, msg: '', data: order({ status }) });
    expect(screen.stateBand()?.text).toBe(text);
  });

  // Null and empty text read alike. With a name but no phone the text must end after the name,
  // without a trailing space.
  it.each([
    [{ worker_name: '', worker_tel: '' }, '等待师傅接单'],
    [{ worker_name: null, worker_tel: null }, '等待师傅接单'],
    [{ worker_name: '张师傅', worker_tel: '' }, '张师傅'],
    [{ worker_name: '张师傅', worker_tel: '13800000005' }, '张师傅 13800000005'],
  ])('the technician of %j reads %j', async (over, text) => {
    const { screen } = await open({ code: 200, msg: '', data: order(over) });
    expect(screen.workerText()).toBe(text);
  });

  // Photos may come as a list, as joined text or not at all, and the result is a list each time.
  // Empty entries are dropped, full addresses stay as sent, and bare paths get the service's
  // origin in front: /uploads/2026/05/a.png becomes TEST_ORIGIN followed by that path.
  it.each([
    ['a list of addresses', ['https://cdn.test/a.png', '', 'http://cdn.test/b.png'], ['https://cdn.test/a.png', 'http://cdn.test/b.png']],
    ['paths joined by ","', '/uploads/2026/05/a.png,/uploads/2026/05/b.png', [`${TEST_ORIGIN}/uploads/2026/05/a.png`, `${TEST_ORIGIN}/uploads/2026/05/b.png`]],
    ['one address as text', 'https://cdn.test/a.png', ['https://cdn.test/a.png']],
    ['an empty text', '', []],
    ['nothing', null, []],
  ])('photos given as %s', async (_name, img, photos) => {
    const { screen } = await open({ code: 200, msg: '', data: order({ img }) });
    expect(screen.photos()).toEqual(photos);
  });

  // The order has arrived here, so an empty description gets its placeholder, unlike the blank
  // shown while waiting.
  it('an empty description reads "暂无描述"; cats sent as text stand as sent', async () => {
    const { screen } = await open({ code: 200, msg: '', data: order({ desc: '', cats: '水电维修' }) });
    expect(screen.descText()).toBe('暂无描述');
    expect(screen.state.order.category).toBe('水电维修');
  });

  it('the phone icon dials the number shown after the customer', async () => {
    const { app, screen } = await open();
    screen.callCustomer();
    // The sample phone is 137-0000-9999; the dashes are gone from the number handed to the
    // dialler.
    expect(app.platform.dialler.numbers).toEqual(['13700009999']);
  });

  // Each case lists both toasts and modals, so a failure reported in both ways, or in the wrong
  // one, does not pass.
  it.each([
    ['a refusal toasts its message', { code: 403, msg: '这不是您的订单' }, ['这不是您的订单'], []],
    ['a lost call shows a modal', 'fail' as const, [], ['网络连接失败']],
  ])('%s and leaves the labels without values', async (_name, answer, toasts, modals) => {
    const { app, screen } = await open(answer);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
    expect(screen.state.loaded).toBe(false);
    // Blank and not "等待师傅接单": that text would claim an order without a technician, while here no
    // order was received.
    expect(screen.workerText()).toBe('');
    expect(screen.descText()).toBe('');
    expect(screen.stateBand()).toBeUndefined();
    // Without an order there is no customer number, so the tap must not reach the dialler.
    screen.callCustomer();
    expect(app.platform.dialler.numbers).toEqual([]);
  });
});
