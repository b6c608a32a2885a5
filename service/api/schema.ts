import { TransformKind, Type, type StaticDecode, type TObject, type TSchema, type TTransform } from '@sinclair/typebox';
import { coordinate, textOf, wholeOf } from '../routes/fields.ts';

/**
 * The parties an endpoint serves. The route kit checks the party before the handler runs, so a handler
 * only ever sees a caller it is meant for.
 * - `anyone`: no session (sign-in, registration, lookups before a session).
 * - `technician`: the signed-in technician, named by the `token` header.
 * - `staff`: a signed-in manager or service agent of the store named by `mid`.
 */
export type Party = 'anyone' | 'technician' | 'staff';

/** Longest text any field of a JSON endpoint carries (a post's content is the longest). */
const MAX_TEXT = 20000;

/** A value the phone sends as a number or as its text, as the query always does and the JSON body often does. */
const numberOrText = (description: string) =>
  Type.Union([Type.Number(), Type.String({ maxLength: 64 }), Type.Null()], { description });

/** A text the phone sends, or digits it sends as a number. */
const textOrNumber = (description: string) =>
  Type.Union([Type.String({ maxLength: MAX_TEXT }), Type.Number(), Type.Null()], { description });

/**
 * A field read as the handler needs it: the request is checked against `wire` as sent, and the handler
 * is given what `decode` makes of it. Only the document ever sees `wire`; a value is never encoded back.
 */
export function field<W extends TSchema, T>(wire: W, decode: (v: StaticDecode<W>) => T): TTransform<W, T> {
  return Type.Transform(wire)
    .Decode(decode)
    .Encode(() => {
      throw new Error('request fields are never encoded');
    });
}

/**
 * A whole number (an id, a page, a status, a kind), sent as a number or as its digits: the handler
 * gets the number, or undefined when it is null, empty or not a whole number. Booleans, lists and
 * objects are refused.
 */
export const Num = (description: string) => field(numberOrText(description), wholeOf);

/**
 * A whole number choosing a filter, an order or a person, where choosing none is allowed: absent, null or
 * empty chooses none (undefined). Anything else that is not a whole number reads as NaN, which equals no
 * choice and no range, so the handler refuses it rather than taking it for none.
 */
export const Choice = (description: string) =>
  field(numberOrText(description), (v) => (textOf(v) === '' ? undefined : (wholeOf(v) ?? Number.NaN)));

/** A degree of latitude, taken with any number of decimals and kept to six; undefined beyond ±90. */
export const Latitude = (description: string) => field(numberOrText(description), (v) => coordinate(v, 90));

/** A degree of longitude, as a latitude is; undefined beyond ±180. */
export const Longitude = (description: string) => field(numberOrText(description), (v) => coordinate(v, 180));

/**
 * An amount of yuan, sent as a number or as its text: the handler gets it as trimmed text, which the money
 * reader turns into cents under the endpoint's own bounds, so an empty amount stays apart from a wrong one.
 */
export const Yuan = (description: string) => field(numberOrText(description), textOf);

/**
 * A text field; the phone sometimes sends digits as a number, which reads the same. The handler gets it
 * trimmed (null reads as the empty text). Its own length rule is the handler's, told in its own words;
 * this bound only keeps out what no field ever holds.
 */
export const Text = (description: string) => field(textOrNumber(description), textOf);

/** A secret or an account typed by a person, taken exactly as typed: not trimmed, and a number is no text here. */
export const Typed = (description: string) => field(textOrNumber(description), (v) => (typeof v === 'string' ? v : ''));

/** A value the handler hands back as the phone sent it, number or text (null reads as the empty text). */
export const Echoed = (description: string) => field(numberOrText(description), (v) => v ?? '');

/** A list of pictures' stored paths, as a list or as one comma-separated text: the handler gets the paths. */
export const Paths = (description: string) =>
  field(
    Type.Union([Type.Array(Type.String({ maxLength: 512 }), { maxItems: 20 }), Type.String({ maxLength: 10240 })], { description }),
    (v) => (typeof v === 'string' ? v.split(',') : v).map((p) => p.trim()).filter((p) => p !== ''),
  );

export type Fields = Record<string, TSchema>;

export interface Declaration<F extends Fields = Fields, R extends string = string, P extends Party = Party> {
  party: P;
  /** What the endpoint is for, as the documentation shows it. */
  summary: string;
  /** Fields read from the JSON body or the query; every field is optional unless listed in `required`. */
  fields: F;
  required: readonly R[];
  /** Fields naming the acting user (`sid`, `wid`, `uid`): one naming another user is refused. */
  self: readonly string[];
  /** The fields the phone puts in the query of a POST, as the document shows them; any field is taken there. */
  query: readonly string[];
  /** False only for an endpoint not yet declared, which takes any fields. */
  closed: boolean;
}

interface Options<R extends string> {
  required?: readonly R[];
  self?: readonly string[];
  closed?: boolean;
  query?: readonly string[];
}

export function declare<P extends Party, F extends Fields, R extends keyof F & string = never>(
  party: P,
  summary: string,
  fields: F,
  opts: Options<R> = {},
): Declaration<F, R, P> {
  const query = opts.query ?? ('page' in fields ? ['page'] : []);
  return { party, summary, fields, required: opts.required ?? [], self: opts.self ?? [], closed: opts.closed ?? true, query };
}

/** Fields the identity check has made sure of before the handler runs: a store's staff has named its store. */
type Checked<P extends Party> = P extends 'staff' ? 'mid' : never;

/**
 * The fields a handler is given, typed from its declaration: each as its kind decodes it, a required one
 * (or one the identity check has made sure of) always there, any other possibly absent.
 */
export type FieldsOf<D extends Declaration> = Given<D['fields'], D['required'][number] | Checked<D['party']>>;

type Given<F extends Fields, R> = { readonly [K in keyof F as K extends R ? K : never]-?: Exclude<StaticDecode<F[K]>, undefined> } & {
  readonly [K in keyof F as K extends R ? never : K]?: StaticDecode<F[K]>;
};

/** The request's fields as its handler reads them: each declared field decoded, any other (an undeclared endpoint's) as sent. */
export function decodeFields(d: Pick<Declaration, 'fields'>, sent: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(sent).map(([k, v]) => {
      const s = d.fields[k] as Partial<TTransform> | undefined;
      const kind = s?.[TransformKind];
      return [k, kind ? kind.Decode(v) : v];
    }),
  );
}

/** The first required field whose value reads as nothing (null, empty, not a number where one is wanted). */
export const unreadRequired = (d: Declaration, f: Record<string, unknown>): string | undefined =>
  d.required.find((k) => f[k] === undefined);

/**
 * Fields may ride in the query or in the body, as the phone puts some (the page of a list, the acting
 * user) in the query of a POST; a required one is looked for in the body of a POST.
 */
export function querySchema(d: Declaration, required: boolean): TObject {
  return Type.Object(
    Object.fromEntries(Object.entries(d.fields).map(([k, s]) => [k, required && d.required.includes(k) ? s : Type.Optional(s)])),
    { additionalProperties: !d.closed },
  );
}

export const bodySchema = (d: Declaration): TObject => querySchema(d, true);

/** The query of a POST as the document shows it: only the fields the phone puts there. */
export function shownQuery(d: Declaration): TObject {
  const q = querySchema(d, false);
  return { ...q, properties: Object.fromEntries(Object.entries(q.properties).filter(([k]) => d.query.includes(k))) };
}

/** Every answer of the JSON endpoints. */
export const EnvelopeSchema = Type.Object(
  {
    code: Type.Integer({ description: '200 成功；0 登录已失效，需重新登录；其他为失败，msg 说明原因' }),
    msg: Type.String({ description: '给用户看的提示' }),
    data: Type.Unknown({ description: '结果；失败时为 null' }),
  },
  { additionalProperties: true, description: '统一的应答信封；少数接口在信封上另带一个字段' },
);
