/**
 * Request fields arrive loosely typed: query texts, JSON numbers, numbers sent as text. These readers
 * turn them into what a handler needs, once, at the edge.
 */
export type Fields = Record<string, unknown>;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Query fields and JSON body fields as one record; the body wins, as it is what the client meant to send. */
export function mergeFields(query: unknown, body: unknown): Fields {
  return { ...(isRecord(query) ? query : {}), ...(isRecord(body) ? body : {}) };
}

/** A value as text: a text trimmed, a number written out; anything else is the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole number sent as a number or as its digits, or undefined when it is empty or not an integer. */
export function wholeOf(v: unknown): number | undefined {
  const t = textOf(v);
  if (!/^-?\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

export const text = (f: Fields, name: string): string => textOf(f[name]);

/** A whole number, or undefined when the field is absent, empty or not an integer. */
export const int = (f: Fields, name: string): number | undefined => wholeOf(f[name]);

/** Page number of a paged list; anything unreadable reads as the first page. */
export const page = (p: number | undefined): number => (p !== undefined && p >= 1 ? p : 1);

/** Rows per page as asked, within `max`; the list's own size when none or nonsense is asked. */
export const pageSize = (asked: number | undefined, usual: number, max: number): number =>
  asked !== undefined && asked >= 1 ? Math.min(asked, max) : usual;

/** Six decimals of a degree are about a tenth of a metre: finer is noise, so more is accepted but not kept. */
const COORDINATE_SCALE = 1e6;

/**
 * One coordinate in decimal degrees, sent as a number or as decimal text with any number of decimals (a
 * browser's converted fix has about fourteen); rounded to six places. Undefined when it is missing, not
 * plain decimal text, or beyond `limit` degrees either way.
 */
export function coordinate(v: unknown, limit: number): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.length <= 64 && /^\s*-?\d{1,3}(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  const rounded = Math.round(n * COORDINATE_SCALE) / COORDINATE_SCALE || 0;
  return Math.abs(rounded) <= limit ? rounded : undefined;
}

export interface Position {
  lat: number;
  lng: number;
}

/** The position of a request's decoded `lat` and `lng`, or undefined when either is missing or was out of range. */
export function place(f: { readonly lat?: number | undefined; readonly lng?: number | undefined }): Position | undefined {
  return f.lat === undefined || f.lng === undefined ? undefined : { lat: f.lat, lng: f.lng };
}

/** A position sent as `lat` and `lng` in decimal degrees, or undefined when either is missing or out of range. */
export function position(f: Fields): { lat: number; lng: number } | undefined {
  const lat = coordinate(f.lat, 90);
  const lng = coordinate(f.lng, 180);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat, lng };
}
