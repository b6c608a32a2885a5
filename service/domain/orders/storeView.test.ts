/*
 * Exercises who may read an order as the store sees it, and what they get, over calls to a running
 * service. Each test starts its own demo service, places orders through the demo routes, has a
 * technician take them with `order/jRequire`, then reads them back through `order/requireDetail`
 * as different people. Refusals show as code 403 in the answer. Sign-in tokens are kept per phone
 * and belong to the service of the current test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../../app.ts';
import { type Answer, call, signIn, testService, demoPost } from '../../testkit.ts';

const here = { lat: 30.2741, lng: 120.1551 };

let s: RunningService;
const tokens = new Map<string, string>();
beforeEach(async () => {
  s = await testService({ demo: true });
  // Tokens kept from the previous test were issued by a service that is closed by now, so `as` has
  // to sign in afresh.
  tokens.clear();
});
afterEach(() => s.close());

/** Signs in once per test and phone. */
async function as(phone: string): Promise<string> {
  const known = tokens.get(phone);
  if (known) return known;
  const { token } = await signIn(s, phone);
  tokens.set(phone, token);
  return token;
}

/**
 * The part each phone plays comes from the demo data: the first three belong to store 301, as its
 * owner, a technician and customer service, while the last starts outside it.
 */
const OWNER = '13800000004';
const STORE_TECH = '13800000005';
const COLLEAGUE = '13800000006';
const STRANGER = '13800000001';

const demo = (path: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, path, body);

const place = async (body: Record<string, unknown>): Promise<number> => ((await demo('orders', body)).data as { id: number }).id;
const detail = async (id: number, phone: string): Promise<Answer> => call(s, 'order/requireDetail', { id }, await as(phone));
const data = (a: Answer) => a.data as Record<string, unknown>;

const STORE_FIELDS = ['status', 'create_time', 'worker_name', 'worker_tel', 'no', 'cats', 'contacts', 'user_phone', 'position', 'desc', 'total', 'service_num', 'img'];

// Access follows `oversees`: the stores the reader manages must share at least one with the
// order's stores, which are the one it was placed with and those its holder works for.
describe('an order seen by the store', () => {
  it('shows the owner a store order nobody has taken yet, photos as complete addresses', async () => {
    // With no holder yet, only the order's own `mid` ties it to the owner. The technician's name
    // and number are then empty strings, and the total is 0.00 because both fees are still zero.
    const id = await place({ mid: 301, contacts: '张先生', tel: '13712345678', service_num: 3, sample_photos: 2, desc: '' });
    const d = data(await detail(id, OWNER));
    for (const k of STORE_FIELDS) expect(d).toHaveProperty(k);
    expect(d).toMatchObject({ id, status: 2, worker_name: '', worker_tel: '', contacts: '张先生', user_phone: '13712345678', service_num: 3, total: '0.00', mname: '西湖便民维修店' });
    const imgs = d.img as string[];
    expect(imgs).toHaveLength(2);
    for (const url of imgs) {
      expect(url.startsWith(`${s.origin}/uploads/`)).toBe(true);
      // Fetching each address proves that the photo is really served there, which the prefix check
      // alone would not.
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('names the store technician who took it, for the owner and the store’s customer service', async () => {
    const id = await place({ mid: 301 });
    expect((await call(s, 'order/jRequire', { id, ...here }, await as(STORE_TECH))).code).toBe(200);
    // The two get in by different routes: the owner through the store's `owner_sid`, the colleague
    // through a managing role among its workers. No photos were asked for, so `img` must be an
    // empty list, not a list with one empty address.
    for (const viewer of [OWNER, COLLEAGUE]) {
      expect(data(await detail(id, viewer))).toMatchObject({ id, status: 3, worker_name: '钱大勇', worker_tel: STORE_TECH, img: [] });
    }
    // Once taken, it is no longer anyone's to look at.
    expect((await detail(id, STRANGER)).code).toBe(403);
  });

  // Here the tie to the store runs through the holder: the owner sees the order because its
  // technician works for the store.
  it('covers platform orders the store’s technicians took', async () => {
    const seeded = (await call(s, 'order/order', { status: 5, uid: 10005 }, await as(STORE_TECH))).data as { id: number }[];
    expect(seeded).toHaveLength(1);
    // The length check above guarantees an element, so the 0 only satisfies the type checker.
    const id = seeded[0]?.id ?? 0;
    expect(data(await detail(id, OWNER))).toMatchObject({ status: 5, worker_name: '钱大勇', total: '158.00', service_num: 1 });
    expect(String(data(await detail(id, OWNER)).contacts)).not.toBe('');
    expect((await detail(id, STRANGER)).code).toBe(403);
  });

  // The holder's answer keeps the technician's shape even where the store's differs: `img` stays a
  // path starting with `/uploads/` as text, where the store's view has a list of complete
  // addresses.
  it('gives the technician holding it the order detail still, with the store’s fields beside', async () => {
    const id = await place({ mid: 301, sample_photos: 1, contacts: '李女士' });
    await call(s, 'order/jRequire', { id, ...here }, await as(STORE_TECH));
    const d = data(await detail(id, STORE_TECH));
    expect(d).toMatchObject({ id, status: 3, phone: '13700009999', order_imgs: [], contacts: '李女士', worker_name: '钱大勇' });
    expect(String(d.img)).toMatch(/^\/uploads\/.+\.png$/);
  });

  it('keeps out the orders of other stores and of technicians outside the store', async () => {
    const elsewhere = await place({ mid: 302 });
    // Being taken by someone outside store 301 matters: had one of its technicians taken the
    // order, the store would see it despite the other `mid`.
    await call(s, 'order/jRequire', { id: elsewhere, ...here }, await as(STRANGER));
    for (const viewer of [OWNER, COLLEAGUE]) expect((await detail(elsewhere, viewer)).code).toBe(403);
  });

  it('shows ordinary staff no colleague’s order, though their own work becomes the store’s', async () => {
    // Taken before the technician joins the store. Membership is looked up when the order is read,
    // not recorded at the grab, so joining later opens this order to the owner.
    const before = await place({});
    await call(s, 'order/jRequire', { id: before, ...here }, await as(STRANGER));
    expect((await demo('invites', { phone: STRANGER, mid: 301 })).code).toBe(200);
    expect((await call(s, 'servicer/beSuretoMerchant', { mid: 301 }, await as(STRANGER))).code).toBe(200);

    const colleagues = await place({ mid: 301 });
    await call(s, 'order/jRequire', { id: colleagues, ...here }, await as(STORE_TECH));
    // By now the reader works for the store too, so the refusal comes from the role: only
    // administrators and customer service oversee its orders.
    expect((await detail(colleagues, STRANGER)).code).toBe(403);
    expect(data(await detail(before, OWNER))).toMatchObject({ worker_name: '王建国', worker_tel: STRANGER });
  });
});
