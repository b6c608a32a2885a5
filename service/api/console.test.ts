/*
 * Calls the routes declared in console.ts over HTTP and checks which requests they refuse. The
 * tables of cases come from the declarations as the module loads, so a newly declared route gets
 * its cases without being named here. A case builds a request with nothing wrong in it, changes
 * one thing, sends it to the running service and matches the wording of the refusal. The later
 * groups send hand-written requests for what the tables cannot express, and pin the types that
 * handlers are given. The cases share one service and one signed-in session.
 */
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { samplePhoto } from '../demo/images/png.ts';
import { expectRefused, signIn, testService, type Answer } from '../testkit.ts';
import { declaredRoutes, type FieldsAtRoute, type RouteDeclaration } from './console.ts';

/**
 * Started while the module loads, so its origin and console key are there for the hooks and cases.
 * Some requests below succeed, such as the POST to `/demo/api/hostile`, and what they change stays
 * for the cases after them.
 */
const s: RunningService = await testService({ demo: true, testHooks: true, httpsPort: 0 });
/**
 * Filled in by `beforeAll`, after the tables of cases are built. Whatever reads it, `required` and
 * `send` among them, has to be called inside a case: at module level it would still be undefined.
 */
let token: string;

beforeAll(async () => {
  token = (await signIn(s, '13800000001')).token;
});
afterAll(() => s.close());

type Value = string | number | boolean | null | readonly unknown[] | Record<string, unknown>;
type Values = Record<string, Value | undefined>;

interface Parts {
  params?: Values;
  query?: Values;
  /** The JSON body, or the text fields of an upload's form. */
  body?: Values;
}

const routes = declaredRoutes();

/** A value a field of this schema takes. */
function valid(schema: TSchema): Value {
  if (schema.type === 'boolean') return true;
  // An empty list appears in a JSON body as `[]`, but adds nothing to a query or a form.
  if (schema.type === 'array') return [];
  if (Array.isArray(schema.examples)) return schema.examples[0] as Value;
  const first = Array.isArray(schema.anyOf) ? (schema.anyOf[0] as TSchema | undefined) : undefined;
  // A choice between names gives its first: for `accept` or `refuse` that is `accept`. A kind with
  // neither an example nor a constant gets '1', text that can travel in a query, a form or a body
  // alike.
  return first?.const === undefined ? '1' : (first.const as Value);
}

/**
 * Leaving `only` out keeps all the fields, as for a path's parts, while an empty list keeps none.
 */
const validAll = (fields: Record<string, TSchema> | undefined, only?: readonly string[]): Values =>
  Object.fromEntries(Object.entries(fields ?? {}).filter(([k]) => !only || only.includes(k)).map(([k, f]) => [k, valid(f)]));

/** Where a route's fields other than its path ride: the form of an upload, the body of a POST, else the query. */
const carrier = (method: string, d: RouteDeclaration): 'form' | 'body' | 'query' => (d.form ? 'form' : method === 'POST' ? 'body' : 'query');
/**
 * Has to choose the same place as `carrier`, or a case would put a field where the route does not
 * look for it.
 */
const fieldsOf = (method: string, d: RouteDeclaration) => (d.form ?? (method === 'POST' ? d.body : d.query)) ?? {};

/** The session's token, where a route reads it from its query (the live channel) rather than a header. */
const SESSION_FIELD = 'token';

/** The route's required fields, each given, so that what a case changes is its one fault. */
function required(method: string, d: RouteDeclaration): Parts {
  // The `[]` matters: with undefined instead, `validAll` would fill in the optional fields too.
  const given = validAll(fieldsOf(method, d), d.required ?? []);
  // `/ws` declares `token` in its query without requiring it, so the real session is added here.
  const session = carrier(method, d) === 'query' && d.query && SESSION_FIELD in d.query ? { [SESSION_FIELD]: token } : {};
  return { params: validAll(d.params), ...(carrier(method, d) === 'query' ? { query: { ...session, ...given } } : { body: given }) };
}

function query(values: Values = {}): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) {
    // A field set to undefined is left out, not sent as the text "undefined". The form loop in
    // `send` skips it as well, and JSON.stringify drops it from a body; the cases for missing
    // fields rely on this.
    if (v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) q.append(k, String(one));
  }
  const t = q.toString();
  return t === '' ? '' : `?${t}`;
}

/** The route called as its caller would, with the console key and a session, and its answer read as the envelope. */
async function send(method: string, url: string, d: RouteDeclaration, parts: Parts): Promise<{ status: number; answer: Answer }> {
  // With an id of 1 and an action of pay, `/demo/api/orders/:id/:action` becomes
  // `/demo/api/orders/1/pay`. A part that is not given leaves its place empty.
  const path = url.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(parts.params?.[name] ?? '')));
  const headers: Record<string, string> = { 'demo-key': s.demoKey, token };
  let body: string | FormData | undefined;
  if (d.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(parts.body ?? {})) {
      for (const one of Array.isArray(v) ? v : v === undefined ? [] : [v]) body.append(k, String(one));
    }
    // The picture goes along with each upload, after the text fields, so that a missing file is
    // not a second fault. No content type is set for a form, because fetch writes it with the
    // boundary the parts need.
    body.append('orderImg', new Blob([new Uint8Array(samplePhoto(0))], { type: 'image/png' }), 'a.png');
  } else if (method === 'POST') {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(parts.body ?? {});
  }
  const res = await fetch(`${s.origin}${path}${query(parts.query)}`, { method, headers, ...(body === undefined ? {} : { body }) });
  // JSON.parse throws on a leading byte order mark. It also throws on an HTML page, so `send`
  // suits only routes and faults answered in JSON.
  const text = (await res.text()).replace(/^\uFEFF/, '');
  return { status: res.status, answer: JSON.parse(text) as Answer };
}

/** Two values of one field are its wrong type in a query or a form, which carry text only. */
function wrongValue(method: string, d: RouteDeclaration): Value {
  return carrier(method, d) === 'body' ? { nested: true } : ['1', '2'];
}

/**
 * One field stands for its route, the first that qualifies. Lists are passed over because two
 * values, the wrong type for other fields in a query or a form, are right for a list. A route left
 * with no field gets no case.
 */
const withFields = routes.flatMap(({ method, url, declaration: d }) => {
  const field = Object.entries(fieldsOf(method, d)).find(([k, f]) => k !== 'key' && k !== SESSION_FIELD && f.type !== 'array')?.[0];
  return field ? [[`${method} ${url}`, field, method, url, d] as const] : [];
});
/**
 * One case for each required field: `/demo/api/store/move` gives three, for `phone`, `lat` and
 * `lng`.
 */
const withRequired = routes.flatMap(({ method, url, declaration: d }) =>
  (d.required ?? []).map((field) => [`${method} ${url}`, field, method, url, d] as const),
);
/**
 * A `token` in the path is any text of 1 to 64 characters, so the 'x' these cases send would be
 * accepted there. Ids take digits only, and actions and decisions take listed names.
 */
const withParams = routes.flatMap(({ method, url, declaration: d }) =>
  Object.keys(d.params ?? {})
    .filter((p) => p !== 'token')
    .map((p) => [`${method} ${url}`, p, method, url, d] as const),
);

describe('every route outside the phone’s JSON endpoints', () => {
  it('covers the console, the uploads and the pages', () => {
    // An empty table would register no cases and the run would still pass, so these floors make a
    // lost table show.
    expect(routes.length).toBeGreaterThan(50);
    expect(withRequired.length).toBeGreaterThan(20);
    expect(routes.map((r) => r.url)).toEqual(expect.arrayContaining(['/demo/api/orders', '/api/upload/uploadFiles', '/demo/pay/:token']));
  });

  it.each(routes.filter((r) => !r.declaration.openQuery).map((r) => [`${r.method} ${r.url}`, r] as const))('%s refuses a field it does not know', async (_n, r) => {
    const parts = required(r.method, r.declaration);
    const where = carrier(r.method, r.declaration);
    const sent = where === 'query' ? { ...parts, query: { ...parts.query, surplus: '1' } } : { ...parts, body: { ...parts.body, surplus: '1' } };
    expectRefused(await send(r.method, r.url, r.declaration, sent), /surplus/);
    // A route that reads a body or a form must also refuse an unknown field in its address.
    if (where !== 'query') expectRefused(await send(r.method, r.url, r.declaration, { ...parts, query: { surplus: '1' } }), /surplus/);
  });

  it.each(routes.filter((r) => r.declaration.openQuery).map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s, reached through an address the settings may name, lets that address’s own fields through',
    async (_n, r) => {
      const parts = required(r.method, r.declaration);
      const answer = await send(r.method, r.url, r.declaration, { ...parts, query: { ...parts.query, edition: '2', lat: '30.27', lng: '120.15' } });
      expect(answer.status).toBe(200);
      // The envelope carries a `code`, so its absence shows that the lookup itself answered.
      expect(answer.answer).not.toHaveProperty('code');
    },
  );

  it.each(withFields)('%s refuses a "%s" of the wrong type', async (_n, field, method, url, d) => {
    const parts = required(method, d);
    // An upload's text fields are kept under `body` too, which is where `send` takes them from for
    // the form.
    const key = carrier(method, d) === 'query' ? 'query' : 'body';
    expectRefused(await send(method, url, d, { ...parts, [key]: { ...parts[key], [field]: wrongValue(method, d) } }), /^请输入正确的/);
  });

  it.each(withRequired)('%s refuses a request without "%s"', async (_n, field, method, url, d) => {
    const parts = required(method, d);
    const key = carrier(method, d) === 'query' ? 'query' : 'body';
    expectRefused(await send(method, url, d, { ...parts, [key]: { ...parts[key], [field]: undefined } }), /^缺少/);
  });

  it.each(withParams)('%s refuses a path whose "%s" is not one it takes', async (_n, param, method, url, d) => {
    const parts = required(method, d);
    expectRefused(await send(method, url, d, { ...parts, params: { ...parts.params, [param]: 'x' } }), /^请输入正确的/);
  });
});

describe('the console’s helpers', () => {
  // Takes the body as raw text: in an object literal `__proto__` would set the prototype, and
  // JSON.stringify would then leave it out.
  const post = (p: string, body: string) =>
    fetch(`${s.origin}${p}`, { method: 'POST', headers: { 'demo-key': s.demoKey, token, 'content-type': 'application/json' }, body }).then(
      async (r) => (await r.json()) as Answer,
    );

  it('name the field they miss in their own words', async () => {
    expect(await post('/demo/api/invites', '{"phone":"13800000001"}')).toMatchObject({ code: 400, msg: '缺少商家编号' });
    expect(await post('/demo/api/orders/x/pay', '{}')).toMatchObject({ code: 400, msg: '请输入正确的订单编号' });
    expect(await post('/demo/api/orders/1/fly', '{}')).toMatchObject({ code: 400, msg: '请输入正确的操作' });
  });

  it.each([
    ['the body', '/demo/api/invites', '{"phone":"1","mid":1,"__proto__":{"polluted":1}}', '__proto__'],
    ['a nested value', '/demo/api/orders', '{"cats":[{"constructor":{"prototype":{}}}]}', 'constructor'],
    ['the query', '/demo/api/version?prototype=1', '{"version":""}', 'prototype'],
    ['the query of a signed-in endpoint, as they do', '/api/order/order?__proto__=1', '{}', '__proto__'],
  ])('refuse an object’s machinery in %s', async (_n, p, body, key) => {
    expect(await post(p, body)).toMatchObject({ code: 400, msg: `请求含有不允许的字段“${key}”，请去掉后重试` });
    // Read from a fresh object, which would show the field if it had been written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('read JSON only, and a POST with no body as an empty one', async () => {
    const form = new FormData();
    // The required field is in the form, so the format is the one thing left to refuse.
    form.set('version', '');
    const multipart = await fetch(`${s.origin}/demo/api/version`, { method: 'POST', headers: { 'demo-key': s.demoKey }, body: form });
    expect(await multipart.json()).toMatchObject({ code: 415, msg: '不支持的请求格式' });
    const bare = await fetch(`${s.origin}/demo/api/hostile`, { method: 'POST', headers: { 'demo-key': s.demoKey } });
    expect(((await bare.json()) as Answer).code).toBe(200);
  });

  it('stay unknown to whoever lacks the key, whatever fields are sent', async () => {
    // The key check runs before the field check, so the answer is a plain 404 and not a refusal
    // naming `surplus`, which would reveal that the route exists.
    const res = await fetch(`${s.origin}/demo/api/orders?surplus=1`);
    expect(res.status).toBe(404);
  });
});

describe('the handlers of these routes', () => {
  it('are given the fields of their own declaration, typed by their kind, and no other', () => {
    // These expectations are settled by the type checker and do nothing at run time. An id arrives
    // as text and is decoded to a number; a field that is not required may also be undefined.
    expectTypeOf<FieldsAtRoute<'POST /demo/api/orders/:id/:action'>['id']>().toEqualTypeOf<number>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/orders/:id/:action'>['action']>().toEqualTypeOf<'confirmArrival' | 'consentRelease' | 'pay' | 'askRefund' | 'withdrawRefund' | 'review' | 'cancel'>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/orders'>['lat']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/orders'>['cats']>().toEqualTypeOf<string[] | undefined>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/withdrawals/:id/:decision'>['decision']>().toEqualTypeOf<'approve' | 'refuse'>();
    expectTypeOf<FieldsAtRoute<'GET /pay/:token'>['token']>().toEqualTypeOf<string>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/news/posts'>['phone']>().toEqualTypeOf<string>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/audit'>['pass']>().toEqualTypeOf<boolean | undefined>();
    expectTypeOf<FieldsAtRoute<'POST /demo/api/invites'>>().not.toHaveProperty('reason');
    expectTypeOf<FieldsAtRoute<'GET /wx/app'>>().not.toHaveProperty('key');
  });

  it('leave a required number that reads as nothing for the handler to refuse in its own words', async () => {
    const r = await fetch(`${s.origin}/demo/api/store/leave`, {
      method: 'POST',
      headers: { 'demo-key': s.demoKey, 'content-type': 'application/json' },
      body: JSON.stringify({ mw_id: '' }),
    });
    expect(await r.json()).toMatchObject({ code: 400, msg: '缺少成员编号' });
  });
});
