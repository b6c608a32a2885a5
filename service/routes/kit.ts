import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenUser } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { fail, sessionEnded, type Envelope } from '../envelope.ts';
import { int, mergeFields, type Fields } from '../fields.ts';
import { headerText } from '../origins.ts';

export type PlainHandler = (f: Fields, req: FastifyRequest) => Envelope | Promise<Envelope>;
export type SignedInHandler = (f: Fields, sid: number, req: FastifyRequest) => Envelope | Promise<Envelope>;

/** A lookup the client sends as GET with query fields and no token. */
export function plainGet(app: FastifyInstance, path: string, handler: PlainHandler): void {
  app.get(`/api/${path}`, async (req) => handler(mergeFields(req.query, undefined), req));
}

/**
 * This service's origin as the caller reached it (scheme, host and port), so the addresses handed out work
 * behind any host name, port or https front.
 */
export function callerOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? req.hostname;
  const forwarded = req.headers['x-forwarded-proto'];
  const secure = (Array.isArray(forwarded) ? forwarded[0] : forwarded) === 'https' || req.protocol === 'https';
  return `${secure ? 'https' : 'http'}://${host}`;
}

/**
 * An endpoint for a signed-in user: POST with a JSON body (some callers put fields in the query too) and
 * the `token` header. Without a live session the answer is code 0, which sends the client to sign in.
 */
export function signedInPost(app: FastifyInstance, ctx: ServiceContext, path: string, handler: SignedInHandler): void {
  app.post(`/api/${path}`, async (req) => {
    const sid = tokenUser(ctx.db, headerText(req.headers.token), ctx.now());
    if (sid === undefined) return sessionEnded();
    return handler(mergeFields(req.query, req.body), sid, req);
  });
}

/**
 * The client names the acting user in a field (`sid`, `wid` or `uid`). The session decides who acts; a
 * field naming someone else is refused rather than served, and an absent one means the session's user.
 */
export function namesOtherUser(f: Fields, sid: number, ...names: string[]): boolean {
  return names.some((n) => {
    const given = f[n];
    if (given === undefined || given === null || given === '') return false;
    return int(f, n) !== sid;
  });
}

export const notYours = (): Envelope => fail(403, '无权操作其他账号的数据');
