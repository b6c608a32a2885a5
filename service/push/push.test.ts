/*
 * Drives the real service against a local Web Push service and checks which pushes reach a
 * technician's phone, and what they say. The test process plays three parts: the phone's browser,
 * which subscribes; the customer, through the demo console paths; and the reader of what the push
 * service has decrypted. The push service starts once and is shared by the tests, while the
 * service under test is started afresh for each. Pushes go out in the background, so tests poll
 * for an expected result instead of relying on the answer to the request that caused it. The last
 * blocks check the key file and the payload builders directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { serviceCertificate } from '../security/certificates.ts';
import { eventPayload, newOrderPayload, vapidKeys, VAPID_FILE } from './push.ts';
import { call, demoPost, manualClock, signIn, socketUrl, testService, type Answer } from '../testkit.ts';

/**
 * The local push service of `web-push-testing`: it takes subscriptions, decrypts what is sent, and can expire
 * one. Pushes go only to https endpoints, so its notify path is served over https too, under a small authority
 * this process trusts; the test drives it over plain http.
 */
interface TestingServer {
  /**
   * Called before either listener starts, so the routes exist by the first request; `_app` then
   * serves both the http and the https listener.
   */
  setRequestHandlers(): void;
  _app: http.RequestListener & { listen(port: number, host: string, done: () => void): http.Server };
}
interface TestingModel {
  /**
   * Filled in only after the https listener has its port, and before a test subscribes.
   */
  notifyUrl: string;
}
/**
 * The package's source files are loaded through CommonJS `require`, which an ES module has to
 * create for itself; the casts supply the types.
 */
const require = createRequire(import.meta.url);
const TestingServerClass = require('web-push-testing/src/server.js') as new (model: TestingModel, port: number) => TestingServer;
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as { PushApiModel: new () => TestingModel };

/**
 * A server that is not listening has a null address and one on a pipe has a string; both give 0
 * here.
 */
const portOf = (srv: net.Server): number => {
  const a = srv.address();
  return typeof a === 'object' && a ? a.port : 0;
};

let pushOrigin = '';
const servers: net.Server[] = [];
let certDir = '';
/**
 * The setting from before the tests, put back in `afterAll` because the global agent is shared by
 * the whole process.
 */
const trusted = https.globalAgent.options.ca;
beforeAll(async () => {
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-service-'));
  const cert = serviceCertificate(certDir, ['localhost', '127.0.0.1']);
  // Wraps the authority's bytes as PEM: base64 broken after each 64 characters, between the BEGIN
  // and END lines. Setting `ca` replaces the default roots, so until it is restored https requests
  // through the global agent trust this authority only.
  https.globalAgent.options.ca = `-----BEGIN CERTIFICATE-----\n${cert.authority.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`;
  const model = new PushApiModel();
  const testing = new TestingServerClass(model, 0);
  testing.setRequestHandlers();
  // The server is handed over from the listen callback, since port 0 lets the system choose and
  // the real port is known only once listening.
  const control = await new Promise<http.Server>((resolve) => {
    const srv = testing._app.listen(0, '127.0.0.1', () => resolve(srv));
  });
  const secure = https.createServer({ key: cert.key, cert: cert.cert }, testing._app);
  await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', () => resolve()));
  servers.push(control, secure);
  pushOrigin = `http://127.0.0.1:${portOf(control)}`;
  // The host must be one of the names the certificate was made for above, or the TLS check would
  // refuse the push.
  model.notifyUrl = `https://localhost:${portOf(secure)}/notify/`;
});
afterAll(async () => {
  https.globalAgent.options.ca = trusted;
  // Closed one after another, each awaited, before the certificate folder goes.
  for (const srv of servers) await new Promise((r) => srv.close(r));
  fs.rmSync(certDir, { recursive: true, force: true });
});

async function pushApi(pathname: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${pushOrigin}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, so that an answer that is no JSON object still gives its status, with an
  // empty `json`.
  const t = await res.text();
  return { status: res.status, json: t.startsWith('{') ? (JSON.parse(t) as Record<string, unknown>) : {} };
}

interface PhoneSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /**
   * The push service's own handle for the subscription: tests use it to read messages and to
   * expire it, and it is never passed to the service under test.
   */
  clientHash: string;
}

let s: RunningService;
// A new service for each test; a test may replace `s`, and whichever one is current gets closed
// afterwards.
beforeEach(async () => {
  s = await testService({ demo: true });
});
const sockets: WebSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its sockets, so the next test starts with none.
  for (const w of sockets.splice(0)) w.close();
  await s.close();
});

/** What a phone's browser does on going on duty: subscribe under the service's key, hand the subscription over. */
async function subscribePhone(token: string): Promise<PhoneSubscription> {
  const key = await call(s, 'push/key', {}, token);
  expect(key.code).toBe(200);
  const { publicKey } = key.data as { publicKey: string };
  const made = await pushApi('/subscribe', { userVisibleOnly: 'true', applicationServerKey: publicKey });
  const sub = made.json.data as PhoneSubscription;
  // Spreading `keys` puts `p256dh` and `auth` beside the endpoint, the flat form this path takes,
  // unlike the browser's nested one.
  const sent = await call(s, 'push/subscribe', { endpoint: sub.endpoint, ...sub.keys }, token);
  expect(sent).toMatchObject({ code: 200, msg: '已开启推送' });
  return sub;
}

async function received(sub: PhoneSubscription): Promise<Record<string, unknown>[]> {
  const r = await pushApi('/get-notifications', { clientHash: sub.clientHash });
  // An answer without data counts as no messages. Each message is the JSON text that `PushSender`
  // sent, already decrypted.
  const messages = ((r.json.data as { messages?: string[] } | undefined)?.messages ?? []) as string[];
  return messages.map((m) => JSON.parse(m) as Record<string, unknown>);
}

/** Waits until the push service holds `count` messages for the phone. */
async function receivedAtLeast(sub: PhoneSubscription, count: number): Promise<Record<string, unknown>[]> {
  // Up to 100 reads with 30 ms between them, so roughly three seconds at least. After that the
  // last read is returned even if short, so the caller's assertion shows what did arrive.
  for (let i = 0; i < 100; i++) {
    const got = await received(sub);
    if (got.length >= count) return got;
    await new Promise((r) => setTimeout(r, 30));
  }
  return received(sub);
}

const demo = (pathname: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, pathname, body);

async function openSocket(token: string): Promise<WebSocket> {
  const ws = new WebSocket(socketUrl(s, token));
  // Listed before it opens, so a socket that fails to open is cleaned up too.
  sockets.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

/**
 * Places a demo order near the technician with this phone and gives its id, which the push repeats
 * in its tag.
 */
const placeNear = async (phone: string) => ((await demo('orders', { near: phone })).data as { id: number }).id;

describe('Web Push to a technician whose app is closed', () => {
  it('a new nearby order reaches the phone only while no socket of his is open', async () => {
    const { token } = await signIn(s, '13800000001');
    const sub = await subscribePhone(token);
    const ws = await openSocket(token);
    const heard = await placeNear('13800000001');
    ws.close();
    // Gives the service time to see the close; until then the technician could still count as
    // reachable by socket.
    await new Promise((r) => setTimeout(r, 100));
    const pushed = await placeNear('13800000001');
    const got = await receivedAtLeast(sub, 1);
    expect(got).toHaveLength(1);
    // The single push must carry the second order's id: the first order was placed while the
    // socket was open.
    expect(got[0]).toMatchObject({ tag: `order-${pushed}`, pagePath: 'pages/index/index' });
    expect(String(got[0]!.title)).toMatch(/^新订单：/);
    expect(String(got[0]!.body)).toMatch(/^距您[\d.]+km · 奖励\d+\.\d{2}元$/);
    expect(heard).not.toBe(pushed);
  });

  it('reaches a phone whose socket stays open but has fallen silent (the app frozen behind a lock)', async () => {
    // The service from `beforeEach` is swapped for one on a hand-moved clock. The old one is
    // closed here, since `afterEach` closes only what `s` then refers to.
    const clock = manualClock(Date.now());
    await s.close();
    s = await testService({ demo: true, now: clock.now });
    const { token } = await signIn(s, '13800000001');
    const sub = await subscribePhone(token);
    await openSocket(token);
    // Only the service's clock moves; the real socket stays open and simply has said nothing for
    // 61 seconds of service time.
    clock.advance(61_000);
    const id = await placeNear('13800000001');
    expect((await receivedAtLeast(sub, 1)).map((m) => m.tag)).toEqual([`order-${id}`]);
  });

  it("tells of the customer's acts on his order, opening its detail", async () => {
    const { token } = await signIn(s, '13800000001');
    const id = await placeNear('13800000001');
    await call(s, 'order/jRequire', { id, lat: 30.2741, lng: 120.1551 }, token);
    // Subscribing only after the order was placed and taken keeps the new-order push out of the
    // list, so the first message is the payment's.
    const sub = await subscribePhone(token);
    await call(s, 'order/beSureArrive', { oid: id, lat: 30.2741, lng: 120.1551 }, token);
    expect((await demo(`orders/${id}/confirmArrival`)).code).toBe(200);
    await call(s, 'order/completeRequire', { id, sfee: '50', mfee: '', isfree: 1 }, token);
    // `sockets: 0` confirms that no socket heard notice 203, which is the condition for pushing
    // it.
    expect((await demo(`orders/${id}/pay`)).data).toMatchObject({ notice: 203, sockets: 0 });
    const [paid] = await receivedAtLeast(sub, 1);
    expect(paid).toMatchObject({ title: '用户已成功支付', tag: `order-${id}` });
    // Notice 203 maps to status 5 in `EVENT_TITLES`, and the query keeps its insertion order, so
    // `order_id` and `status` come first, followed by the distance.
    expect(String(paid!.pagePath)).toMatch(new RegExp(`^pages/orderDetail/orderDetail\\?order_id=${id}&status=5&`));
  });

  it('forgets a subscription the push service says is gone (410)', async () => {
    const { token } = await signIn(s, '13800000001');
    const sub = await subscribePhone(token);
    expect((await call(s, 'push/key', {}, token)).data).toMatchObject({ subscriptions: 1 });
    // Expiring changes nothing in the service under test; it learns of it only from the 410 that
    // answers its next push.
    expect((await pushApi(`/expire-subscription/${sub.clientHash}`, {})).status).toBe(200);
    await placeNear('13800000001');
    // The row is deleted after the push fails, which may be later than the answer to placing the
    // order, so the count is polled until it falls to 0.
    for (let i = 0; i < 100; i++) {
      if (((await call(s, 'push/key', {}, token)).data as { subscriptions: number }).subscriptions === 0) break;
      await new Promise((r) => setTimeout(r, 30));
    }
    expect((await call(s, 'push/key', {}, token)).data).toMatchObject({ subscriptions: 0 });
  });

  it('sends nothing after going off duty, and nothing after the phone removed its subscription', async () => {
    const one = await signIn(s, '13800000001');
    const five = await signIn(s, '13800000005');
    const offDuty = await subscribePhone(one.token);
    const removed = await subscribePhone(five.token);
    // A second subscription of the first technician. Both of his are sent the same pushes, so this
    // one shows when deliveries have come through.
    const control = await subscribePhone((await signIn(s, '13800000001')).token);
    expect((await call(s, 'servicer/toggleWork', { wstatus: 2 }, one.token)).code).toBe(200);
    expect((await call(s, 'push/unsubscribe', { endpoint: removed.endpoint }, five.token)).code).toBe(200);
    // a repeat of the removal is answered as the first
    expect((await call(s, 'push/unsubscribe', { endpoint: removed.endpoint }, five.token))).toMatchObject({ code: 200, msg: '已关闭推送' });
    // Placed while the first technician is off duty and the other has no subscription left, so
    // neither of these two orders may reach a phone.
    await placeNear('13800000001');
    await placeNear('13800000005');
    expect((await call(s, 'servicer/toggleWork', { wstatus: 1 }, one.token)).code).toBe(200);
    await placeNear('13800000001');
    // once the order placed back on duty has arrived, the earlier ones would have too
    expect(await receivedAtLeast(control, 1)).toHaveLength(1);
    expect(await received(offDuty)).toHaveLength(1);
    expect(await received(removed)).toHaveLength(0);
  });

  // Each row spoils one field of an otherwise well-formed subscription, so the refusal can be
  // traced to that field.
  it.each([
    ['an http endpoint of an unknown push service', { endpoint: 'http://10.0.0.1/notify/x' }],
    ['no endpoint', { endpoint: '' }],
    ['a key that is no P-256 point', { p256dh: 'abc' }],
    ['a missing secret', { auth: '' }],
  ])('refuses %s', async (_n, change) => {
    const { token } = await signIn(s, '13800000001');
    // 87 and 22 characters are the unpadded base64url lengths of a 65-byte P-256 point and a
    // 16-byte secret.
    const good = { endpoint: 'https://push.example/abc', p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) };
    expect(await call(s, 'push/subscribe', { ...good, ...change }, token)).toMatchObject({ code: 400, msg: '推送订阅无效' });
    // A refusal must also leave no row behind.
    expect((await call(s, 'push/key', {}, token)).data).toMatchObject({ subscriptions: 0 });
  });

  it('wants a session for each of its paths', async () => {
    // Called without a token; code 0 is the envelope's answer for a missing session.
    for (const p of ['push/key', 'push/subscribe', 'push/unsubscribe']) expect((await call(s, p, {})).code).toBe(0);
  });

  it('never holds up the placing of an order while a push service hangs', async () => {
    // it takes the connection and never says a word
    const held: net.Socket[] = [];
    // Plain TCP behind an https address: a TLS handshake begun here gets no reply. The sockets are
    // kept so the test can end them.
    const hang = net.createServer((c) => held.push(c));
    await new Promise<void>((r) => hang.listen(0, '127.0.0.1', () => r()));
    const origin = `https://127.0.0.1:${portOf(hang)}`;
    const { token } = await signIn(s, '13800000001');
    const sent = await call(s, 'push/subscribe', { endpoint: `${origin}/x`, p256dh: `B${'A'.repeat(86)}`, auth: 'a'.repeat(22) }, token);
    expect(sent.code).toBe(200);
    const started = Date.now();
    expect((await demo('orders', { near: '13800000001' })).code).toBe(200);
    // The bound lies well under the 10-second timeout that `sendOne` gives a push.
    expect(Date.now() - started).toBeLessThan(2000);
    // `close` calls back only once open connections have ended, so the held ones are destroyed
    // first.
    for (const c of held) c.destroy();
    await new Promise((r) => hang.close(r));
  });
});

describe('the VAPID pair', () => {
  it('is made once, kept readable by the service alone, and read back at the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-keys-'));
    try {
      const first = vapidKeys(dir);
      expect(vapidKeys(dir)).toEqual(first);
      // The mask drops the file-type bits and leaves the permissions.
      expect(fs.statSync(path.join(dir, VAPID_FILE)).mode & 0o777).toBe(0o600);
      // Text that does not parse is treated as no kept pair, so a new one is made and written over
      // it.
      fs.writeFileSync(path.join(dir, VAPID_FILE), 'broken');
      expect(vapidKeys(dir).publicKey).not.toBe(first.publicKey);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what a push carries', () => {
  // Only the first two categories enter a title, so 不制冷 is dropped, and 2500 cents read as 25.00.
  // With no categories, distance or reward, the title falls back to 新订单 and the body to 附近有新订单.
  // Code 202 gives status 9 in the page's query.
  it.each([
    ['a new order', newOrderPayload(7, '["家电维修","空调","不制冷"]', 1.25, 2500), { title: '新订单：家电维修-空调', body: '距您1.25km · 奖励25.00元', tag: 'order-7', pagePath: 'pages/index/index' }],
    ['a new order without reward or position', newOrderPayload(8, '[]', '', 0), { title: '新订单：新订单', body: '附近有新订单', tag: 'order-8', pagePath: 'pages/index/index' }],
    ['a refund asked', eventPayload(9, '["开锁换锁","防盗门"]', 202, 0.5), { title: '用户已申请退款', body: '开锁换锁-防盗门 · 距您0.5km', tag: 'order-9', pagePath: 'pages/orderDetail/orderDetail?order_id=9&status=9&distance=0.5&orderSource=1' }],
  ])('%s', (_n, payload, want) => {
    expect(payload).toEqual(want);
  });
});
