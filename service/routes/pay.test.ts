/*
 * Drives the payment flow through a running service: an order is brought to awaiting payment, a
 * pay address is requested for it, the page behind that address is opened, and the code is paid or
 * refused. The service, its clock and the technician's token are set up anew before each test and
 * shared by the helpers, so a helper works on whatever the current test has done so far. Most
 * tests use demo mode, where the page can pay; the last one starts its own service without it to
 * show that a code is handed out but not paid there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { call, demoFetch, manualClock, signIn, socketUrl, testService, type Answer } from '../testkit.ts';

/**
 * Sent with the technician's acts because order/beSureArrive refuses a request from which no
 * position can be read.
 */
const here = { lat: 30.2741, lng: 120.1551 };

let clock: ReturnType<typeof manualClock>;
let s: RunningService;
let tech: string;
// The order is fixed: the service reads time through the clock's now, and signing in needs the
// running service. A clock that one test moves forward is replaced before the next.
beforeEach(async () => {
  clock = manualClock();
  s = await testService({ demo: true, now: clock.now });
  tech = (await signIn(s, '13800000001')).token;
});
afterEach(() => s.close());

/**
 * Returns the parsed envelope and drops the HTTP status, so an expectation on `code` after this
 * helper is about the body, not the response line.
 */
async function post(path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const res = await demoFetch(s, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** An order of the technician's that waits for the customer to pay 115.00. */
async function unpaidOrder(): Promise<number> {
  // The steps follow the order's life: created, grabbed, arrival reported, arrival confirmed by
  // the customer, completed. The answers of the middle steps are not checked.
  const id = ((await post('/demo/api/orders', {})).data as { id: number }).id;
  await call(s, 'order/jRequire', { id, ...here }, tech);
  await call(s, 'order/beSureArrive', { oid: id, ...here }, tech);
  await post(`/demo/api/orders/${id}/confirmArrival`);
  // Only isfree 0 means free of charge, so 1 keeps the fees. 80 + 35 yuan leaves 11500 cents due,
  // and an amount above zero puts the order in awaiting payment instead of finishing it.
  expect((await call(s, 'order/completeRequire', { sid: 10001, id, sfee: '80', mfee: '35', code: '', isfree: 1 }, tech)).code).toBe(200);
  return id;
}

/**
 * The default token is evaluated at each call, so it is the one the current test signed in with.
 * The uid stays 10001 even when another token is passed.
 */
const payText = (oid: number, paytype: unknown, token = tech) => call(s, 'pay/pay', { uid: 10001, oid, paytype }, token);
const statusOf = async (id: number) => ((await call(s, 'order/requireDetail', { id }, tech)).data as { status: number }).status;
/**
 * Takes what follows the last slash: an address ending in /pay/ab12 gives ab12.
 */
const codeOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);
/** The payment page as the demo console's browser opens it, with the console key. */
const page = (url: string) => fetch(url, { headers: { 'demo-key': s.demoKey } });

describe('payment methods', () => {
  it('lists the methods with a code, an icon on this service, a name and a value', async () => {
    const a = await call(s, 'pay/getPayment', undefined, tech);
    expect(a.code).toBe(200);
    const methods = a.data as { type: number; typeImg: string; name: string; value: string }[];
    expect(methods.map((m) => m.name)).toEqual(['支付宝', '微信支付']);
    expect(methods.map((m) => m.value)).toEqual(['0', '1']);
    expect(new Set(methods.map((m) => m.type)).size).toBe(2);
    // typeImg is a path without a host, so the service's origin goes in front before the icon is
    // fetched.
    for (const m of methods) {
      const icon = await fetch(`${s.origin}${m.typeImg}`);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/png');
    }
    // An empty token is answered with code 0 in the envelope.
    expect((await call(s, 'pay/getPayment', undefined, '')).code).toBe(0);
  });
});

describe('collecting a payment', () => {
  it('gives one pay address per method, the same one again while nothing changed', async () => {
    const id = await unpaidOrder();
    const first = await payText(id, 1);
    expect(first.code).toBe(200);
    const url = String(first.data);
    expect(url).toMatch(new RegExp(`^${s.origin}/pay/[0-9a-f]{32}$`));
    // Asking again for the same method and amount must give the same address, while the other
    // method gets a code of its own.
    expect((await payText(id, 1)).data).toBe(url);
    const other = String((await payText(id, 2)).data);
    expect(other).not.toBe(url);

    const opened = await page(url);
    expect(opened.status).toBe(200);
    const html = await opened.text();
    // The 11500 cents due are shown as yuan with two decimals. The button text appears because the
    // service runs in demo mode and the request carries the console key.
    expect(html).toContain('￥115.00');
    expect(html).toContain('支付宝');
    expect(html).toContain('确认支付');
  });

  it.each([
    ['an unknown method', { paytype: 9 }, 400],
    ['no method', { paytype: '' }, 400],
    ['someone else’s user id', { paytype: 1, uid: 10005 }, 403],
    ['no order', { paytype: 1, oid: '' }, 400],
    ['an unknown order', { paytype: 1, oid: 999_999 }, 404],
  ])('refuses %s', async (_label, change, code) => {
    const id = await unpaidOrder();
    // The change is spread last, so it overrides one field of an otherwise valid request: with oid
    // 999999, the uid and the method stay right and the refusal comes from the order alone.
    expect((await call(s, 'pay/pay', { uid: 10001, oid: id, ...change }, tech)).code).toBe(code);
  });

  it('refuses an order that is not the caller’s or not awaiting payment', async () => {
    const id = await unpaidOrder();
    const stranger = (await signIn(s, '13800000005')).token;
    expect((await payText(id, 1, stranger)).code).toBe(403);
    // Filter 3 can also list orders in other statuses, such as the unpaid one the last test picks
    // from it, so the row is chosen by its own status.
    const grabbed = ((await call(s, 'order/order', { status: 3, uid: 10001 }, tech)).data as { id: number; status: number }[]).find(
      (o) => o.status === 3,
    );
    expect(grabbed).toBeDefined();
    // The fallback 0 is there for the type checker; the expectation above has already failed if no
    // row was found.
    expect((await payText(grabbed?.id ?? 0, 1)).code).toBe(400);
  });

  it('finishes the order when the customer pays, and tells the technician with 203', async () => {
    const id = await unpaidOrder();
    const ws = new WebSocket(socketUrl(s, tech));
    const messages: { code: number; oid?: number }[] = [];
    let heard: () => void = () => {};
    ws.on('message', (m) => {
      messages.push(JSON.parse(String(m)) as { code: number; oid?: number });
      heard();
    });
    // Gives a promise for the next message by replacing the callback the listener calls. It must
    // be called before the act that causes the message, or the message could arrive first and the
    // wait would never end.
    const next = () => new Promise<void>((resolve) => (heard = resolve));
    await new Promise((resolve) => ws.once('open', resolve));
    const ack = next();
    ws.send(JSON.stringify({ sid: 10001, worker_sid: 501, ...here, flag: 0 }));
    // Waiting for the reply ensures the service has handled this socket's first message before the
    // payment, whose answer must count one socket.
    await ack;

    const url = String((await payText(id, 2)).data);
    const told = next();
    const paid = await post(`/pay/${codeOf(url)}`);
    expect(paid).toMatchObject({ code: 200, msg: '支付成功', data: { id, status: 5, notice: 203, sockets: 1 } });
    await told;
    expect(messages.at(-1)).toMatchObject({ code: 203, oid: id });
    ws.close();
    expect(await statusOf(id)).toBe(5);

    // A spent code, and the order's code for the other method, no longer pay.
    expect(await post(`/pay/${codeOf(url)}`)).toMatchObject({ code: 400, msg: '该收款码已支付' });
    expect((await page(url).then((r) => r.text()))).not.toContain('确认支付');
    expect((await payText(id, 1)).code).toBe(400);
  });

  it('lets the console see and pay the open codes', async () => {
    const id = await unpaidOrder();
    const url = String((await payText(id, 1)).data);
    const open = (await demoFetch(s, '/demo/api/payments').then((r) => r.json())) as Answer;
    // The whole list is compared, so it must hold this one code and nothing else; once paid, the
    // code leaves the list.
    expect(open.data).toEqual([expect.objectContaining({ url, order_id: id, method: '支付宝', amount: '115.00' })]);
    expect((await post(`/pay/${codeOf(url)}`)).code).toBe(200);
    expect(((await demoFetch(s, '/demo/api/payments').then((r) => r.json())) as Answer).data).toEqual([]);
  });

  // Each change runs after the code is made and before it is paid. Changing the fees leaves the
  // order awaiting payment, but at 125.00 against the 115.00 the code was made for; the clock case
  // moves two hours ahead.
  it.each([
    ['after the fees changed', async (id: number) => call(s, 'order/changeFee', { oid: id, sfee: '90', mfee: '35' }, tech), '订单金额已变更，请让师傅重新生成收款码'],
    ['after it expired', async () => clock.advance(2 * 60 * 60_000), '收款码已失效，请让师傅重新生成'],
    ['once the order was paid another way', async (id: number) => post(`/demo/api/orders/${id}/pay`), '订单不在待支付状态'],
  ])('refuses a code %s', async (_label, change, msg) => {
    const id = await unpaidOrder();
    const url = String((await payText(id, 1)).data);
    await change(id);
    expect(await post(`/pay/${codeOf(url)}`)).toMatchObject({ code: 400, msg });
    // The page must give the same reason as the refused payment, so the customer learns it before
    // trying.
    expect(await page(url).then((r) => r.text())).toContain(msg);
  });

  it('a changed amount gets a new code for it', async () => {
    const id = await unpaidOrder();
    const before = String((await payText(id, 1)).data);
    await call(s, 'order/changeFee', { oid: id, sfee: '90', mfee: '35' }, tech);
    // Same order and same method as before: the new amount, 90 + 35, is what calls for a new code.
    const after = String((await payText(id, 1)).data);
    expect(after).not.toBe(before);
    expect(await page(after).then((r) => r.text())).toContain('￥125.00');
    expect((await post(`/pay/${codeOf(after)}`)).code).toBe(200);
  });

  // One code has the right shape of 32 hex digits and the other does not. The page reports the
  // miss as an HTTP status, the payment as the envelope's code.
  it.each(['0123456789abcdef0123456789abcdef', 'not-a-code'])('answers an unknown code %s with 404', async (code) => {
    expect((await fetch(`${s.origin}/pay/${code}`)).status).toBe(404);
    expect((await post(`/pay/${code}`)).code).toBe(404);
  });
});

describe('outside demo mode', () => {
  it('hands out codes and shows their page, but takes no payment itself', async () => {
    // The shared service runs in demo mode, so this test starts another and closes it in the
    // finally block, even when an expectation fails.
    const plain = await testService();
    try {
      const t = (await signIn(plain, '13800000001')).token;
      const rows = (await call(plain, 'order/order', { status: 3, uid: 10001 }, t)).data as { id: number; status: number }[];
      const unpaid = rows.find((o) => o.status === 1);
      expect(unpaid).toBeDefined();
      const id = unpaid?.id ?? 0;
      const url = String((await call(plain, 'pay/pay', { uid: 10001, oid: id, paytype: 1 }, t)).data);
      const html = await fetch(url).then((r) => r.text());
      expect(html).toContain('请使用支付宝完成支付');
      expect(html).not.toContain('确认支付');
      // Here the refusal is a real HTTP 404, and the order must still have status 1 afterwards.
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(404);
      expect(((await call(plain, 'order/requireDetail', { id }, t)).data as { status: number }).status).toBe(1);
    } finally {
      await plain.close();
    }
  });
});
