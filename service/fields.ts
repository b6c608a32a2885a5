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

export function text(f: Fields, name: string): string {
  const v = f[name];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole number, or undefined when the field is absent, empty or not an integer. */
export function int(f: Fields, name: string): number | undefined {
  const t = text(f, name);
  if (!/^-?\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

export function num(f: Fields, name: string): number | undefined {
  const t = text(f, name);
  if (!/^-?\d{1,12}(\.\d{1,12})?$/.test(t)) return undefined;
  return Number(t);
}

/** Page number of a paged list; anything unreadable reads as the first page. */
export function page(f: Fields): number {
  const p = int(f, 'page');
  return p !== undefined && p >= 1 ? p : 1;
}

/** A position sent as `lat` and `lng` in decimal degrees, or undefined when either is missing or out of range. */
export function position(f: Fields): { lat: number; lng: number } | undefined {
  const lat = num(f, 'lat');
  const lng = num(f, 'lng');
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
