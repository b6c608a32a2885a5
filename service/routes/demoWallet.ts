import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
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

/** The same text on every payment page, so the page's content policy can name it by its hash. */
const PAGE_SCRIPT = `
  'use strict';
  const tell = (outcome) => { if (window.parent !== window) window.parent.postMessage({ kind: 'shuohe-payment', outcome }, '*'); };
  if (document.body.dataset.outcome) tell(document.body.dataset.outcome);
  const back = document.getElementById('back');
  if (back) back.addEventListener('click', () => tell('cancelled'));
  for (const form of document.querySelectorAll('form')) {
    form.addEventListener('submit', () => document.querySelectorAll('button').forEach((b) => { b.disabled = true; }));
  }
`;

interface PageView {
  amount: string;
  method: string;
  no: string;
  token: string;
  /** Why it cannot be paid, or how the last act went. */
  note?: string;
  /** Still payable: "支付" and "取消"; otherwise only "返回". */
  open: boolean;
  /** The act just done, told to the window around the page. */
  outcome?: 'paid' | 'cancelled';
}

/**
 * The demo payment: what a payment provider's own screen would show, the amount with "支付" and "取消".
 * The phone opens it in a frame over the app. It acts by plain form posts and tells the window around it
 * the outcome by a message, so it runs sandboxed, on an origin of its own: it never needs the app's.
 */
function paymentPage(v: PageView): string {
  const base = rechargePayPath(v.token);
  const buttons = v.open
    ? `<form method="post" action="${escapeHtml(base)}/pay"><button>支付</button></form>
<form method="post" action="${escapeHtml(base)}/cancel"><button class="secondary">取消</button></form>`
    : v.outcome === undefined
      ? `<button id="back" type="button" class="secondary">返回</button>`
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
  header { background: #078dff; color: #fff; padding: 14px 16px; font-size: 17px; text-align: center; }
  main { margin: 12px; padding: 24px 16px; background: #fff; border-radius: 8px; text-align: center; }
  .amount { font-size: 36px; font-weight: 600; margin: 4px 0 8px; color: #333; }
  .line { margin: 2px 0; color: #666; font-size: 13px; word-break: break-all; }
  #note { margin-top: 12px; min-height: 1.6em; color: #d4002b; }
  form { margin: 0; }
  button { display: block; margin-top: 14px; width: 100%; min-height: 44px; border: 0; border-radius: 22px; background: #0670cc; color: #fff; font: inherit; }
  button.secondary { background: #fff; color: #555; border: 1px solid #ccc; }
  button:disabled { opacity: .6; }
</style>
</head>
<body${outcome}>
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

/**
 * Sandboxed wherever it is opened (scripts and its own form posts only, no origin of its own), and framed
 * by pages of this origin only.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'SAMEORIGIN')
    .header('content-security-policy', `${ownPagePolicy(html, 'self')}; sandbox allow-scripts allow-forms`)
    .send(html);
}

function viewOf(db: Db, token: string, now: number): PageView | undefined {
  const r = rechargeByToken(db, token);
  if (!r) return undefined;
  const note = rechargeProblem(r, now);
  return { amount: yuan(r.amount_cents), method: payKinds[r.paytype].name, no: r.no, token: r.token, open: note === undefined, ...(note ? { note } : {}) };
}

const missingPage = (): PageView => ({ amount: '0.00', method: '', no: '', token: '', note: '订单不存在', open: false });

/**
 * The recharge's page and its two acts. Whoever holds the recharge's token (the phone that asked for it)
 * opens them, console key or not. The page's form posts are answered with the page again, the outcome in
 * it; a JSON caller gets the envelope.
 */
function rechargePages(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // the page's forms carry no fields: their body is never read
  scope.addContentTypeParser('application/x-www-form-urlencoded', { bodyLimit: 1024 }, (_req, _body, done) => done(null, {}));

  scope.get<{ Params: { token: string } }>('/demo/pay/:token', async (req, reply) => {
    const view = viewOf(db, req.params.token, ctx.now());
    return sendPage(reply, view ? 200 : 404, paymentPage(view ?? missingPage()));
  });

  for (const [act, run, outcome] of [
    ['pay', payRecharge, 'paid'],
    ['cancel', cancelRecharge, 'cancelled'],
  ] as const) {
    scope.post<{ Params: { token: string } }>(`/demo/pay/:token/${act}`, async (req, reply) => {
      const answer = run(db, req.params.token, ctx.now());
      if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return answer;
      const view = viewOf(db, req.params.token, ctx.now()) ?? missingPage();
      const done = answer.code === 200 ? { outcome, open: false } : {};
      return sendPage(reply, 200, paymentPage({ ...view, note: answer.msg, ...done }));
    });
  }
}

/** The demo's payment provider for recharges, and the platform staff's decisions on withdrawals. */
export function demoWalletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  void app.register(async (scope) => rechargePages(scope, ctx));

  app.get('/demo/api/withdrawals', async () => ({ code: 200, msg: '获取成功', data: pendingWithdrawals(db) }));

  app.post<{ Params: { id: string; decision: string } }>('/demo/api/withdrawals/:id/:decision', async (req) => {
    const id = int({ id: req.params.id }, 'id');
    const { decision } = req.params;
    if (id === undefined || (decision !== 'approve' && decision !== 'refuse')) return badRequest('未知的操作');
    return decideWithdrawal(db, id, decision === 'approve', ctx.now());
  });
}
