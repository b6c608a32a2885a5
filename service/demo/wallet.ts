import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { declaredRoute } from '../routes/kit.ts';
import { ownPagePolicy } from '../security/pagePolicy.ts';
import { yuan } from '../domain/money.ts';
import {
  cancelRecharge,
  decideWithdrawal,
  payKinds,
  payRecharge,
  pendingWithdrawals,
  rechargeByToken,
  rechargeProblem,
  RechargeState,
  type RechargeRow,
} from '../domain/wallet.ts';
import { rechargePayPath } from '../routes/wallet.ts';
import { escapeHtml } from '../security/html.ts';

/**
 * The same text on every payment page, so the page's content policy can name it by its hash. The page has
 * no origin of its own, so it cannot read the answer to its act: it sends the act, then loads itself again in
 * place (no new history entry for the phone's back key), and the page then says how the recharge stands.
 */
const PAGE_SCRIPT = `
  'use strict';
  const tell = (outcome) => { if (window.parent !== window) window.parent.postMessage({ kind: 'shuohe-payment', outcome }, '*'); };
  if (document.body.dataset.outcome) tell(document.body.dataset.outcome);
  const base = document.body.dataset.base;
  const buttons = () => document.querySelectorAll('button');
  async function act(what) {
    buttons().forEach((b) => { b.disabled = true; });
    try {
      await fetch(base + '/' + what, { method: 'POST', mode: 'no-cors', credentials: 'omit' });
      location.replace(base);
    } catch (e) {
      document.getElementById('note').textContent = '网络错误，请重试';
      buttons().forEach((b) => { b.disabled = false; });
    }
  }
  for (const b of buttons()) b.addEventListener('click', () => (b.dataset.act ? act(b.dataset.act) : tell('cancelled')));
`;

interface PageView {
  amount: string;
  method: string;
  no: string;
  token: string;
  /** Why it cannot be paid. */
  note?: string;
  /** Still payable: "支付" and "取消"; otherwise only "返回". */
  open: boolean;
  /** How it ended, told to the window around the page. */
  outcome?: 'paid' | 'cancelled';
}

/**
 * The demo payment: what a payment provider's own screen would show, the amount with "支付" and "取消".
 * The phone opens it in a frame over the app, sandboxed: it needs no origin, storage or cookies of the app's,
 * and tells the window around it the outcome by a message.
 */
function paymentPage(v: PageView): string {
  const buttons = v.open
    ? `<button type="button" data-act="pay">支付</button><button type="button" data-act="cancel" class="secondary">取消</button>`
    : v.outcome === undefined
      ? `<button type="button" class="secondary">返回</button>`
      : '';
  const outcome = v.outcome === undefined ? '' : ` data-outcome="${v.outcome}"`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示支付</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6f8; }
  header { background: #0670cc; color: #fff; padding: 14px 16px; font-size: 17px; text-align: center; }
  main { margin: 12px; padding: 24px 16px; background: #fff; border-radius: 8px; text-align: center; }
  .amount { font-size: 36px; font-weight: 600; margin: 4px 0 8px; color: #333; }
  .line { margin: 2px 0; color: #666; font-size: 13px; word-break: break-all; }
  #note { margin-top: 12px; min-height: 1.6em; color: #d4002b; }
  button { display: block; margin-top: 14px; width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #0670cc; color: #fff; font: inherit; }
  button.secondary { background: #fff; color: #555; border: 1px solid #ccc; }
  button:disabled { opacity: .6; }
</style>
</head>
<body data-base="${escapeHtml(rechargePayPath(v.token))}"${outcome}>
<header>演示支付${v.method === '' ? '' : ` · ${escapeHtml(v.method)}`}</header>
<main>
<p class="line">充值金额</p>
<p class="amount">￥${escapeHtml(v.amount)}</p>
${v.no === '' ? '' : `<p class="line">订单号：${escapeHtml(v.no)}</p>`}
<p id="note" role="status">${escapeHtml(v.note ?? '')}</p>
${buttons}
</main>
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;
}

/** Sandboxed wherever it is opened (scripts only, no origin of its own), and framed by pages of this origin only. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', `${ownPagePolicy(html, 'self')}; sandbox allow-scripts`)
    .send(html);
}

const ENDED = { [RechargeState.paid]: { outcome: 'paid', note: '支付成功' }, [RechargeState.closed]: { outcome: 'cancelled', note: '已取消支付' } } as const;

function viewOf(r: RechargeRow | undefined, now: number): PageView {
  if (!r) return { amount: '0.00', method: '', no: '', token: '', note: '订单不存在', open: false };
  const view = { amount: yuan(r.amount_cents), method: payKinds[r.paytype].name, no: r.no, token: r.token };
  const ended = r.state === RechargeState.paid || r.state === RechargeState.closed ? ENDED[r.state] : undefined;
  if (ended) return { ...view, open: false, ...ended };
  const note = rechargeProblem(r, now);
  return { ...view, open: note === undefined, ...(note ? { note } : {}) };
}

/** The demo's payment provider for recharges, and the platform staff's decisions on withdrawals. */
export function demoWalletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Whoever holds the recharge's token (the phone that asked for it) opens its page and acts on it, console key or not.
  declaredRoute(app, 'GET /demo/pay/:token', async ({ token }, _req, reply) => {
    const r = rechargeByToken(db, token);
    return sendPage(reply, r ? 200 : 404, paymentPage(viewOf(r, ctx.now())));
  });
  declaredRoute(app, 'POST /demo/pay/:token/pay', async ({ token }) => payRecharge(db, token, ctx.now()));
  declaredRoute(app, 'POST /demo/pay/:token/cancel', async ({ token }) => cancelRecharge(db, token, ctx.now()));

  declaredRoute(app, 'GET /demo/api/withdrawals', async () => ({ code: 200, msg: '获取成功', data: pendingWithdrawals(db) }));

  declaredRoute(app, 'POST /demo/api/withdrawals/:id/:decision', async ({ id, decision }) =>
    decideWithdrawal(db, id, decision === 'approve', ctx.now()),
  );
}
