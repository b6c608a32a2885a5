import { Type, type TObject, type TSchema } from '@sinclair/typebox';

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

/**
 * A value the phone sends as a number or as its text, as the query always does and the JSON body often
 * does; the handler reads it with the field readers, and null reads as absent. Booleans, lists and
 * objects are refused.
 */
export const Num = (description: string): TSchema =>
  Type.Union([Type.Number(), Type.String({ maxLength: 64 }), Type.Null()], { description });

/**
 * A text field; the phone sometimes sends digits as a number, which reads the same. Its own length rule
 * is the handler's, told in its own words; this bound only keeps out what no field ever holds.
 */
export const Text = (description: string): TSchema =>
  Type.Union([Type.String({ maxLength: MAX_TEXT }), Type.Number(), Type.Null()], { description });

/** A list of pictures' stored paths, as a list or as one comma-separated text. */
export const Paths = (description: string): TSchema =>
  Type.Union([Type.Array(Type.String({ maxLength: 512 }), { maxItems: 20 }), Type.String({ maxLength: 10240 })], { description });

export type Fields = Record<string, TSchema>;

export interface Declaration {
  party: Party;
  /** What the endpoint is for, as the documentation shows it. */
  summary: string;
  /** Fields read from the JSON body or the query; every field is optional unless listed in `required`. */
  fields: Fields;
  required: readonly string[];
  /** Fields naming the acting user (`sid`, `wid`, `uid`): one naming another user is refused. */
  self: readonly string[];
  /** The fields the phone puts in the query of a POST, as the document shows them; any field is taken there. */
  query: readonly string[];
  /** False only for an endpoint not yet declared, which takes any fields. */
  closed: boolean;
}

interface Options {
  required?: readonly string[];
  self?: readonly string[];
  closed?: boolean;
  query?: readonly string[];
}

export function declare(party: Party, summary: string, fields: Fields = {}, opts: Options = {}): Declaration {
  const query = opts.query ?? ('page' in fields ? ['page'] : []);
  return { party, summary, fields, required: opts.required ?? [], self: opts.self ?? [], closed: opts.closed ?? true, query };
}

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
