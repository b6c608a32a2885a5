import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { headerText } from './origins.ts';

/** The cookie the console page leaves so its own calls, and the payment pages it opens, carry the key. */
const COOKIE = 'demo_key';
const HEADER = 'demo-key';

export function makeDemoKey(): string {
  return randomBytes(18).toString('base64url');
}

/** Same-length digests keep the comparison constant in time whatever the length of the guess. */
function sameKey(given: string, key: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b) && given.length > 0;
}

/** A cookie's value from a request's `cookie` header, '' when it has none. */
export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return '';
      }
    }
  }
  return '';
}

function queryKey(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.key === 'string' ? q.key : '';
}

/** Whether the request carries the console key: in the address, the `demo-key` header or the console's cookie. */
export function holdsDemoKey(req: FastifyRequest, key: string): boolean {
  if (key === '') return false;
  return [queryKey(req), headerText(req.headers[HEADER]), cookieValue(req.headers.cookie, COOKIE)].some((k) => k !== '' && sameKey(k, key));
}

/** The page where the phone pays its own recharge, and its acts: the recharge's token in the path is what opens them. */
const RECHARGE_PAGE = /^\/demo\/pay\/:token(\/(pay|cancel))?$/;
export const isRechargePage = (route: string): boolean => RECHARGE_PAGE.test(route);

/**
 * The console, its helpers and paying a code without a payment provider; the payment page itself is not one.
 * Judged on the route the router matched, never on the address as sent: `/%64emo/…`, `/dev/./` and the like
 * reach the same handlers as their plain spelling, so they must meet the same lock.
 */
function isDemoRoute(method: string, route: string | undefined): boolean {
  if (route === undefined || isRechargePage(route)) return false;
  if (route === '/dev' || route.startsWith('/dev/') || route.startsWith('/demo/')) return true;
  return method === 'POST' && route.startsWith('/pay/');
}

/**
 * Everything the demo console can do plays another party (the customer, a store, the platform), so it is
 * open only to whoever holds the key printed when the service started; to anyone else those paths do not
 * exist. The key given in the console's address is kept in a cookie the browser sends back to this
 * service only, and never to a call another site makes.
 */
export function demoKeyHook(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isDemoRoute(req.method, req.routeOptions.url)) return;
    if (!holdsDemoKey(req, key)) {
      return reply.code(404).header('cache-control', 'no-store').send({ code: 404, msg: '页面不存在', data: null });
    }
    rememberKey(req, reply, key);
  });
}

/** A key given in the address is kept in the console's cookie, and the address is not passed on as a referrer. */
export function rememberKey(req: FastifyRequest, reply: FastifyReply, key: string): void {
  if (queryKey(req) === '' || !holdsDemoKey(req, key)) return;
  reply.header('set-cookie', `${COOKIE}=${encodeURIComponent(key)}; Path=/; HttpOnly; SameSite=Strict`);
  reply.header('referrer-policy', 'no-referrer');
}
