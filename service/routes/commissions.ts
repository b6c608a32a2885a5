/*
 * Answers the commission pages from the session's sid and hands withdrawal requests to the flow
 * shared with the wallet. In demo mode it also registers the two routes by which staff list
 * pending withdrawals and decide them, which completes the cycle a request starts.
 */
import type { FastifyInstance } from 'fastify';
import {
  COMMISSION_RULES,
  commissionLogs,
  commissionWithdrawals,
  decideCommissionWithdrawal,
  isWithdrawTab,
  pendingCommissionWithdrawals,
  POSTER_BACKGROUNDS,
  requestCommissionWithdrawal,
} from '../domain/commissions.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, ok } from './envelope.ts';
import { page } from './fields.ts';
import { declaredRoute, signedInPost } from './kit.ts';
import { withdrawalAsked } from './wallet.ts';

/** Commissions, their withdrawal, the withdrawal rules and the poster backgrounds; the staff's decisions in demo mode. */
export function commissionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'spread/getCommissionsLogs', (f, sid) => {
    return ok(commissionLogs(db, sid, page(f.page)), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getWithdrawsLogs', (f, sid) => {
    // A missing state means tab 0; a value that is not a known tab is refused before any query
    // runs.
    const tab = f.state ?? 0;
    if (!isWithdrawTab(tab)) return badRequest('状态错误');
    return ok(commissionWithdrawals(db, sid, tab, page(f.page)), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getspreadRule', () => ok(COMMISSION_RULES, '获取成功'));

  signedInPost(app, ctx, 'advertises/getlistofposter', () => ok(POSTER_BACKGROUNDS.map((ad_pic) => ({ ad_pic })), '获取成功'));

  // As with the balance, the trade password travels with the withdrawal: an earlier check proves nothing here.
  signedInPost(app, ctx, 'pay/withdrawals2', async (f, sid) => {
    // The shared flow receives the commission version of the request function, which is what sets
    // this route apart from a balance withdrawal.
    return withdrawalAsked(ctx, f, sid, requestCommissionWithdrawal);
  });

  // Routes registered below this line exist only in demo mode, so one needed in normal operation
  // belongs above it.
  if (!ctx.demo) return;

  declaredRoute(app, 'GET /demo/api/commission-withdrawals', async () => ({ code: 200, msg: '获取成功', data: pendingCommissionWithdrawals(db) }));

  declaredRoute(app, 'POST /demo/api/commission-withdrawals/:id/:decision', async ({ id, decision }) =>
    decideCommissionWithdrawal(db, id, decision === 'approve', ctx.now()),
  );
}
