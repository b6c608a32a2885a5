import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { cookieValue } from './demoKey.ts';

/**
 * Who passed a password reset's code check: the address the check came from and a mark the service gave
 * that device with its answer (a cookie sent back to the API only, never to a call another site makes).
 * The password change that follows must come from the same party: someone else polling the change with
 * the number alone gets nothing.
 */
const COOKIE = 'reset_party';

export function resetParty(req: FastifyRequest): string {
  return `${req.ip}|${cookieValue(req.headers.cookie, COOKIE)}`;
}

/** Gives the device its mark and names the party it makes. */
export function markResetParty(req: FastifyRequest, reply: FastifyReply): string {
  const mark = randomBytes(18).toString('base64url');
  reply.header('set-cookie', `${COOKIE}=${mark}; Path=/api/; Max-Age=900; HttpOnly; SameSite=Strict`);
  return `${req.ip}|${mark}`;
}
