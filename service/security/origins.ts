import type { FastifyRequest } from 'fastify';

/** Origins as `ALLOWED_ORIGINS` lists them: comma- or space-separated, each reduced to scheme, host and port. */
export function parseOrigins(setting: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (setting ?? '').split(/[\s,]+/)) {
    if (item === '') continue;
    try {
      const u = new URL(item);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.push(u.origin);
    } catch {
      // a malformed entry allows nothing
    }
  }
  return out;
}

/** A request header as one text: its first value when sent twice, '' when absent. */
export function headerText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * A request from this service's own pages, from a listed origin, or from no page at all (a phone's app
 * shell or a command-line client sends no `Origin`). The own origin is the one the caller reached this
 * service by, so any host name or port it is published under works.
 */
export function originAllowed(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = headerText(req.headers.origin);
  if (origin === '') return true;
  if (allowed.includes(origin)) return true;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === headerText(req.headers.host);
  } catch {
    return false;
  }
}
