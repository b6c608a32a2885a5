/*
 * Drives a running service through one realistic session and searches its log for secrets that
 * passed through it. The session helper records each secret under a label while the service's log
 * callback fills an array of lines. Two tests then go through that array: one with a database file
 * and no demo flag, where no line may hold a secret, and one in demo mode, where SMS codes may
 * appear on their own marked lines. The labels link the two halves, since the demo test names the
 * secrets it tolerates by them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningService } from '../app.ts';
import { call, DEMO_PASSWORD, plain, signIn, socketUrl, testService, type Answer } from '../testkit.ts';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const TECHNICIAN = '13800000001';
const NEWCOMER = '13912345670';

/** A request line: method, path without query, status, time. */
const REQUEST_LINE = /^(GET|POST|OPTIONS|HEAD) \/[^\s?]* \d{3} \d+ms$/;

interface Session {
  /**
   * The same array the log callback pushes into, so it can still grow after the session returns.
   */
  lines: string[];
  /**
   * Label to value; a label used twice would overwrite the first value and drop it from the
   * search.
   */
  secrets: Map<string, string>;
}

/**
 * A whole working session against the service: sign-ins right and wrong, registration and a password
 * reset with their SMS codes, signed-in calls, uploads, a payment code and its page, the live channel.
 * Gives every log line and every secret that went over the wire, by what it is.
 */
async function workingSession(s: RunningService, lines: string[]): Promise<Session> {
  const secrets = new Map<string, string>();
  const keep = (what: string, value: string | undefined): string => {
    // An empty value has to stop the run: every string includes the empty string, so it would be
    // reported on every line, and a missing one would leave nothing to look for.
    if (!value) throw new Error(`no ${what}`);
    secrets.set(what, value);
    return value;
  };

  keep('password', DEMO_PASSWORD);
  keep('push client id', 'cid-7f3a9e');
  const first = await plain(s, 'servicer/login', { phone: TECHNICIAN, password: DEMO_PASSWORD, cid: 'cid-7f3a9e' });
  const token = keep('token', (first.data as { token?: string }).token);
  // The mistyped password counts as a secret too, so the log of a failed sign-in is searched for
  // what was typed.
  await plain(s, 'servicer/login', { phone: TECHNICIAN, password: keep('mistyped password', 'shuohe124') });

  // a reset: code, a wrong try, the right one, the new password
  await plain(s, 'sms/sendMessage', { phone: TECHNICIAN, type: '3' });
  const resetCode = keep('reset code', s.demo.lastSmsCode(TECHNICIAN));
  // The wrong try must differ from the real code: '000000' is sent unless that happens to be the
  // code, and then '111111'.
  await plain(s, 'servicer/checkAccount', { phone: TECHNICIAN, captcha: resetCode === '000000' ? '111111' : '000000' });
  await plain(s, 'servicer/checkAccount', { phone: TECHNICIAN, captcha: resetCode });
  await plain(s, 'servicer/changeLoginPassword', { phone: TECHNICIAN, password: keep('new password', 'Renewed-pass-42') });
  const again = await signIn(s, TECHNICIAN, 'Renewed-pass-42');
  keep('second token', again.token);
  expect((await call(s, 'order/order', { uid: 10001, utype: 2, status: 3 }, token)).code).toBe(0);

  // registration of a newcomer
  await plain(s, 'sms/sendMessage', { phone: NEWCOMER, type: '1' });
  const regCode = keep('registration code', s.demo.lastSmsCode(NEWCOMER));
  await plain(s, 'servicer/register', { phone: NEWCOMER, password: keep('newcomer password', 'Newcomer-pw-9'), captcha: regCode, cid: 'cid-7f3a9e', r_tel: '' });
  keep('newcomer token', (await signIn(s, NEWCOMER, 'Newcomer-pw-9')).token);

  // signed-in work: lists, a grab, uploads, a payment code and its page
  const t = again.token;
  const ongoing = (await call(s, 'order/order', { uid: 10001, utype: 2, status: 3, page: 1, pagesize: 50 }, t)).data as { id: number; status: number }[];
  const unpaid = ongoing.find((o) => o.status === 1);
  const grabbed = ongoing.find((o) => o.status === 3);
  // Both orders are needed further on: the unpaid one gets the payment code, the ongoing one takes
  // the detail call and the proof upload.
  if (!unpaid || !grabbed) throw new Error('the seed lacks an unpaid or an ongoing order');
  await call(s, 'servicer/index', { sid: 10001 }, t);
  await call(s, 'order/requireDetail', { id: grabbed.id }, t);
  const code = await call(s, 'pay/pay', { uid: 10001, oid: unpaid.id, paytype: 1 }, t);
  // Takes the 32 hex digits that end the payment address; if the answer has another shape the
  // match is undefined and keep throws.
  const payToken = keep('payment code', /\/pay\/([0-9a-f]{32})$/.exec(String(code.data))?.[1]);
  // Here the secret is part of the path, not the query or body, so leaving out the query would not
  // keep it from the log.
  await fetch(`${s.origin}/pay/${payToken}`);
  await fetch(`${s.origin}/pay/${payToken}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  for (const [target, field, extra] of [
    ['upload/uploadFiles', 'workerPhoto', { filename: 'workerPhoto' }],
    ['order/provideProof', 'orderImg', { oid: String(grabbed.id), name: 'orderImg', type: '1', lat: '30.27', lng: '120.15' }],
  ] as const) {
    const form = new FormData();
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    form.append(field, new Blob([new Uint8Array(PNG)]), 'p.png');
    await fetch(`${s.origin}/api/${target}`, { method: 'POST', headers: { token: t }, body: form });
  }
  // a body the service cannot read, carrying a password
  await fetch(`${s.origin}/api/order/order`, { method: 'POST', headers: { 'content-type': 'application/json', token: t }, body: `{"password":"${DEMO_PASSWORD}",` });

  const ws = new WebSocket(socketUrl(s, t));
  // A ws socket throws when asked to send while still connecting, so the open event is awaited
  // first.
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  // The listener is attached before the position is sent, so the answer cannot arrive unheard.
  const answered = new Promise<Answer>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)) as Answer)));
  ws.send(JSON.stringify({ sid: 10001, worker_sid: 501, lat: 30.27, lng: 120.15, flag: 0 }));
  expect((await answered).code).toBe(101);
  ws.close();

  // lines are written once an answer has gone out: the last call's line shows that all are in
  await plain(s, 'servicer/getWeburl');
  await expect.poll(() => lines.some((l) => l.startsWith('GET /api/servicer/getWeburl '))).toBe(true);
  return { lines, secrets };
}

function secretsIn(line: string, secrets: Map<string, string>): string[] {
  // Gives labels rather than values, by plain substring search, so a secret embedded in a longer
  // path or message is found as well.
  return [...secrets].filter(([, v]) => line.includes(v)).map(([k]) => k);
}

describe('the request log', () => {
  it('has only request lines, without query, and holds no password, SMS code, payment code, token or push client id', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-security-'));
    const lines: string[] = [];
    const s = await testService({ dbFile: path.join(dir, 'service.db'), quiet: false, log: (l) => lines.push(l) });
    try {
      const { secrets } = await workingSession(s, lines);
      for (const line of lines) {
        expect(line).toMatch(REQUEST_LINE);
        expect(secretsIn(line, secrets), line).toEqual([]);
      }
      // These two checks show that the calls of interest were logged at all, and that the payment
      // page appears under its route pattern with :code in place of the real code.
      expect(lines.some((l) => l.startsWith('GET /pay/:code '))).toBe(true);
      expect(lines.some((l) => l.startsWith('POST /api/order/provideProof '))).toBe(true);
    } finally {
      // The service is closed before its directory is removed, because its database file lives
      // there.
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the request log in demo mode', () => {
  it('tells the operator an SMS code only on its own "[短信]" line, and nothing else secret anywhere', async () => {
    const lines: string[] = [];
    const s = await testService({ demo: true, quiet: false, log: (l) => lines.push(l) });
    try {
      const { secrets } = await workingSession(s, lines);
      // These labels must match the ones workingSession passes to keep; renaming one there would
      // make its SMS line fail here.
      const codes = new Set(['reset code', 'registration code']);
      for (const line of lines) {
        const found = secretsIn(line, secrets);
        if (line.startsWith('[短信] ')) {
          // One SMS line may carry one code at most; a line with none passes here, and the next
          // check then passes on an empty list.
          expect(found.length, line).toBeLessThanOrEqual(1);
          expect(found.every((k) => codes.has(k)), line).toBe(true);
        } else {
          expect(found, line).toEqual([]);
          expect(line).toMatch(REQUEST_LINE);
        }
      }
      // The session asks for two messages, one for the reset and one for the registration. Without
      // this count, the SMS branch above could go unused and the test would still pass.
      expect(lines.filter((l) => l.startsWith('[短信] '))).toHaveLength(2);
    } finally {
      await s.close();
    }
  });
});
