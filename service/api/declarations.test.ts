/*
 * Starts one running service and turns the declared endpoints into test cases sent to it over
 * HTTP. The paths listed in the service's own API document filter the declared ones, and the
 * tables for `it.each` are built from what remains. Each case then goes through `send`, which
 * fills in a valid request and lets the case spoil one field of it. The tables are ready when the
 * module loads, while the token arrives later in `beforeAll`, so only test bodies may use it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { expectRefused, signIn, testService, type Answer } from '../testkit.ts';
import { declarationOf, declaredPaths } from './endpoints.ts';

/**
 * Awaited at module level, because `it.each` needs its tables while tests are being collected,
 * before `beforeAll` runs.
 */
const s: RunningService = await testService();
// the declared endpoints this service serves: a declaration may be written before its route
const served = Object.keys(((await (await fetch(`${s.origin}/api/openapi.json`)).json()) as { paths: Record<string, unknown> }).paths);
let token: string;

beforeAll(async () => {
  // a technician who runs store 301, so the store's endpoints let him through to their fields
  token = (await signIn(s, '13800000004')).token;
});
afterAll(() => s.close());

const STORE = { mid: 301 };

/**
 * The case's fields are spread last, so they override the store and the required values. A field
 * given as undefined is dropped by `JSON.stringify`, which is how a case leaves one out. In a
 * query an array becomes a repeated key: `['1', '2']` is sent as `k=1&k=2`.
 */
async function send(p: string, fields: Record<string, unknown>): Promise<{ status: number; answer: Answer }> {
  const d = declarationOf(p, 'technician');
  const res =
    d.party === 'anyone'
      ? await fetch(`${s.origin}/api/${p}?${new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, String(x)]) : [[k, String(v)]])))}`)
      : await fetch(`${s.origin}/api/${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ ...(d.party === 'staff' ? STORE : {}), ...givenRequired(p), ...fields }),
        });
  return { status: res.status, answer: (await res.json()) as Answer };
}

/** The endpoint's required fields, each given, so that what a case leaves out or adds is the one fault. */
const givenRequired = (p: string): Record<string, string> =>
  Object.fromEntries(declarationOf(p, 'technician').required.map((f) => [f, '1']));

/** A field of each endpoint that is neither the acting user nor the store, whose check comes first. */
function plainField(p: string): string | undefined {
  const d = declarationOf(p, 'technician');
  // With sid, wid and uid in `self`, an endpoint that starts with the user's fields yields
  // `utype`.
  return Object.keys(d.fields).find((k) => !d.self.includes(k) && k !== 'mid');
}

const paths = declaredPaths().filter((p) => served.includes(`/api/${p}`));
/**
 * An endpoint with no plain field adds no case here.
 */
const typed = paths.flatMap((p) => {
  const field = plainField(p);
  return field ? [[p, field] as const] : [];
});
const required = paths.flatMap((p) => declarationOf(p, 'technician').required.map((f) => [p, f] as const));

describe('every declared endpoint', () => {
  it('covers the phone’s endpoints', () => {
    // An empty table would register no cases and still pass, so these lower bounds catch a lost
    // list.
    expect(paths.length).toBeGreaterThan(80);
    expect(required.length).toBeGreaterThan(10);
  });

  it.each(typed)('%s refuses a "%s" of the wrong type', async (p, field) => {
    const d = declarationOf(p, 'technician');
    // the query carries text only: two values of one field are its wrong type there
    const wrong = d.party === 'anyone' ? ['1', '2'] : { nested: true };
    expectRefused(await send(p, { [field]: wrong }), /^请输入正确的/);
  });

  it.each(required)('%s refuses a request without "%s"', async (p, field) => {
    expectRefused(await send(p, { [field]: undefined }), /^缺少/);
  });

  it.each(paths)('%s refuses a field it does not know', async (p) => {
    const r = await send(p, { surplus: '1' });
    expectRefused(r, /surplus.*请更新应用/);
  });

  it.each(paths.filter((p) => declarationOf(p, 'technician').party !== 'anyone'))(
    '%s reads JSON only',
    async (p) => {
      // No content type is set by hand: fetch derives the multipart one, with its boundary, from
      // the form.
      const form = new FormData();
      form.set('page', '1');
      const res = await fetch(`${s.origin}/api/${p}`, { method: 'POST', headers: { token }, body: form });
      expect(await res.json()).toMatchObject({ code: 415, msg: '不支持的请求格式' });
    },
  );
});

describe('the identity check', () => {
  // The session belongs to technician 10004 with store 301. Naming another user or store 302 gives
  // 403, while leaving the store out gives 400.
  it.each([
    ['servicer/ucenter', { sid: 10001 }, 403],
    ['order/order', { uid: 10001 }, 403],
    ['servicer/getmerchantworkers', { mid: 302 }, 403],
    ['servicer/getmerchantworkers', {}, 400],
    ['servicer/ucenter', { sid: 10004 }, 200],
  ] as const)('%s with %o answers %i', async (p, body, code) => {
    const res = await fetch(`${s.origin}/api/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    });
    expect(((await res.json()) as Answer).code).toBe(code);
  });

  it('comes before the fields are checked: without a session the answer is code 0', async () => {
    // The body has both a wrong type and an unknown field, so code 0 shows that the session is
    // looked at first.
    const res = await fetch(`${s.origin}/api/order/jRequire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: { nested: true }, surplus: 1 }),
    });
    expect(((await res.json()) as Answer).code).toBe(0);
  });
});
