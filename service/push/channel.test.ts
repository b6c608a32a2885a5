/*
 * Drives the live order channel over real WebSockets against a demo service started anew for each
 * test. Technicians connect through Client, report positions, and then demo console calls place
 * orders or play the customer, which makes the service push notices. Sockets that should hear
 * something read it with next; silence is proved with drain, which uses a fresh acknowledgement as
 * a marker instead of a timeout. The last group checks the console's own pages and refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { MAX_FRAME_BYTES } from '../routes/socket.ts';
import { call, demoFetch, signIn, socketUrl, testService, type Answer, demoPost } from '../testkit.ts';

/**
 * Acknowledgements and refusals carry code and msg; notices carry code, oid and distance. The
 * distance is an empty string when neither the socket nor the stored record gives a position.
 */
interface Message {
  code: number;
  oid?: number;
  distance?: number | '';
  msg?: string;
}

/** A socket of the live channel that reads the service's messages in order. */
class Client {
  /**
   * At most one of these two lists holds anything: a message goes to the longest waiting reader if
   * there is one, and is queued otherwise.
   */
  private readonly queue: Message[] = [];
  private readonly waiting: ((m: Message) => void)[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message;
      const w = this.waiting.shift();
      if (w) w(m);
      else this.queue.push(m);
    });
  }

  /**
   * Resolves once the handshake is done, so callers can send at once; a refused connection rejects
   * instead of hanging.
   */
  static async open(s: RunningService, token: string): Promise<Client> {
    const ws = new WebSocket(socketUrl(s, token));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Client(ws);
  }

  /**
   * Takes the oldest unread message, or waits for the next one. It has no timeout of its own, so a
   * message that never comes fails the test through the runner's time limit.
   */
  next(): Promise<Message> {
    const m = this.queue.shift();
    return m ? Promise.resolve(m) : new Promise((resolve) => this.waiting.push(resolve));
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a position record as the hall does and gives the answer to it. */
  async report(sid: number, workerSid: number, lat: number | '' = '', lng: number | '' = ''): Promise<Message> {
    // The answer is taken to be the next message, so read any pending notices before calling this.
    this.ws.send(JSON.stringify({ sid, worker_sid: workerSid, lat, lng, flag: 0 }));
    return this.next();
  }

  /**
   * The messages that arrived before now. The service answers frames in order, so everything it sent
   * before a fresh acknowledgement has arrived once that acknowledgement has.
   */
  async drain(sid: number, workerSid: number): Promise<Message[]> {
    // Empty coordinates leave the last reported position as it was, so draining does not move the
    // technician.
    this.ws.send(JSON.stringify({ sid, worker_sid: workerSid, lat: '', lng: '', flag: 0 }));
    const got: Message[] = [];
    for (;;) {
      const m = await this.next();
      // Either code ends the wait: 101 for the user's own record, 403 for a record the service
      // refuses. Notices use 201 to 205, so they cannot be mistaken for the marker.
      if (m.code === 101 || m.code === 403) return got;
      got.push(m);
    }
  }

  /** Resolves with the close code once the service has closed the socket. */
  closed(): Promise<number> {
    // Listens for a future close only, so call it before sending the frame that provokes the
    // close.
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  close(): void {
    this.ws.close();
  }
}

let s: RunningService;
const clients: Client[] = [];
// A new service per test keeps orders, duty changes and open sockets from reaching the next test.
beforeEach(async () => {
  s = await testService({ demo: true });
});
afterEach(async () => {
  // splice empties the shared list while handing over its clients, so the next test starts with
  // none.
  for (const c of clients.splice(0)) c.close();
  await s.close();
});

/** A socket opened by a signed-in user, the technician 13800000001 unless another phone is given. */
async function connect(phone = '13800000001'): Promise<Client> {
  const c = await Client.open(s, (await signIn(s, phone)).token);
  clients.push(c);
  return c;
}

/**
 * Reads s when called, not when defined, so it reaches the service of the current test.
 */
const demo = (path: string, body: Record<string, unknown> = {}): Promise<Answer> => demoPost(s, path, body);

const here = { lat: 30.2741, lng: 120.1551 };
/** Far outside the announcing distance of the demo area. */
const far = { lat: 31.2304, lng: 121.4737 };

describe('position records', () => {
  // The channel accepts a record only when sid is the user behind the token and worker_sid is
  // paired with it in the workers table. Thus 10001 with 501 passes, while 10001 with 503 gets
  // 403. A list is valid JSON but not a record, hence 400.
  it.each([
    ['a record of a technician', 101, { sid: 10001, worker_sid: 501, lat: here.lat, lng: here.lng, flag: 0 }],
    ['a record before the first fix', 101, { sid: 10001, worker_sid: 501, lat: '', lng: '', flag: 0 }],
    ['ids sent as text', 101, { sid: '10001', worker_sid: '501', lat: '30.27', lng: '120.15', flag: 0 }],
    ['a technician record of someone else', 403, { sid: 10001, worker_sid: 503, lat: '', lng: '', flag: 0 }],
    ['a user without a technician record', 403, { sid: 10002, worker_sid: 0, lat: '', lng: '', flag: 0 }],
    ['a list', 400, [1, 2]],
  ])('answers %s with %i', async (_label, code, record) => {
    const c = await connect();
    c.sendText(JSON.stringify(record));
    expect((await c.next()).code).toBe(code);
  });

  it('answers a frame that is not JSON with 400 and keeps the socket', async () => {
    const c = await connect();
    c.sendText('hello');
    expect((await c.next()).code).toBe(400);
    // A normal record still gets 101 on the same socket, which shows the bad frame did not end the
    // connection.
    expect((await c.report(10001, 501)).code).toBe(101);
  });

  it('closes a socket that sends a frame far longer than a position record', async () => {
    const c = await connect();
    const closed = c.closed();
    // The padding alone is as long as the limit, so the whole frame is certain to exceed it. 1009
    // is the WebSocket close code for a message too big.
    c.sendText(JSON.stringify({ sid: 10001, worker_sid: 501, lat: '', lng: '', pad: 'x'.repeat(MAX_FRAME_BYTES) }));
    expect(await closed).toBe(1009);
  });
});

describe('new orders', () => {
  it('are announced with 201 to technicians on duty near them, and to no one else', async () => {
    // One technician who should hear the order and three users who should not: one too far away,
    // one off duty, and one without a technician record.
    const near = await connect();
    const farAway = await connect('13800000005');
    const offDuty = await connect('13800000006');
    const unknown = await connect('13800000002');
    expect((await near.report(10001, 501, here.lat, here.lng)).code).toBe(101);
    expect((await farAway.report(10005, 503, far.lat, far.lng)).code).toBe(101);
    expect((await offDuty.report(10006, 504, here.lat, here.lng)).code).toBe(101);
    // The refusal does not close the socket, so this user stays connected and could still be told
    // by mistake.
    expect((await unknown.report(10002, 0)).code).toBe(403);

    const placed = await demo('orders', { near: '13800000001' });
    expect(placed.code).toBe(200);
    const { id, notified } = placed.data as { id: number; notified: number };
    // Counts technicians, not sockets.
    expect(notified).toBe(1);
    const m = await near.next();
    expect(m).toMatchObject({ code: 201, oid: id });
    // Distances are in kilometres rounded to two decimals, so the order must lie at least 0.01 km
    // away.
    expect(m.distance).toBeGreaterThan(0);
    expect(m.distance).toBeLessThan(3);
    // The unknown user drains with another technician's ids; the 403 this earns ends the drain
    // just as well as a 101.
    for (const [c, sid, w] of [[farAway, 10005, 503], [offDuty, 10006, 504], [unknown, 10001, 501]] as const) {
      expect(await c.drain(sid, w)).toEqual([]);
    }
  });

  it("use the technician's stored position while the socket has reported none", async () => {
    const c = await connect('13800000005');
    // Sent without coordinates, so the socket has no position and the distance falls back to the
    // one in the workers table.
    expect((await c.report(10005, 503)).code).toBe(101);
    expect((await demo('orders', { near: '13800000005' })).data).toMatchObject({ notified: 1 });
    expect((await c.next()).code).toBe(201);
  });

  it('stops reaching a technician who goes off duty', async () => {
    const c = await connect();
    await c.report(10001, 501, here.lat, here.lng);
    const { token } = await signIn(s, '13800000001');
    // The socket stays open. Duty is read from the database for each new order, so the change
    // counts without a reconnect.
    expect((await call(s, 'servicer/toggleWork', { wstatus: 2 }, token)).code).toBe(200);
    expect((await demo('orders', { near: '13800000001' })).data).toMatchObject({ notified: 0 });
    expect(await c.drain(10001, 501)).toEqual([]);
  });
});

describe("the customer's acts", () => {
  it('reach only the technician holding the order: 203 paid, 202 refund, 204 withdrawn, 205 review', async () => {
    const mine = await connect();
    const other = await connect('13800000005');
    // Both technicians stand at the same place, so position cannot explain why only one hears the
    // later notices.
    await mine.report(10001, 501, here.lat, here.lng);
    await other.report(10005, 503, here.lat, here.lng);
    const { token } = await signIn(s, '13800000001');

    const id = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
    // Both were told of the new order. Reading that 201 now leaves the acts below as the next
    // messages.
    await mine.next();
    await other.next();
    // The technician takes the order, arrives and completes it with a fee, with the customer's
    // confirmation in between; only then can it be paid.
    await call(s, 'order/jRequire', { id, ...here }, token);
    await call(s, 'order/beSureArrive', { oid: id, ...here }, token);
    expect((await demo(`orders/${id}/confirmArrival`)).code).toBe(200);
    await call(s, 'order/completeRequire', { id, sfee: '50', mfee: '', isfree: 1 }, token);

    // The order of acts matters: paying finishes the order, the refund request moves it away,
    // withdrawing brings it back to finished, and the review comes last.
    for (const [action, code] of [['pay', 203], ['askRefund', 202], ['withdrawRefund', 204], ['review', 205]] as const) {
      const a = await demo(`orders/${id}/${action}`, action === 'review' ? { stars: 5 } : {});
      expect(a).toMatchObject({ code: 200, data: { notice: code, sockets: 1 } });
      const m = await mine.next();
      expect(m).toMatchObject({ code, oid: id });
      expect(typeof m.distance).toBe('number');
    }
    expect(await other.drain(10005, 503)).toEqual([]);
    expect(await mine.drain(10001, 501)).toEqual([]);
  });

  it('send nothing for acts that are refused', async () => {
    const mine = await connect();
    await mine.report(10001, 501, here.lat, here.lng);
    const id = ((await demo('orders', { near: '13800000001' })).data as { id: number }).id;
    await mine.next();
    // The order has only just been placed, so it can be neither paid nor reviewed yet.
    expect((await demo(`orders/${id}/pay`)).code).toBe(400);
    expect((await demo(`orders/${id}/review`)).code).toBe(400);
    expect(await mine.drain(10001, 501)).toEqual([]);
  });
});

describe('the demo console', () => {
  it('serves its page and lists orders with the acts open to each', async () => {
    const page = await fetch(`${s.origin}/dev/?key=${s.demoKey}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('朔禾演示控制台');
    const list = (await (await demoFetch(s, '/demo/api/orders')).json()) as Answer;
    const rows = list.data as { status: number; actions: string[] }[];
    // Each row offers the acts its current status allows, so one row per status is enough to check
    // the list.
    expect(rows.find((r) => r.status === 2)?.actions).toEqual(['cancel']);
    expect(rows.find((r) => r.status === 1)?.actions).toEqual(['pay']);
    expect(rows.find((r) => r.status === 9)?.actions).toEqual(['withdrawRefund']);
  });

  it('refuses a review of other than one to five stars, and a second review', async () => {
    const list = (await (await demoFetch(s, '/demo/api/orders')).json()) as Answer;
    const id = (list.data as { id: number; status: number }[]).find((r) => r.status === 1)?.id as number;
    // Refused because the order is not paid yet. After the payment below, a 400 can only be about
    // the stars.
    expect((await demo(`orders/${id}/review`)).code).toBe(400);
    expect((await demo(`orders/${id}/pay`)).code).toBe(200);
    // These refusals must not use up the one review, since the three-star review that follows has
    // to succeed.
    for (const stars of [0, 6, 'x']) expect((await demo(`orders/${id}/review`, { stars })).code).toBe(400);
    expect((await demo(`orders/${id}/review`, { stars: 3 })).code).toBe(200);
    expect(await demo(`orders/${id}/review`, { stars: 5 })).toMatchObject({ code: 400, msg: '该订单已评价' });
  });

  it('does not exist outside demo mode', async () => {
    // Started without the demo flag, separately from the demo service in s, and closed here
    // because afterEach closes only s.
    const live = await testService();
    try {
      for (const [method, path] of [
        ['GET', '/dev/'],
        ['GET', '/demo/api/orders'],
        ['POST', '/demo/api/orders'],
        ['POST', '/demo/api/orders/1/pay'],
        ['POST', '/demo/api/invites'],
        ['POST', '/demo/api/version'],
      ] as const) {
        const res = await fetch(`${live.origin}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          ...(method === 'POST' ? { body: '{}' } : {}),
        });
        // Method and path are compared along with the status so that a failure names the route.
        expect([method, path, res.status]).toEqual([method, path, 404]);
      }
    } finally {
      await live.close();
    }
  });
});
