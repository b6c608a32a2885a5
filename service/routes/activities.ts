/*
 * Connects four signed-in POST routes to the campaign domain functions and wraps their results in
 * the answer envelope, always passing on the session's sid rather than an id from the body.
 */
import type { FastifyInstance } from 'fastify';
import { apply, openCampaigns, platformText, RULES_TEXT_NAME, ticketsOf } from '../domain/campaigns.ts';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from './envelope.ts';
import { page } from './fields.ts';
import { signedInPost } from './kit.ts';

const TICKET_PAGE_SIZE = 10;

/** Campaigns a technician applies to, the platform's rules for them, and the technician's tickets. */
export function activityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'ticket/getallActivitions', (_f, sid) => {
    return ok(openCampaigns(db, sid), '获取成功');
  });

  signedInPost(app, ctx, 'ticket/applyActivitions', (f, sid) => {
    // A refusal by the domain comes back as a result with its own message, which goes to the
    // client as code 400.
    const done = apply(db, ctx.now(), f.aid, sid);
    return done.ok ? ok(null, '申请成功，请等待平台审核') : fail(400, done.msg);
  });

  signedInPost(app, ctx, 'ticket/ticketConfig', () => ok(platformText(db, RULES_TEXT_NAME), '获取成功'));

  signedInPost(app, ctx, 'ticket/myTicket', (f, sid) => {
    const p = page(f.page);
    // Page p skips the rows of the pages before it: page 3 starts at offset (3 - 1) * 10 = 20.
    const { total, rows } = ticketsOf(db, sid, TICKET_PAGE_SIZE, (p - 1) * TICKET_PAGE_SIZE);
    return ok({ total, per_page: TICKET_PAGE_SIZE, current_page: p, data: rows }, '获取成功');
  });
}
