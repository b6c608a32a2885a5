/**
 * Bad service answers, as a table of answer shapes against a table of the calls each screen makes.
 *
 * Every call is first answered properly, so the screen has something to lose; then the same call is made
 * again and answered in one of the shapes below. Whatever the shape, the call must settle without an
 * uncaught error and nothing the view renders may read "undefined", "NaN" or the like. A refusal must be
 * reported the way that screen reports it (toast, modal, or not at all) and leave the screen as it was;
 * an answer that is no envelope at all shows nothing and also leaves the screen as it was.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEnvelope } from '@/core/envelope';
import { decodePage } from '@/core/paging';
import { storedPath } from '@/core/request';
import { decodeUserData } from '@/core/session';
import { decodeGrabbedOrderDetail, decodeNewOrders, decodeOrderRow, decodeRefundRecord, decodeWaitingOrderDetail } from '@/orders/model';
import { moneyCents } from '@/orders/money';
import { type ScriptedAnswer } from '@/platform/memory/http';
import { createTestApp, openScreen, type TestApp } from '@/testing/harness';
import { decodeCatalogueItem, keptRows } from '@/pages/accessoryService/catalogue';
import { decodeInvites, decodeRefundAlerts } from '@/pages/index/alerts';
import { createLoginScreen } from '@/pages/login/controller';
import { decodeStoreOrder } from '@/pages/merchantorderDetail/storeOrder';
import { decodeSummary } from '@/pages/popular/summary';
import { decodeRecruit } from '@/pages/promoter/recruits';
import { createRegScreen } from '@/pages/reg/controller';
import { decodePaymentMethods } from '@/pages/scancode/payment';
import { flush, type Call, type GoodAnswer, type Json, type Opened } from './table';

/** Runs per (shape, call): every pair is its own property, so the table as a whole sees many answers. */
const RUNS = 10;

/** Each screen folder lists the calls its screen makes; a new screen adds its own file there. */
const CALLS: Call<unknown>[] = Object.values(
  import.meta.glob<{ calls: Call<unknown>[] }>('../pages/*/calls.resilience.ts', { eager: true }),
).flatMap((m) => m.calls);

// ---- hostile text -----------------------------------------------------------------------------------

/**
 * Pieces of text that break careless screens. None of them spells a word the checks below look for, so
 * any "undefined" or "NaN" on a screen was made by the app.
 */
const PIECES = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '\u202E',
  '\u200F',
  '"',
  "'",
  '&',
  '=',
  '#',
  '%',
  '%E4',
  ' ',
  '\n',
  '😀',
  '维修',
  '文三路',
  '{}',
  '[]',
  '0',
  '1.5',
  '-3',
];

const piece = fc.constantFrom(...PIECES);
const hostileText = fc.array(piece, { minLength: 1, maxLength: 6 }).map((p) => p.join(''));

const LONG = 10_000;
const longText = (seed: string) => `${seed}长W`.repeat(Math.ceil(LONG / (seed.length + 2))).slice(0, LONG);

/** Words that only a value gone wrong on its way to the screen would show. */
const BROKEN = /undefined|NaN|Infinity|null|\[object /;

// ---- answer shapes ----------------------------------------------------------------------------------


type Outcome = 'refused' | 'unreadable' | 'taken';

interface Shape {
  name: string;
  outcome: Outcome;
  answer(good: GoodAnswer): fc.Arbitrary<ScriptedAnswer>;
}

/**
 * Rewrites every value in `v`, leaves first; `choice` is drawn from a fixed run of random numbers, so one
 * run of numbers gives one rewritten answer.
 */
function rewrite(v: Json, choices: readonly number[], step: (v: Json, choice: number) => Json): Json {
  let i = 0;
  const next = () => choices[i++ % choices.length] ?? 0;
  const walk = (x: Json): Json => {
    if (Array.isArray(x)) return step(x.map(walk), next());
    if (x !== null && typeof x === 'object') {
      const out: { [key: string]: Json } = {};
      for (const [k, val] of Object.entries(x)) out[k] = walk(val);
      return step(out, next());
    }
    return step(x, next());
  };
  return walk(v);
}

/** The answer with everything beside `code` and `msg` rewritten. */
function reworked(step: (v: Json, choice: number, extra: Json) => Json, extra: fc.Arbitrary<Json> = fc.constant(null)) {
  return (good: GoodAnswer): fc.Arbitrary<ScriptedAnswer> =>
    fc.tuple(fc.array(fc.nat({ max: 999 }), { minLength: 16, maxLength: 16 }), fc.array(extra, { minLength: 8, maxLength: 8 })).map(
      ([choices, extras]) => {
        const { code, msg, ...rest } = good;
        let e = 0;
        const body = rewrite(rest, choices, (v, c) => step(v, c, extras[e++ % extras.length] ?? null));
        return { ...(body as Record<string, Json>), code, msg };
      },
    );
}

const isList = (v: Json): v is Json[] => Array.isArray(v);
const isObject = (v: Json): v is { [key: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v);

const refusalCode = fc.constantFrom(1, 400, 401, 403, 404, 429, 500, 503);

const SHAPES: Shape[] = [
  {
    name: 'the proper answer',
    outcome: 'taken',
    answer: (good) => fc.constant(good),
  },
  {
    name: 'an HTML error page',
    outcome: 'unreadable',
    answer: () =>
      fc.record({ status: fc.constantFrom(200, 404, 500, 502, 503), title: hostileText }).map(({ status, title }) => ({
        status,
        text: `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${title}</h1><p>nginx</p></body></html>`,
      })),
  },
  {
    name: 'an empty body',
    outcome: 'unreadable',
    answer: () => fc.record({ status: fc.constantFrom(200, 204, 500), text: fc.constantFrom('', ' ', '\n', '\uFEFF') }),
  },
  {
    name: 'a refusal',
    outcome: 'refused',
    answer: (good) => fc.record({ code: refusalCode, msg: hostileText }).map((r) => ({ ...r, data: good.data ?? null })),
  },
  {
    name: 'a refusal with `code` as text',
    outcome: 'refused',
    answer: () => fc.record({ code: refusalCode.map(String), msg: hostileText, data: fc.constant(null) }),
  },
  {
    name: 'a `code` that is no number',
    outcome: 'refused',
    answer: (good) =>
      fc.record({ code: fc.constantFrom<Json>('ok', 'success', '成功', true, null, {}, []), msg: hostileText }).map((r) => ({ ...good, ...r })),
  },
  {
    name: '`code` 200 as text',
    outcome: 'taken',
    answer: (good) => fc.constantFrom('200', ' 200 ', '200.0').map((code) => ({ ...good, code })),
  },
  {
    name: '`data` null',
    outcome: 'taken',
    answer: (good) => fc.constant({ ...good, data: null }),
  },
  {
    name: 'lists where records are and records where lists are',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (isList(v)) return c % 3 === 0 ? v : c % 3 === 1 ? Object.fromEntries(v.map((x, i) => [String(i), x])) : (v[0] ?? {});
      if (isObject(v)) return c % 3 === 0 ? v : c % 3 === 1 ? [v] : [];
      return v;
    }),
  },
  {
    name: 'missing fields',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (!isObject(v)) return v;
      const keys = Object.keys(v);
      return Object.fromEntries(keys.filter((_, i) => ((c >> i % 10) & 1) === 0).map((k) => [k, v[k] ?? null]));
    }),
  },
  {
    name: 'numbers as text and text as numbers',
    outcome: 'taken',
    answer: reworked((v, c) => {
      if (typeof v === 'number') return c % 2 === 0 ? String(v) : ` ${v} `;
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return c % 2 === 0 ? Number(v) : v;
      return v;
    }),
  },
  {
    name: 'a row sent twice',
    outcome: 'taken',
    answer: reworked((v, c) => (isList(v) && v.length > 0 && c % 2 === 0 ? [...v, v[c % v.length] ?? null] : v)),
  },
  {
    name: 'very long texts',
    outcome: 'taken',
    answer: reworked((v, c) => (typeof v === 'string' ? longText(PIECES[c % PIECES.length] ?? '') : v)),
  },
  {
    name: 'fields of any type',
    outcome: 'taken',
    answer: reworked(
      (v, c, other) => (c % 4 === 0 ? other : v),
      fc.jsonValue({ maxDepth: 2, stringUnit: piece }).map((j) => j as Json),
    ),
  },
];



// ---- checks -----------------------------------------------------------------------------------------

/** Every text a value holds, however deep. */
function textsIn(v: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof v === 'string') out.push(v);
  else if (typeof v === 'number') out.push(String(v));
  else if (v === null) out.push('null');
  else if (typeof v === 'object' && v !== undefined && !seen.has(v)) {
    seen.add(v);
    for (const x of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) if (x !== undefined) textsIn(x, out, seen);
  }
  return out;
}

function broken(texts: readonly string[]): string[] {
  return texts.filter((t) => BROKEN.test(t)).map((t) => (t.length > 120 ? `${t.slice(0, 120)}…` : t));
}

function snapshot(v: unknown): string {
  // Through the reactive proxies, so refs held in a state read as their values.
  return JSON.stringify(v);
}

/** What the screen shows as feedback from now on: toasts, and the texts of every dialog opened. */
function watchFeedback(app: TestApp) {
  const ui = app.platform.ui;
  const from = ui.toasts.length;
  const dialogs: string[] = [];
  const open = ui.dialog.bind(ui);
  ui.dialog = (opts) => {
    dialogs.push(opts.content);
    return open(opts);
  };
  return { toasts: () => ui.toastTexts.slice(from), dialogs: () => dialogs };
}

/** Promise rejections that nobody handled while a run went on. */
const unhandled: unknown[] = [];
const noteUnhandled = (e: unknown) => void unhandled.push(e);
beforeAll(() => void process.on('unhandledRejection', noteUnhandled));
afterAll(() => void process.off('unhandledRejection', noteUnhandled));

function msgOf(answer: ScriptedAnswer): string {
  return typeof answer === 'object' && answer !== null && 'msg' in answer && typeof answer.msg === 'string' ? answer.msg : '';
}

/** One call answered in one shape, many times over. */
async function answeredWith(c: Call<unknown>, shape: Shape): Promise<void> {
  const kept = c.kept ?? ((x: Opened<unknown>) => (x.screen as { state?: unknown }).state);
  await fc.assert(
    fc.asyncProperty(shape.answer(c.good()), async (answer) => {
      const o = await c.open();
      const before = snapshot(kept(o));
      o.app.platform.http.answer(c.call, answer);
      const shown = watchFeedback(o.app);
      unhandled.length = 0;

      await c.run(o);
      await flush();

      const after = snapshot(kept(o));
      expect(unhandled).toEqual([]);
      expect(broken(textsIn(c.texts(o)))).toEqual([]);
      for (const keys of c.keys?.(o) ?? []) expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
      const feedback = [...shown.toasts(), ...shown.dialogs()];
      expect(broken(feedback)).toEqual([]);
      expect(feedback.filter((t) => /<!DOCTYPE|<html/i.test(t))).toEqual([]);

      if (shape.outcome === 'refused') {
        const msg = msgOf(answer);
        expect(shown.toasts().includes(msg)).toBe(c.feedback === 'toast');
        expect(shown.dialogs().includes(msg)).toBe(c.feedback === 'modal');
      }
      if (shape.outcome !== 'taken') expect(after).toBe(before);
    }),
    { numRuns: RUNS },
  );
}

describe.each(CALLS.map((c) => [`${c.screen}: ${c.call} (${c.how})`, c] as const))('%s', (_name, c) => {
  it.each(SHAPES.map((s) => [s.name, s] as const))('answered with %s', (_shape, shape) => answeredWith(c, shape));
});

// ---- the session a sign-in keeps ------------------------------------------------------------------

/** Signing in from the login screen, and registering (which signs in after): typed, then submitted. */
const SIGN_INS: Array<[string, (app: TestApp) => Promise<void>]> = [
  [
    'login',
    async (app) => {
      const s = await openScreen(app, 'pages/login/login', createLoginScreen);
      Object.assign(s.state, { phone: '13800000009', password: 'secret1' });
      await s.signIn();
    },
  ],
  [
    'reg',
    async (app) => {
      const s = await openScreen(app, 'pages/reg/reg', createRegScreen);
      Object.assign(s.state, { phone: '13800000009', code: '123456', password: 'secret1' });
      await s.register();
    },
  ],
];

describe.each(SIGN_INS)('%s keeps the token only as text', (_name, signIn) => {
  it.each([
    [{ t: 1 }, ''],
    [['tk'], ''],
    [null, ''],
    [123, '123'],
    ['tk-9', 'tk-9'],
  ])('token %j is kept as %j', async (token, kept) => {
    const app = createTestApp();
    app.platform.http.answer('servicer/register', { code: 200, msg: '注册成功', data: null });
    app.platform.http.answer('servicer/login', { code: 200, msg: '登录成功', data: { sid: 1, worker_sid: 5, token } });
    await signIn(app);
    await flush();
    expect(app.ctx.session.get('token')).toBe(kept);
  });
});

// ---- decoders ---------------------------------------------------------------------------------------

/**
 * The decoders at the edge, given anything at all: they never throw, and what they give holds only text,
 * finite numbers, flags and lists of those, never a text spelling a lost value.
 */
const DECODERS: Array<[string, (v: unknown) => unknown]> = [
  ['decodeEnvelope', (v) => decodeEnvelope(typeof v === 'string' ? v : JSON.stringify(v) ?? '')],
  ['decodeUserData', decodeUserData],
  ['decodePage', (v) => decodePage(v, decodeRecruit)],
  ['decodeOrderRow', decodeOrderRow],
  ['decodeNewOrders', decodeNewOrders],
  ['decodeGrabbedOrderDetail', decodeGrabbedOrderDetail],
  ['decodeWaitingOrderDetail', decodeWaitingOrderDetail],
  ['decodeRefundRecord', decodeRefundRecord],
  ['decodeSummary', decodeSummary],
  ['decodeRecruit', decodeRecruit],
  ['decodeCatalogueItem', decodeCatalogueItem],
  ['keptRows', (v) => keptRows({ 1: v, 2: [v] }, 1)],
  ['decodePaymentMethods', decodePaymentMethods],
  ['decodeStoreOrder', decodeStoreOrder],
  ['decodeRefundAlerts', decodeRefundAlerts],
  ['decodeInvites', decodeInvites],
  ['storedPath', storedPath],
  ['moneyCents', moneyCents],
];

/** Anything a service might send: JSON of every kind, with the hostile pieces as its texts. */
const anyAnswer = fc.oneof(
  fc.jsonValue({ maxDepth: 3, stringUnit: piece }),
  fc.dictionary(fc.constantFrom('id', 'status', 'cats', 'data', 'total', 'img', 'refund_img', 'name', 'value', 'fee'), fc.jsonValue({ maxDepth: 2, stringUnit: piece })),
);

/** Leaves of a decoded value that are not plain: NaN, infinities, functions, symbols. */
function oddLeaves(v: unknown, path = '$'): string[] {
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [path];
  if (typeof v === 'string' || typeof v === 'boolean' || v === undefined || v === null) return [];
  if (typeof v === 'object') {
    return Object.entries(v as Record<string, unknown>).flatMap(([k, x]) => oddLeaves(x, `${path}.${k}`));
  }
  return [path];
}

describe.each(DECODERS)('%s', (_name, decode) => {
  it('reads any answer without throwing into plain values', () => {
    fc.assert(
      fc.property(anyAnswer, (v) => {
        const decoded = decode(v);
        expect(oddLeaves(decoded)).toEqual([]);
        const texts: string[] = [];
        const walk = (x: unknown): void => {
          if (typeof x === 'string') texts.push(x);
          else if (x && typeof x === 'object') Object.values(x as Record<string, unknown>).forEach(walk);
        };
        walk(decoded);
        expect(broken(texts)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
