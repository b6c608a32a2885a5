import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { askDeregistration } from '../stores/technicians.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { page, pageSize } from './fields.ts';
import type { FieldsOf } from '../api/schema.ts';
import type { Endpoints } from '../api/endpoints.ts';
import { parseYuan, yuan } from '../domain/money.ts';
import { userBySid } from '../stores/users.ts';
import {
  accountLogs,
  accountText,
  balanceOf,
  bindPayoutAccount,
  checkTradePassword,
  hasTradePassword,
  isPayKind,
  isTradePassword,
  openRecharge,
  payoutAccount,
  requestWithdrawal,
  storeTradePassword,
  tradeCheckAnswers,
  TradeChangeGrants,
  type PayKind,
} from '../domain/wallet.ts';
import { resetParty } from '../security/resetParty.ts';
import { callerOrigin, signedInPost } from './kit.ts';

/** The page of the demo payment where a recharge order is paid. */
export const rechargePayPath = (token: string): string => `/demo/pay/${token}`;

const LOG_PAGE_SIZE = 20;
const MAX_LOG_PAGE_SIZE = 50;

/** The most a single recharge or withdrawal may move: 50 000 yuan. */
const MAX_MOVE_CENTS = 5_000_000;

/** The amount problem in words the technician can act on, or the amount in cents. */
function amountOf(amount: string | undefined, verb: string): number | string {
  const cents = parseYuan(amount, MAX_MOVE_CENTS);
  if (cents === undefined) {
    return parseYuan(amount, Number.MAX_SAFE_INTEGER) === undefined
      ? `请输入正确的${verb}金额（最多两位小数）`
      : `单笔${verb}不能超过${yuan(MAX_MOVE_CENTS)}元`;
  }
  return cents > 0 ? cents : `请${verb}大于0的金额`;
}

const kindNames: Record<PayKind, { unbound: string; missing: string }> = {
  AliPay: { unbound: '您还未绑定支付宝账号', missing: '请输入支付宝账号' },
  WxPay: { unbound: '您还未绑定微信账号', missing: '请输入微信账号' },
};

export interface Withdrawal {
  sid: number;
  amountCents: number;
  kind: PayKind;
  account: string;
  now: number;
}

/**
 * A withdrawal as the phone asks for it, from the balance or from the commissions: the amount, the method,
 * the trade password (checked here, whatever the phone checked before) and the bound account, in that order.
 */
export async function withdrawalAsked(
  ctx: ServiceContext,
  f: FieldsOf<Endpoints['pay/withdrawals' | 'pay/withdrawals2']>,
  sid: number,
  place: (db: ServiceContext['db'], w: Withdrawal) => Envelope,
): Promise<Envelope> {
  const amount = amountOf(f.amount, '提现');
  if (typeof amount === 'string') return badRequest(amount);
  const kind = f.wtype ?? '';
  if (!isPayKind(kind)) return badRequest('请选择提现方式');
  if (!isTradePassword(f.pwd)) return badRequest('请输入交易密码');
  const checked = await checkTradePassword(ctx.db, sid, f.pwd, ctx.now());
  if (checked !== 'ok') return tradeCheckAnswers[checked];
  const account = payoutAccount(ctx.db, sid, kind);
  if (account === undefined) return fail(404, kindNames[kind].unbound);
  return place(ctx.db, { sid, amountCents: amount, kind, account, now: ctx.now() });
}

export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const changeGrants = new TradeChangeGrants(ctx.now);
  signedInPost(app, ctx, 'servicer/getAccountLogs', (f, sid) => {
    const size = pageSize(f.pagesize, LOG_PAGE_SIZE, MAX_LOG_PAGE_SIZE);
    return ok(accountLogs(db, sid, f.type ?? 0, page(f.page), size), '获取成功');
  });

  // A recharge order for the phone's payment service; only the demo payment page can pay it here.
  signedInPost(app, ctx, 'pay/recharge', (f, sid, req) => {
    if (!ctx.demo) return fail(404, '充值暂未开放');
    const paytype = f.paytype ?? '';
    if (!isPayKind(paytype)) return badRequest('请选择充值方式');
    const amount = amountOf(f.amount, '充值');
    if (typeof amount === 'string') return badRequest(amount);
    if (balanceOf(db, sid) === undefined) return fail(403, '请先完成师傅认证');
    const r = openRecharge(db, sid, paytype, amount, ctx.now());
    return ok(
      { no: r.no, amount: yuan(r.amount_cents), paytype, pay_url: `${callerOrigin(req)}${rechargePayPath(r.token)}` },
      '下单成功',
    );
  });

  signedInPost(app, ctx, 'servicer/checkTradePassword', async (f, sid) => {
    if (f.pwd === undefined) {
      return hasTradePassword(db, sid) ? ok(null, '已设置交易密码') : tradeCheckAnswers.none;
    }
    if (!isTradePassword(f.pwd)) return badRequest('交易密码为六位数字');
    const checked = await checkTradePassword(db, sid, f.pwd, ctx.now());
    if (checked !== 'ok') return tradeCheckAnswers[checked];
    changeGrants.grant(sid);
    return ok(null, '密码正确');
  });

  // Setting the first trade password needs the session only; changing one needs the old one just
  // confirmed, or the SMS check of the reset screen for this account's number.
  signedInPost(app, ctx, 'servicer/setTradePassword', async (f, sid, req) => {
    if (!isTradePassword(f.pwd)) return badRequest('密码长度必须为六位数字');
    if (hasTradePassword(db, sid)) {
      const phone = userBySid(db, sid)?.phone ?? '';
      if (!changeGrants.take(sid) && !ctx.sms.takeReset(phone, resetParty(req))) return fail(403, '请先验证原交易密码');
    }
    await storeTradePassword(db, sid, f.pwd);
    return ok(null, '交易密码设置成功');
  });

  /** Without an account given, the one bound; with one, it is bound. */
  const payout = (sid: number, kind: PayKind, given: string | undefined): Envelope => {
    const names = kindNames[kind];
    if (given === undefined) {
      const bound = payoutAccount(db, sid, kind);
      return bound === undefined ? fail(404, names.unbound) : ok(bound, '获取成功');
    }
    const account = accountText(given);
    if (account === undefined) return badRequest(names.missing);
    bindPayoutAccount(db, sid, kind, account);
    return ok(account, '绑定成功');
  };
  signedInPost(app, ctx, 'servicer/bindAlipay', (f, sid) => payout(sid, 'AliPay', f.alipay));
  signedInPost(app, ctx, 'servicer/bindWechat', (f, sid) => payout(sid, 'WxPay', f.wechat));

  // The trade password travels with the withdrawal itself: a check made by an earlier call proves nothing here.
  signedInPost(app, ctx, 'pay/withdrawals', async (f, sid) => {
    return withdrawalAsked(ctx, f, sid, requestWithdrawal);
  });

  signedInPost(app, ctx, 'servicer/servicerLogout', (_f, sid) => {
    askDeregistration(db, sid, ctx.now());
    return ok(null, '注销申请已提交，我们将在7个工作日内处理');
  });
}
