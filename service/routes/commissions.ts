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
} from '../commissions.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok } from '../envelope.ts';
import { int, page, text } from '../fields.ts';
import { checkTradePassword, isPayKind, isTradePassword, payoutAccount, tradeCheckAnswers } from '../wallet.ts';
import { namesOtherUser, notYours, signedInPost } from './kit.ts';
import { amountOf, kindNames } from './wallet.ts';

/** Commissions, their withdrawal, the withdrawal rules and the poster backgrounds; the staff's decisions in demo mode. */
export function commissionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'spread/getCommissionsLogs', (f, sid) => {
    if (namesOtherUser(f, sid, 'wid')) return notYours();
    return ok(commissionLogs(db, sid, page(f)), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getWithdrawsLogs', (f, sid) => {
    if (namesOtherUser(f, sid, 'wid')) return notYours();
    const tab = int(f, 'state') ?? 0;
    if (!isWithdrawTab(tab)) return badRequest('状态错误');
    return ok(commissionWithdrawals(db, sid, tab, page(f)), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getspreadRule', () => ok(COMMISSION_RULES, '获取成功'));

  signedInPost(app, ctx, 'advertises/getlistofposter', () => ok(POSTER_BACKGROUNDS.map((ad_pic) => ({ ad_pic })), '获取成功'));

  // As with the balance, the trade password travels with the withdrawal: an earlier check proves nothing here.
  signedInPost(app, ctx, 'pay/withdrawals2', async (f, sid) => {
    if (namesOtherUser(f, sid, 'uid', 'sid', 'wid')) return notYours();
    const amount = amountOf(f, '提现');
    if (typeof amount === 'string') return badRequest(amount);
    const kind = text(f, 'wtype');
    if (!isPayKind(kind)) return badRequest('请选择提现方式');
    if (!isTradePassword(f.pwd)) return badRequest('请输入交易密码');
    const checked = await checkTradePassword(db, sid, f.pwd, ctx.now());
    if (checked !== 'ok') return tradeCheckAnswers[checked];
    const account = payoutAccount(db, sid, kind);
    if (account === undefined) return fail(404, kindNames[kind].unbound);
    return requestCommissionWithdrawal(db, { sid, amountCents: amount, kind, account, now: ctx.now() });
  });

  if (!ctx.demo) return;

  app.get('/demo/api/commission-withdrawals', async () => ({ code: 200, msg: '获取成功', data: pendingCommissionWithdrawals(db) }));

  app.post<{ Params: { id: string; decision: string } }>('/demo/api/commission-withdrawals/:id/:decision', async (req) => {
    const id = int({ id: req.params.id }, 'id');
    const { decision } = req.params;
    if (id === undefined || (decision !== 'approve' && decision !== 'refuse')) return badRequest('未知的操作');
    return decideCommissionWithdrawal(db, id, decision === 'approve', ctx.now());
  });
}
