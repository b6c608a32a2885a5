import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRechargePage } from './demoKey.ts';
import { headerText, originAllowed } from './origins.ts';

/** Routes whose every method may act: the API (its GETs send SMS, sign in, change passwords), the console and the live channel. */
const ACTING = /^\/(api|demo|dev|ws)(\/|$)/;

/**
 * Whether a request may do what its route does. A request to a route with an effect (any write, and every
 * GET of the API, the console and the live channel) is refused when a page of another site sent it: its
 * `Origin` names a page that is neither this service's own nor listed, or, when the browser sent no
 * `Origin` (a picture, a link, a plain form GET), its `Sec-Fetch-Site` says the page was not this one. The
 * recharge's payment page is the exception: it stands for a payment provider's own site, runs sandboxed
 * with no origin, and what opens it is the recharge's token in its path, not anything the browser adds.
 */
export function crossSiteRefused(req: FastifyRequest, allowed: readonly string[]): boolean {
  if (req.method === 'OPTIONS') return false;
  const route = req.routeOptions.url;
  const reads = req.method === 'GET' || req.method === 'HEAD';
  if (reads && (route === undefined || !ACTING.test(route))) return false;
  if (route !== undefined && isRechargePage(route)) return false;
  if (!originAllowed(req, allowed)) return true;
  if (headerText(req.headers.origin) !== '') return false;
  const site = headerText(req.headers['sec-fetch-site']);
  return site !== '' && site !== 'same-origin' && site !== 'none';
}

export function crossSiteHook(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    if (crossSiteRefused(req, allowed)) return reply.code(403).send({ code: 403, msg: '来源不被允许', data: null });
  });
}
