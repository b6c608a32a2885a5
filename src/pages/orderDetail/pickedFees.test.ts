/*
 * Walks through the completion box and the fee change box with the real catalogue screen opened
 * over the detail, then checks the fees in the request that confirming sends. A walk is a list of
 * steps: pick an item, type a fee, or open the catalogue and leave it. `BOXES` holds what differs
 * between the two boxes, so one walk serves both. The rule under test is that a trip to the
 * catalogue changes only the fee it was opened for, and only when a pick is confirmed.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/memory/http';
import { settle, type TestApp } from '@/testing/harness';
import { createAccessoryServiceScreen, type AccessoryServiceScreen } from '../accessoryService/controller';
import { grabbedData, ok, openDetail, OTHER as ACCESSORY, type Opened } from './detail.testkit';

/** The catalogue of the technician's city: services (type 2) and parts (type 1). */
const CATALOGUE: Record<number, Array<{ id: number; name: string; desc: string; market_price: string }>> = {
  2: [
    { id: 31, name: '油烟机清洗', desc: '拆洗油网和涡轮', market_price: '120.00' },
    { id: 32, name: '空调清洗', desc: '挂机拆洗、除菌', market_price: '80.00' },
  ],
  1: [{ id: 41, name: '铜管', desc: '每米，含保温棉', market_price: '45.00' }],
};

/**
 * Answers by the type in the request body, so the service link and the parts link get different
 * lists; an unknown type gets an empty one.
 */
function catalogue(req: RecordedRequest) {
  const items = CATALOGUE[Number((req.body as { type?: unknown }).type)] ?? [];
  return ok({ total: items.length, per_page: 10, data: items });
}

type Link = '(服务)' | '(配件)';
/**
 * A `leave` opens the catalogue and goes back without confirming; a `type` writes to the box and
 * opens nothing.
 */
type Step = ['pick', Link, string] | ['type', Link, string] | ['leave', Link];

interface Box {
  open(): Promise<Opened>;
  fields: Record<Link, 'serviceFee' | 'materialFee' | 'newServiceFee' | 'newMaterialFee'>;
  confirm(o: Opened): Promise<void>;
  sent: string;
}

const BOXES: Record<'completion' | 'change-fee', Box> = {
  completion: {
    open: () =>
      openDetail(
        { order_id: '7', status: '8', orderobject: '1', mname: '', service_type: 'null', service_price: 'null', quire_mon: '0', priceStatus: 'true' },
        (a) => ({
          'order/requireDetail': ok(grabbedData(a, { status: 8 })),
          'order/completeRequire': { code: 200, msg: '费用已提交，待用户确定' },
          'service/getParts3': catalogue,
        }),
      ),
    fields: { '(服务)': 'serviceFee', '(配件)': 'materialFee' },
    confirm: (o) => o.screen.actions.complete(),
    sent: 'order/completeRequire',
  },
  'change-fee': {
    // The order's current fees, 60.00 and 15.00, come from their own request. A fee the walk never
    // touches is expected to be sent as that same string.
    open: () =>
      openDetail({ order_id: '7', status: '1', changePriceStatus: 'true' }, (a) => ({
        'order/requireDetail': ok(grabbedData(a, { status: 1, order_money: '75.00' })),
        'order/getFeeById': { code: 200, msg: '获取成功', fee: { reward_service_fee: '60.00', reward_material_fee: '15.00' } },
        'order/changeFee': { code: 200, msg: '费用已修改，待用户确认' },
        'service/getParts3': catalogue,
      })),
    fields: { '(服务)': 'newServiceFee', '(配件)': 'newMaterialFee' },
    confirm: (o) => o.screen.actions.submitFeeChange(),
    sent: 'order/changeFee',
  },
};

/** Taps the link and waits for the catalogue it opens. */
async function toCatalogue(app: TestApp, o: Opened, link: Link, opened: () => AccessoryServiceScreen | undefined) {
  // The numbers match the keys of `CATALOGUE`: 2 for services, 1 for parts.
  o.screen.actions.openCatalogue(link === '(服务)' ? 2 : 1);
  await settle();
  expect(app.stack.top?.path).toBe(ACCESSORY);
  // Read through a function because the screen exists only after the navigation has settled; a
  // value passed in at the call would be the one from before it.
  return opened()!;
}

async function walk(o: Opened, box: Box, steps: readonly Step[]): Promise<void> {
  const { app } = o;
  let shown: AccessoryServiceScreen | undefined;
  // The page draws nothing but runs the real controller. Each opening stores its new screen in
  // `shown`, so a later step never works on the one already closed.
  app.pages[ACCESSORY] = { view: { render: () => null }, create: (scope) => (shown = createAccessoryServiceScreen(scope)) };
  for (const step of steps) {
    if (step[0] === 'type') {
      // Stands for typing: the string goes straight into the box's field, and the detail stays on
      // top.
      o.screen.actions.state[box.fields[step[1]]] = step[2];
      continue;
    }
    const screen = await toCatalogue(app, o, step[1], () => shown);
    if (step[0] === 'pick') {
      const name = step[2];
      // Rows are found by name and ticked by their own value, so the catalogue must have loaded
      // first; `toCatalogue` settles for that.
      screen.tick([screen.state.rows.find((r) => r.serviceItem === name)!.value]);
      screen.confirmTotal();
    } else {
      await app.ctx.nav.navigateBack();
    }
    await settle();
    // Both ways out, confirming and going back, must end on the detail, or the next step would
    // start from the wrong page.
    expect(app.stack.top?.path).toBe('pages/orderDetail/orderDetail');
  }
}

describe('order detail: the fee boxes keep what was picked and typed', () => {
  // The type of a fee tells where it came from: a picked price is sent as a number (120), a typed
  // one as the string entered ('150'). Picking twice through the same link replaces the fee, so
  // 120 and then 80 sends 80, not 200. In the completion box an untouched fee is sent as an empty
  // string.
  it.each<[keyof typeof BOXES, Step[], { sfee: unknown; mfee: unknown }]>([
    ['completion', [['pick', '(服务)', '油烟机清洗'], ['pick', '(配件)', '铜管']], { sfee: 120, mfee: 45 }],
    ['completion', [['pick', '(服务)', '油烟机清洗'], ['type', '(服务)', '150'], ['pick', '(配件)', '铜管']], { sfee: '150', mfee: 45 }],
    ['completion', [['type', '(配件)', '30'], ['pick', '(服务)', '油烟机清洗']], { sfee: 120, mfee: '30' }],
    ['completion', [['pick', '(配件)', '铜管'], ['type', '(配件)', '50'], ['pick', '(服务)', '油烟机清洗']], { sfee: 120, mfee: '50' }],
    ['completion', [['pick', '(服务)', '油烟机清洗'], ['pick', '(服务)', '空调清洗']], { sfee: 80, mfee: '' }],
    ['completion', [['pick', '(服务)', '油烟机清洗'], ['type', '(服务)', '150'], ['leave', '(服务)']], { sfee: '150', mfee: '' }],
    ['completion', [['pick', '(服务)', '油烟机清洗'], ['type', '(服务)', '150'], ['leave', '(配件)']], { sfee: '150', mfee: '' }],
    ['change-fee', [['pick', '(服务)', '油烟机清洗'], ['pick', '(配件)', '铜管']], { sfee: 120, mfee: 45 }],
    ['change-fee', [['pick', '(服务)', '油烟机清洗'], ['type', '(服务)', '150'], ['pick', '(配件)', '铜管']], { sfee: '150', mfee: 45 }],
    ['change-fee', [['pick', '(服务)', '油烟机清洗']], { sfee: 120, mfee: '15.00' }],
    ['change-fee', [['pick', '(配件)', '铜管']], { sfee: '60.00', mfee: 45 }],
    ['change-fee', [['type', '(配件)', '30'], ['pick', '(服务)', '油烟机清洗']], { sfee: 120, mfee: '30' }],
    ['change-fee', [['pick', '(服务)', '油烟机清洗'], ['type', '(服务)', '150'], ['leave', '(服务)']], { sfee: '150', mfee: '15.00' }],
  ])('%s box, %j: "确定" sends %j', async (name, steps, fees) => {
    const box = BOXES[name];
    const o = await box.open();
    await walk(o, box, steps);
    await box.confirm(o);
    // `toMatchObject` ignores the body's other fields but is strict on type, so 120 does not match
    // '120'. With no request sent the body is `undefined` and the case fails.
    expect(o.app.platform.http.callsTo(box.sent)[0]?.body).toMatchObject(fees);
  });
});
