/*
 * Runs a few calls against one service and checks that its log names the requests but not their
 * confidential parts; both tests read the same growing array of lines.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningService } from './app.ts';
import { call, DEMO_PASSWORD, plain, testService } from './testkit.ts';

const lines: string[] = [];
let s: RunningService;
beforeAll(async () => {
  s = await testService({ quiet: false, log: (l) => lines.push(l) });
});
afterAll(() => s.close());

it('logs requests without their query, passwords or tokens', async () => {
  const login = await plain(s, 'servicer/login', { phone: '13800000001', password: DEMO_PASSWORD, cid: 'cid-secret' });
  const token = (login.data as { token: string }).token;
  await call(s, 'spread/getMySpread', {}, token);
  await plain(s, 'servicer/login', { phone: '13800000001', password: 'typo-secret' });

  const log = lines.join('\n');
  expect(log).toContain('GET /api/servicer/login 200');
  expect(log).toContain('POST /api/spread/getMySpread 200');
  // Besides the values themselves, the parameter name and the question mark are searched for, so
  // even a query stripped of its values would fail.
  for (const secret of [DEMO_PASSWORD, 'typo-secret', token, 'cid-secret', 'password', '?']) {
    expect(log).not.toContain(secret);
  }
});

it('logs a payment code’s page without the code', async () => {
  await fetch(`${s.origin}/pay/0123456789abcdef0123456789abcdef`);
  expect(lines.at(-1)).toMatch(/^GET \/pay\/:code 404 \d+ms$/);
  // Searching for the first half of the code also catches a shortened one.
  expect(lines.join('\n')).not.toContain('0123456789abcdef');
});
