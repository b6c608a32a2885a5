import { decodeLenient } from '@/platform/address';
import type { ScreenPath } from './registry';

/** Route values as a screen receives them: every value is text. */
export type RouteQuery = Record<string, string>;

export type RouteParams = Record<string, string | number | boolean | null | undefined>;

declare const screenAddress: unique symbol;
/**
 * A screen's address: a registered path, or one built by `screenUrl`,
 * so navigation never receives an address that was pieced together by hand.
 */
export type ScreenAddress = ScreenPath | (string & { readonly [screenAddress]: true });

/** Builds "path?key=value&…" with each key and value percent-encoded; absent values are left out. */
export function screenUrl(path: ScreenPath, params: RouteParams = {}): ScreenAddress {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : String(v))}`);
  }
  const clean = normalizePath(path);
  return (parts.length ? `${clean}?${parts.join('&')}` : clean) as ScreenAddress;
}

/** "/pages/a/a" and "pages/a/a" name the same screen. */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^(\.\.\/)+/, 'pages/');
}

/** Splits a screen address into its path and decoded query. */
export function parseScreenUrl(url: string): { path: string; query: RouteQuery } {
  const hash = url.indexOf('#');
  const q = url.indexOf('?');
  // A "#" before any "?" ends the address; inside the query it was not encoded and is kept as text.
  const pathEnd = [q, hash].filter((i) => i >= 0).reduce((a, b) => Math.min(a, b), url.length);
  const path = normalizePath(url.slice(0, pathEnd));
  const query: RouteQuery = {};
  if (q >= 0 && (hash < 0 || q < hash)) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeLenient(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeLenient(pair.slice(eq + 1));
    }
  }
  return { path, query };
}

/** A route value, or undefined when it is absent, empty or the text "null". */
export function routeValue(query: RouteQuery, key: string): string | undefined {
  const v = query[key];
  return v === undefined || v === '' || v === 'null' ? undefined : v;
}

/** Flags travel as the text "true". */
export function routeFlag(query: RouteQuery, key: string): boolean {
  return query[key] === 'true';
}
