import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { post, signInAt, startAsNpmStart, type Started } from './npmStart.ts';

interface Message {
  code: number;
  oid?: number;
  distance?: number;
}

const VICTIM = { phone: '13800000001', sid: 10001, workerSid: 501 };
const ATTACKER = { phone: '13800000005', sid: 10005, workerSid: 503 };
/** Far from where the seeded technicians stand. */
const far = { lat: 31.2304, lng: 121.4737 };

/**
 * Settles on whichever event comes first and never rejects: a refusal is a value to compare, with
 * the HTTP status, or -1 when the connection fails without one. The message listener is attached
 * before the socket opens, so an early frame is not lost, and `heard` goes on filling after the
 * promise has resolved.
 */
function open(url: string, headers: Record<string, string> = {}): Promise<{ ws: WebSocket; heard: Message[] } | { refused: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    const heard: Message[] = [];
    ws.on('message', (d) => heard.push(JSON.parse(String(d)) as Message));
    ws.once('open', () => resolve({ ws, heard }));
    ws.once('unexpected-response', (_req, res) => resolve({ refused: res.statusCode ?? 0 }));
    ws.once('error', () => resolve({ refused: -1 }));
  });
}

/**
 * For tests that need the connection: a refusal throws here with its status instead of surfacing
 * later as a missing message.
 */
async function opened(url: string): Promise<{ ws: WebSocket; heard: Message[] }> {
  const o = await open(url);
  if ('refused' in o) throw new Error(`socket refused with ${o.refused}`);
  return o;
}

describe('a socket claiming another technician', () => {
  let svc: Started;
  let wsBase: string;
  let victimToken: string;
  let attackerToken: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    wsBase = `${svc.origin.replace('http', 'ws')}/ws`;
    victimToken = await signInAt(svc.origin, VICTIM.phone);
    attackerToken = await signInAt(svc.origin, ATTACKER.phone);
  }, 60_000);
  afterAll(() => svc.stop());

  const technicians = async () =>
    ((await (await fetch(`${svc.origin}/demo/api/technicians`, { headers: { 'demo-key': svc.key } })).json()) as { data: { sid: number; sockets: number }[] }).data;

  it('is refused without a valid token in its address', async () => {
    // The last address names a real technician but carries no token: a sid alone must not open a
    // socket.
    for (const url of [wsBase, `${wsBase}?token=`, `${wsBase}?token=${'0'.repeat(64)}`, `${wsBase}?sid=${VICTIM.sid}`]) {
      expect(await open(url)).toEqual({ refused: 401 });
    }
  });

  it('fails: the frames claiming the victim are refused, the victim’s notices and position stay theirs', async () => {
    const victim = await opened(`${wsBase}?token=${victimToken}`);
    const attacker = await opened(`${wsBase}?token=${attackerToken}`);
    victim.ws.send(JSON.stringify({ sid: VICTIM.sid, worker_sid: VICTIM.workerSid, lat: 30.2741, lng: 120.1551, flag: 0 }));
    // The attacker stands far away; the victim's position is what they try to move.
    attacker.ws.send(JSON.stringify({ sid: ATTACKER.sid, worker_sid: ATTACKER.workerSid, ...far, flag: 0 }));
    // This frame claims both of the victim's numbers, the next one only the worker_sid beside the
    // sender's own sid, so both numbers have to be checked against the session.
    attacker.ws.send(JSON.stringify({ sid: VICTIM.sid, worker_sid: VICTIM.workerSid, ...far, flag: 0 }));
    attacker.ws.send(JSON.stringify({ sid: ATTACKER.sid, worker_sid: VICTIM.workerSid, ...far, flag: 0 }));
    await expect.poll(() => attacker.heard.length).toBe(3);
    expect(attacker.heard.map((m) => m.code)).toEqual([101, 403, 403]);
    // The victim's own record must have been answered before the order is placed, because the
    // notice below depends on where they stand.
    await expect.poll(() => victim.heard.length).toBe(1);

    // A new order next to where the victim really is reaches the victim alone.
    const placed = await post(svc.origin, '/demo/api/orders', { near: VICTIM.phone }, { 'demo-key': svc.key });
    expect(placed).toMatchObject({ code: 200, data: { notified: 1 } });
    const id = (placed.data as { id: number }).id;
    await expect.poll(() => victim.heard.some((m) => m.code === 201 && m.oid === id)).toBe(true);
    // The far point lies about 1.3 degrees of longitude and 1 degree of latitude away, so a small
    // distance shows that the refused frames did not move the victim.
    expect(victim.heard.find((m) => m.code === 201)?.distance).toBeLessThan(3);
    expect(attacker.heard.filter((m) => m.code === 201)).toEqual([]);
    // Refused frames do not cost the sender the connection.
    expect((await technicians()).find((t) => t.sid === ATTACKER.sid)?.sockets).toBe(1);
    victim.ws.close();
    attacker.ws.close();
  });

  it('is refused when a page of another origin opens it', async () => {
    expect(await open(`${wsBase}?token=${victimToken}`, { origin: 'http://evil.example' })).toEqual({ refused: 403 });
    // The same token opens a socket when no origin is sent, so the 403 above came from the origin
    // and not from the token.
    const own = await opened(`${wsBase}?token=${victimToken}`);
    own.ws.close();
  });

  it('does not outlive the session it was opened with', async () => {
    const phone = '13800000006';
    const token = await signInAt(svc.origin, phone);
    const o = await opened(`${wsBase}?token=${token}`);
    const closed = new Promise<number>((resolve) => o.ws.once('close', (code) => resolve(code)));
    // The password is reset: every session of the account ends.
    expect((await fetch(`${svc.origin}/api/sms/sendMessage?phone=${phone}&type=3`).then((r) => r.json())) as { code: number }).toMatchObject({ code: 200 });
    const code = (/\[短信\] 13800000006 的验证码：(\d{6})/.exec(svc.output()) as RegExpExecArray)[1] as string;
    const checked = await fetch(`${svc.origin}/api/servicer/checkAccount?phone=${phone}&captcha=${code}`);
    // the change comes from the device that passed the check, with the mark it was given
    const mark = (checked.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    await fetch(`${svc.origin}/api/servicer/changeLoginPassword?phone=${phone}&password=another-pass-1`, { headers: { cookie: mark } });
    o.ws.send(JSON.stringify({ sid: 10006, worker_sid: 504, lat: '', lng: '', flag: 0 }));
    expect(await closed).toBe(1008);
    expect(o.heard).toEqual([]);
  });

  it('keeps a user to three sockets, the oldest closed first', async () => {
    const socks = [];
    // Opened one after another, so socks[0] is certainly the oldest; the fourth is the one that
    // goes over the limit.
    for (let i = 0; i < 4; i++) socks.push(await opened(`${wsBase}?token=${attackerToken}`));
    const first = socks[0] as { ws: WebSocket };
    await expect.poll(() => first.ws.readyState, { timeout: 5000 }).toBe(WebSocket.CLOSED);
    // Polled because closing takes a moment on the service's side, also for sockets that an
    // earlier test closed.
    await expect.poll(async () => (await technicians()).find((t) => t.sid === ATTACKER.sid)?.sockets, { timeout: 5000 }).toBe(3);
    for (const s of socks) s.ws.close();
  });
});
