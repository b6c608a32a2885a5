import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { demoFetch, plain, testService } from '../testkit.ts';

const VICTIM = '13800000005';

/** Sends the path exactly as written: fetch would tidy `/./` and `//` away before they reach the service. */
function rawRequest(s: RunningService, method: string, path: string): Promise<{ status: number; body: string }> {
  const u = new URL(s.origin);
  return new Promise((resolve) => {
    const req = http.request(
      { host: u.hostname, port: u.port, method, path, headers: method === 'POST' ? { 'content-type': 'application/json' } : {} },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // a spelling the HTTP layer will not even parse is dropped: refused as surely as a 404
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/** Every way of writing a path that an attacker might hope the lock reads differently from the router. */
function spellings(path: string): string[] {
  const [bare, query] = path.split('?') as [string, string | undefined];
  const tail = query === undefined ? '' : `?${query}`;
  const out = new Set<string>();
  [...bare].forEach((ch, i) => {
    if (ch === '/') return;
    const hex = ch.charCodeAt(0).toString(16);
    for (const code of [hex, hex.toUpperCase()]) out.add(`${bare.slice(0, i)}%${code}${bare.slice(i + 1)}${tail}`);
  });
  const segments = bare.split('/');
  out.add(`/${bare}${tail}`);
  out.add(`${bare.replace('/', '//')}${tail}`);
  out.add(`/.${bare}${tail}`);
  out.add(`${segments.slice(0, 2).join('/')}/./${segments.slice(2).join('/')}${tail}`);
  out.add(`${segments.slice(0, 2).join('/')}/x/../${segments.slice(2).join('/')}${tail}`);
  out.add(`${bare.toUpperCase()}${tail}`);
  out.add(`${bare}.${tail}`);
  out.add(`${bare}/${tail}`);
  out.add(`${bare.replace(/^\/(\w+)/, '/$1.')}${tail}`);
  out.add(`${bare.replace(/^\/(\w+)/, '/$1%2e')}${tail}`);
  out.add(`${bare.replaceAll('/', '%2f')}${tail}`);
  return [...out];
}

describe('the console key against other spellings of its paths', () => {
  let s: RunningService;
  beforeAll(async () => {
    s = await testService({ demo: true });
    expect((await plain(s, 'sms/sendMessage', { phone: VICTIM, type: '3' })).code).toBe(200);
  });
  afterAll(() => s.close());

  it('fails: no spelling of a console path answers without the key', async () => {
    const targets: [string, string, (body: string) => boolean][] = [
      ['GET', `/demo/api/sms?phone=${VICTIM}`, (b) => /"code":"\d{6}"/.test(b)],
      ['GET', '/dev/', (b) => b.includes('<html')],
      // Any answer of the handlers themselves (an envelope with HTTP 200) means the lock was passed.
      ['POST', '/demo/api/withdrawals/1/approve', (b) => b.includes('"msg"') && !b.includes('页面不存在')],
      ['POST', `/pay/${'ab'.repeat(16)}`, (b) => b.includes('收款码')],
    ];
    const leaks: string[] = [];
    for (const [method, path, leaked] of targets) {
      for (const spelled of spellings(path)) {
        const res = await rawRequest(s, method, spelled);
        if (res.status === 200 || leaked(res.body)) leaks.push(`${method} ${spelled} ${res.status}`);
      }
    }
    expect(leaks).toEqual([]);
  });

  it('the console, with its key, is served as before', async () => {
    expect(((await (await demoFetch(s, `/demo/api/sms?phone=${VICTIM}`)).json()) as { code: unknown }).code).toMatch(/^\d{6}$/);
    expect((await demoFetch(s, '/dev/')).status).toBe(200);
  });
});
