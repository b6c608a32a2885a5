import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from './envelope.ts';
import type { PushSender } from '../push/push.ts';
import { signedInPost } from './kit.ts';

/** Base64url texts of the sizes browsers give: a 65-byte P-256 point and a 16-byte secret. */
const P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
const AUTH = /^[A-Za-z0-9_-]{22,24}={0,2}$/;
const MAX_ENDPOINT = 1024;

/**
 * A phone's push subscription, made while its technician is on duty. `push/key` gives the key phones
 * subscribe under (and how many subscriptions the technician has); a repeat of a subscription or of its
 * removal is answered as the first.
 */
export function pushRoutes(app: FastifyInstance, ctx: ServiceContext, push: PushSender): void {
  signedInPost(app, ctx, 'push/key', (_f, sid) => ok({ publicKey: push.publicKey, subscriptions: push.subscriptionsOf(sid) }, '获取成功'));

  signedInPost(app, ctx, 'push/subscribe', (f, sid) => {
    const endpoint = f.endpoint ?? '';
    const p256dh = f.p256dh ?? '';
    const auth = f.auth ?? '';
    if (endpoint.length > MAX_ENDPOINT || !push.acceptsEndpoint(endpoint) || !P256DH.test(p256dh) || !AUTH.test(auth)) {
      return badRequest('推送订阅无效');
    }
    push.subscribe(sid, { endpoint, p256dh, auth }, ctx.now());
    return ok(null, '已开启推送');
  });

  signedInPost(app, ctx, 'push/unsubscribe', (f, sid) => {
    push.unsubscribe(sid, f.endpoint ?? '');
    return ok(null, '已关闭推送');
  });
}
