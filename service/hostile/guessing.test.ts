import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { TOO_MANY_TRIES } from '../security/guessing.ts';
import { manualClock, plain, signIn, testService } from '../testkit.ts';
import { getFrom, median, post, signInAt, startAsNpmStart, type Answer, type Started } from './npmStart.ts';

const VICTIM = '13800000001';
const here = { lat: 30.2741, lng: 120.1551 };

describe('a password guessing run', () => {
  let svc: Started;
  let otherToken: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    otherToken = await signInAt(svc.origin, '13800000005');
  }, 60_000);
  afterAll(() => svc.stop());

  const login = (phone: string, password: string) =>
    fetch(`${svc.origin}/api/servicer/login?${new URLSearchParams({ phone, password })}`).then((r) => r.json() as Promise<Answer>);

  async function hallTimes(n: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      const a = await post(svc.origin, '/api/order/getNewOrder', { uid: 10005, utype: 2, status: 2, page: 1, pagesize: 20, ...here }, { token: otherToken });
      times.push(performance.now() - t);
      expect(a.code).toBe(200);
    }
    return times;
  }

  it('fails: it is locked out, and other users are neither locked nor slowed', async () => {
    await hallTimes(10);
    const quiet = median(await hallTimes(30));

    const answers: Answer[] = [];
    const started = performance.now();
    // Sixteen clients with twelve guesses each make 192 tries; each client waits for an answer
    // before its next guess.
    const clients = Array.from({ length: 16 }, async (_, c) => {
      for (let i = 0; i < 12; i++) answers.push(await login(VICTIM, `guess-${c}-${i}`));
    });
    // Not awaited here, so the list is timed while the guesses are still under way.
    const during = hallTimes(30);
    await Promise.all(clients);
    const loaded = median(await during);
    const seconds = (performance.now() - started) / 1000;

    const wrong = answers.filter((a) => a.code === 401).length;
    const locked = answers.filter((a) => a.code === 429);
    // At most ten guesses are judged at all; the rest must be 429, with no third kind of answer.
    expect(wrong).toBeLessThanOrEqual(10);
    expect(locked.length).toBe(answers.length - wrong);
    expect(new Set(locked.map((a) => a.msg))).toEqual(new Set([TOO_MANY_TRIES]));
    // Even the right password is refused for the locked phone now.
    expect(await login(VICTIM, 'shuohe123')).toMatchObject({ code: 429, msg: TOO_MANY_TRIES });
    // An upper bound on the pace: the 192 answers must take more than 0.192 seconds.
    expect(answers.length / seconds).toBeLessThan(1000);

    // Another user on another machine signs in as usual; signed-in users' calls kept their pace.
    const other = await getFrom('127.0.0.2', `${svc.origin}/api/servicer/login?phone=13800000006&password=shuohe123`);
    expect((JSON.parse(other.body) as Answer).code).toBe(200);
    expect(loaded / Math.max(quiet, 1)).toBeLessThan(3);
  }, 60_000);
});

describe('guessing limits', () => {
  let s: RunningService;
  let clock: ReturnType<typeof manualClock>;
  beforeAll(async () => {
    clock = manualClock();
    s = await testService({ now: clock.now });
  });
  afterAll(() => s.close());

  const login = (phone: string, password: string, from = '127.0.0.1') =>
    getFrom(from, `${s.origin}/api/servicer/login?${new URLSearchParams({ phone, password })}`).then((r) => JSON.parse(r.body) as Answer);

  it('lift after a quiet quarter of an hour, and a right password clears the phone’s count', async () => {
    // Three wrong tries, then a right one that must wipe them. Of the eleven that follow, ten are
    // judged and one is refused; had the three still counted, four would be refused.
    for (let i = 0; i < 3; i++) expect((await login('13800000007', 'wrong')).code).toBe(401);
    expect((await login('13800000007', 'shuohe123')).code).toBe(200);
    const answers = await Promise.all(Array.from({ length: 11 }, (_, i) => login('13800000007', `wrong-${i}`, '127.0.0.3')));
    expect(answers.filter((a) => a.code === 429)).toHaveLength(1);
    // Refused from an address that has made no tries yet, so the lock belongs to the phone.
    expect((await login('13800000007', 'shuohe123', '127.0.0.4')).code).toBe(429);
    // Exactly fifteen minutes must be enough, not a moment more.
    clock.advance(15 * 60_000);
    expect((await login('13800000007', 'shuohe123', '127.0.0.4')).code).toBe(200);
  }, 30_000);

  it('lock an address trying many phones, not other addresses', async () => {
    // Each of the 45 phones is tried once, so no phone reaches its own limit. Forty are judged and
    // five refused, which puts the limit of one address at forty.
    const answers = await Promise.all(Array.from({ length: 45 }, (_, i) => login(`1390000${String(1000 + i)}`, 'x', '127.0.0.5')));
    expect(answers.filter((a) => a.code === 429)).toHaveLength(5);
    expect((await login('13800000002', 'shuohe123', '127.0.0.5')).code).toBe(429);
    // The same phone and password pass from the next address, so the refusal just before counted
    // against neither.
    expect((await login('13800000002', 'shuohe123', '127.0.0.6')).code).toBe(200);
  }, 60_000);
});

describe('SMS sending limits', () => {
  let s: RunningService;
  let clock: ReturnType<typeof manualClock>;
  beforeAll(async () => {
    clock = manualClock();
    s = await testService({ now: clock.now });
  });
  afterAll(() => s.close());

  const send = (phone: string, from: string) =>
    getFrom(from, `${s.origin}/api/sms/sendMessage?phone=${phone}&type=1`).then((r) => JSON.parse(r.body) as Answer);

  it('hold per number, per address and for the whole service', async () => {
    // one number, five an hour
    for (let i = 0; i < 5; i++) {
      // Every message leaves from another address, so only the number's count grows. The five
      // steps of 61 seconds come to about five minutes, well within the hour.
      expect((await send('13911110000', `127.0.1.${i + 1}`)).code).toBe(200);
      clock.advance(61_000);
    }
    expect(await send('13911110000', '127.0.1.9')).toMatchObject({ code: 429, msg: TOO_MANY_TRIES });
    // one address, ten an hour
    for (let i = 0; i < 10; i++) expect((await send(`1392222${String(1000 + i)}`, '127.0.2.1')).code).toBe(200);
    expect(await send('13922229999', '127.0.2.1')).toMatchObject({ code: 429, msg: TOO_MANY_TRIES });
    // the whole service, two hundred an hour
    let sent = 15;
    // The remaining 185 are spread over 19 addresses, ten each and five from the last, with a new
    // number every time. Neither narrower limit is met before the total reaches 200.
    for (let a = 0; sent < 200; a++) {
      for (let i = 0; i < 10 && sent < 200; i++, sent++) {
        expect((await send(`1393${String(a).padStart(3, '0')}${String(1000 + i)}`, `127.0.3.${a + 1}`)).code).toBe(200);
      }
    }
    // A new number from a new address: only the limit of the whole service can refuse it.
    expect(await send('13944441111', '127.0.4.1')).toMatchObject({ code: 429, msg: TOO_MANY_TRIES });
    clock.advance(60 * 60_000);
    expect((await send('13944441111', '127.0.4.1')).code).toBe(200);
    // The number used up at the start is free again after the hour as well.
    expect((await plain(s, 'sms/sendMessage', { phone: '13911110000', type: '1' })).code).toBe(200);
    await signIn(s, '13800000001');
  }, 60_000);
});
