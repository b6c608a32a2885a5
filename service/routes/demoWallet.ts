/*
 * Plays the payment provider for recharges and passes on the staff's decisions about withdrawals.
 * The GET route renders a page for a recharge token; the page's buttons post to the pay and cancel
 * routes under the same path, and its script reports a successful outcome to the framing window.
 * The page holds no payment state of its own: each act names the recharge by its token again.
 * Withdrawals use separate routes and share only the database with this.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest } from '../envelope.ts';
import { int } from '../fields.ts';
import { ownPagePolicy } from '../pagePolicy.ts';
import { yuan } from '../money.ts';
import { cancelRecharge, decideWithdrawal, payKinds, payRecharge, pendingWithdrawals, rechargeByToken, rechargeProblem } from '../wallet.ts';
import { rechargePayPath } from './wallet.ts';

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: <b> becomes &lt;b&gt;.
 * The cast holds because the pattern matches exactly the keys of the map; a character added to one
 * must be added to the other.
 */
const escapeHtml = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The demo payment: what a payment provider's own screen would show, the amount with "支付" and "取消".
 * The phone opens it in a frame over the app; the outcome goes back to the phone as a message, the only
 * thing the page tells the window around it.
 */
function paymentPage(v: { amount: string; method: string; no: string; problem?: string; token: string }): string {
  // With a problem there is no pay button, and the script takes its absence as the sign that the
  // remaining button should only report 'cancelled', without a request.
  const buttons =
    v.problem === undefined
      ? `<button id="pay">支付</button><button id="cancel" class="secondary">取消</button>`
      : `<button id="cancel" class="secondary">返回</button>`;
  // In the script, act disables the buttons before it posts. After code 200 they stay disabled, so
  // the act is not sent twice; any other answer enables them again for a retry. A failed request
  // is turned into an answer with code -1 and takes that same path.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示支付</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6f8; }
  header { background: #078dff; color: #fff; padding: 14px 16px; font-size: 17px; text-align: center; }
  main { margin: 12px; padding: 24px 16px; background: #fff; border-radius: 8px; text-align: center; }
  .amount { font-size: 36px; font-weight: 600; margin: 4px 0 8px; color: #333; }
  .line { margin: 2px 0; color: #666; font-size: 13px; word-break: break-all; }
  #note { margin-top: 12px; min-height: 1.6em; color: #fe0036; }
  button { display: block; margin-top: 14px; width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #078dff; color: #fff; font: inherit; }
  button.secondary { background: #fff; color: #666; border: 1px solid #ddd; }
  button:disabled { opacity: .6; }
</style>
</head>
<body>
<header>演示支付 · ${escapeHtml(v.method)}</header>
<main>
<p class="line">充值金额</p>
<p class="amount">￥${escapeHtml(v.amount)}</p>
<p class="line">订单号：${escapeHtml(v.no)}</p>
<p id="note">${escapeHtml(v.problem ?? '')}</p>
${buttons}
</main>
<script>
  'use strict';
  const base = ${JSON.stringify(rechargePayPath(v.token))};
  const tell = (outcome) => { if (window.parent !== window) window.parent.postMessage({ kind: 'shuohe-payment', outcome }, '*'); };
  const buttons = () => document.querySelectorAll('button');
  async function act(what) {
    buttons().forEach((b) => { b.disabled = true; });
    let answer;
    try {
      // the page's own query (a demo key, say) goes with its acts
      answer = await (await fetch(base + '/' + what + location.search, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
    } catch (e) {
      answer = { code: -1, msg: '网络错误，请重试' };
    }
    document.getElementById('note').textContent = answer.msg || '';
    if (answer.code === 200) tell(what === 'pay' ? 'paid' : 'cancelled');
    else buttons().forEach((b) => { b.disabled = false; });
  }
  const pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', () => act('pay'));
  document.getElementById('cancel').addEventListener('click', () => (pay ? act('cancel') : tell('cancelled')));
</script>
</body>
</html>`;
}

/** The demo's payment provider for recharges, and the platform staff's decisions on withdrawals. */
export function demoWalletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get<{ Params: { token: string } }>('/demo/pay/:token', async (req, reply) => {
    const r = rechargeByToken(db, req.params.token);
    // An unknown token still gets a page. Its problem text removes the pay button, so the page
    // posts nothing and the user can return to the app.
    const html = r
      ? paymentPage({
          amount: yuan(r.amount_cents),
          method: payKinds[r.paytype].name,
          no: r.no,
          problem: rechargeProblem(r, ctx.now()),
          token: r.token,
        })
      : paymentPage({ amount: '0.00', method: '', no: '', problem: '订单不存在', token: '' });
    // The policy is built from the finished html, so the string must not change between that call
    // and send. With no-store, reopening the page asks for the recharge's present state instead of
    // showing an old copy with a pay button.
    return reply
      .code(r ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // shown in a frame over the app: pages of this origin may frame it, nobody else
      .header('content-security-policy', ownPagePolicy(html, 'self'))
      .send(html);
  });

  // What the wallet returns here and for cancel goes straight to the page's script, which relies
  // on its code and msg.
  app.post<{ Params: { token: string } }>('/demo/pay/:token/pay', async (req) => payRecharge(db, req.params.token, ctx.now()));
  app.post<{ Params: { token: string } }>('/demo/pay/:token/cancel', async (req) =>
    cancelRecharge(db, req.params.token, ctx.now()),
  );

  app.get('/demo/api/withdrawals', async () => ({ code: 200, msg: '获取成功', data: pendingWithdrawals(db) }));

  app.post<{ Params: { id: string; decision: string } }>('/demo/api/withdrawals/:id/:decision', async (req) => {
    const id = int({ id: req.params.id }, 'id');
    const { decision } = req.params;
    // Past this check the decision is one of two words, so the boolean handed on is false for
    // refuse alone. For example, /7/approve decides withdrawal 7 with true.
    if (id === undefined || (decision !== 'approve' && decision !== 'refuse')) return badRequest('未知的操作');
    return decideWithdrawal(db, id, decision === 'approve', ctx.now());
  });
}
