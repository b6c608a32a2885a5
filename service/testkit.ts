import { startService, type RunningService, type ServiceOptions } from './app.ts';
import type { SignInRules } from './guessing.ts';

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

/** A call on the demo console's paths (/dev/, /demo/api/…, paying a code), carrying the console key. */
export function demoFetch(s: RunningService, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('demo-key', s.demoKey);
  return fetch(`${s.origin}${path}`, { ...init, headers });
}

/** A POST on the demo console's helpers (/demo/api/…), as the console sends it. */
export async function demoPost(s: RunningService, path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const res = await demoFetch(s, `/demo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** The live channel's address for a signed-in user. */
export function socketUrl(s: RunningService, token: string): string {
  return `${s.origin.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`;
}

const unlimited = { freeTries: Number.MAX_SAFE_INTEGER, lockAfter: Number.MAX_SAFE_INTEGER, firstDelayMs: 0, maxDelayMs: 0, quietMs: 1 };
/** For tests that send many wrong passwords on purpose, about something else than guessing. */
export const NO_SIGN_IN_LIMITS: SignInRules = { phone: unlimited, address: unlimited };
