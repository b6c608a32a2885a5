import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { routeDeclaration, type DeclaredRoute, type FieldsAtRoute } from '../api/console.ts';
import { declarationOf, type EndpointPath, type Endpoints } from '../api/endpoints.ts';
import { refusal } from '../api/refusals.ts';
import { bodySchema, decodeFields, querySchema, unreadRequired, type Declaration, type FieldsOf } from '../api/schema.ts';
import { tokenUser } from '../security/auth.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, sessionEnded, type Envelope } from './envelope.ts';
import { int, isRecord, mergeFields, type Fields } from './fields.ts';
import { headerText } from '../security/origins.ts';
import { manages } from '../stores/members.ts';

/** What a handler is given: the fields of its endpoint's own declaration, typed and decoded. */
type FieldsAt<P extends EndpointPath> = FieldsOf<Endpoints[P]>;

export type PlainHandler<F> = (f: F, req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>;
export type SignedInHandler<F> = (f: F, sid: number, req: FastifyRequest) => Envelope | Promise<Envelope>;

/** A lookup the client sends as GET with query fields and no token. */
export function plainGet<P extends EndpointPath>(app: FastifyInstance, path: P, handler: PlainHandler<FieldsAt<P>>): void {
  const d = declarationOf(path, 'anyone');
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    `/api/${path}`,
    { schema: { summary: d.summary, tags: [tagOf(path)], querystring: querySchema(d, true) } },
    async (req, reply) => typed(d, req, mergeFields(req.query, undefined), (f: FieldsAt<P>) => handler(f, req, reply)),
  );
}

export type RouteHandler<F> = (f: F, req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A route that is none of the phone's JSON endpoints (the console, the pages, the test hooks), named as it
 * is declared in `api/console.ts`. Its handler is given its path's parts, query and JSON body decoded by
 * that declaration, as an endpoint's fields are; the declaration's own checks ran before.
 */
export function declaredRoute<K extends DeclaredRoute>(app: FastifyInstance, route: K, handler: RouteHandler<FieldsAtRoute<K>>): void {
  const [method, url] = route.split(' ') as [HTTPMethods, string];
  const d = routeDeclaration(method, url);
  const fields = { ...d?.query, ...d?.body, ...d?.params };
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const sent = { ...mergeFields(req.query, req.body), ...(isRecord(req.params) ? req.params : {}) };
      // the decoding follows the declaration this type is made from
      return handler(decodeFields({ fields }, sent) as FieldsAtRoute<K>, req, reply);
    },
  });
}

/**
 * Hands the handler its fields decoded. A required field whose value reads as nothing (null, empty, or
 * not a number where one is wanted) is refused as missing, as the handler has nothing to act on.
 */
function typed<F>(d: Declaration, req: FastifyRequest, sent: Fields, handler: (f: F) => Envelope | Promise<Envelope>): Envelope | Promise<Envelope> {
  const f = decodeFields(d, sent);
  const unread = unreadRequired(d, f);
  if (unread !== undefined) {
    return refusal([{ keyword: 'required', instancePath: '', schemaPath: '', params: { missingProperty: unread }, message: '' }], req.routeOptions.schema);
  }
  // the decoding follows the declaration this type is made from
  return handler(f as F);
}

const tagOf = (path: string): string => path.split('/')[0] ?? path;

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
export function signedInPost<P extends EndpointPath>(app: FastifyInstance, ctx: ServiceContext, path: P, handler: SignedInHandler<FieldsAt<P>>): void {
  const d = declarationOf(path, 'technician');
  const callers = new WeakMap<FastifyRequest, number>();
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    `/api/${path}`,
    {
      schema: { summary: d.summary, tags: [tagOf(path)], querystring: querySchema(d, false), body: bodySchema(d) },
      preValidation: async (req, reply) => {
        const sid = tokenUser(ctx.db, headerText(req.headers.token), ctx.now());
        if (sid === undefined) return answer(reply, sessionEnded());
        if (req.isMultipart()) return answer(reply, fail(415, '不支持的请求格式'));
        // the client sends its JSON content type even with no body to send
        if (req.body === undefined) req.body = {};
        const machinery = machineryRefusal(req);
        if (machinery) return answer(reply, machinery);
        const refused = refusedCaller(ctx, d, mergeFields(req.query, req.body), sid);
        if (refused) return answer(reply, refused);
        callers.set(req, sid);
      },
    },
    async (req) => typed(d, req, mergeFields(req.query, req.body), (f: FieldsAt<P>) => handler(f, callers.get(req) as number, req)),
  );
}

/**
 * Keys naming an object's own machinery are never fields, at any depth of the query or the body: the
 * request is refused before anything reads it, rather than served with them quietly taken out.
 */
export function machineryRefusal(req: FastifyRequest): Envelope | undefined {
  const key = machineryKey(req.query) ?? machineryKey(req.body);
  return key === undefined ? undefined : badRequest(`请求含有不允许的字段“${key}”，请去掉后重试`);
}

const MACHINERY = ['__proto__', 'constructor', 'prototype'];

function machineryKey(v: unknown): string | undefined {
  const open: unknown[] = [v];
  while (open.length > 0) {
    const next = open.pop();
    if (typeof next !== 'object' || next === null) continue;
    const found = MACHINERY.find((k) => Object.hasOwn(next, k));
    if (found) return found;
    for (const inner of Object.values(next)) open.push(inner);
  }
  return undefined;
}

const answer = (reply: FastifyReply, env: Envelope): FastifyReply => reply.send(env);

/**
 * The identity check every signed-in endpoint declares, made before its fields are checked: fields
 * naming the acting user must name the session's user, and a store's endpoint is for its staff only.
 */
function refusedCaller(ctx: ServiceContext, d: Declaration, f: Fields, sid: number): Envelope | undefined {
  if (namesOtherUser(f, sid, ...d.self)) return notYours();
  if (d.party !== 'staff') return undefined;
  const mid = int(f, 'mid');
  if (mid === undefined) return badRequest('缺少商家编号');
  return manages(ctx.db, sid, mid) ? undefined : notManager();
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

const notManager = (): Envelope => fail(403, '您不是该商家的管理员或客服');
