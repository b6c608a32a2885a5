import { afterAll, beforeAll, expect } from 'vitest';
import { startService, type RunningService, type ServiceOptions } from './app.ts';
import type { SignInRules } from './security/guessing.ts';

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

/** The cookies each service handed out, sent back as one browser would (the reset check's device mark). */
const jars = new WeakMap<RunningService, Map<string, string>>();

function cookieHeader(s: RunningService): string {
  return [...(jars.get(s) ?? new Map<string, string>())].map(([k, v]) => `${k}=${v}`).join('; ');
}

function keepCookies(s: RunningService, res: Response): void {
  for (const line of res.headers.getSetCookie()) {
    const [pair = ''] = line.split(';');
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const jar = jars.get(s) ?? new Map<string, string>();
    jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    jars.set(s, jar);
  }
}

export async function plain(s: RunningService, path: string, query: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(`${s.origin}/api/${path}?${new URLSearchParams(query)}`, { headers: { cookie: cookieHeader(s) } });
  keepCookies(s, res);
  return (await res.json()) as Answer;
}

export async function call(s: RunningService, path: string, body?: unknown, token = ''): Promise<Answer> {
  const res = await fetch(`${s.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, cookie: cookieHeader(s) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  keepCookies(s, res);
  return (await res.json()) as Answer;
}

const CHINESE = /[\u4e00-\u9fff]/;

/** A request refused for its fields: the envelope with code 400 at HTTP 200, and a Chinese message matching `msg`. */
export function expectRefused(r: { status: number; answer: Answer }, msg: RegExp): void {
  expect(r.status).toBe(200);
  expect(r.answer).toMatchObject({ code: 400, data: null });
  expect(r.answer.msg).toMatch(CHINESE);
  expect(r.answer.msg).toMatch(msg);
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

/**
 * A throwaway demo service with one user signed in, for the tests of one `describe`: started before them,
 * closed after. Read `s` and `token` inside the tests.
 */
export function signedInService(phone = '13800000001', opts: ServiceOptions = {}): { s: RunningService; token: string } {
  const held = { s: undefined as unknown as RunningService, token: '' };
  beforeAll(async () => {
    held.s = await testService({ demo: true, ...opts });
    held.token = (await signIn(held.s, phone)).token;
  });
  afterAll(() => held.s.close());
  return held;
}
