import { startService, type RunningService, type ServiceOptions } from './app.ts';

/** Helpers for the service's own tests: a throwaway service and typed calls to it. */
export interface Answer {
  code: number;
  msg: string;
  data: unknown;
  [extra: string]: unknown;
}

export function testService(opts: ServiceOptions = {}): Promise<RunningService> {
  return startService({ port: 0, dbFile: ':memory:', appDir: null, quiet: true, ...opts });
}

export async function plain(s: RunningService, path: string, query: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(`${s.origin}/api/${path}?${new URLSearchParams(query)}`);
  return (await res.json()) as Answer;
}

export async function call(s: RunningService, path: string, body?: unknown, token = ''): Promise<Answer> {
  const res = await fetch(`${s.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as Answer;
}

export const DEMO_PASSWORD = 'shuohe123';

export async function signIn(s: RunningService, phone: string, password = DEMO_PASSWORD): Promise<{ token: string; sid: number }> {
  const a = await plain(s, 'servicer/login', { phone, password, cid: 'test-cid' });
  const d = a.data as { token?: unknown; sid?: unknown } | null;
  if (a.code !== 200 || typeof d?.token !== 'string' || typeof d.sid !== 'number') {
    throw new Error(`sign-in of ${phone} failed: ${a.msg}`);
  }
  return { token: d.token, sid: d.sid };
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 4, 6, 2, 0, 0)): { now: () => number; advance(ms: number): void } {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}
