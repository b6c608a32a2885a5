/*
 * Lets a technician collect payment for an order: a signed-in call turns an order awaiting payment
 * into an address holding a token, and that address serves a page for the customer. Opening it
 * looks up the payment and its order, asks whether anything stands in the way of paying, and
 * builds the HTML from the result. In demo mode the page can carry a button whose script posts
 * back to the same address, which settles the payment. State lives in the database, so each
 * request judges the code against the order as it is then.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, notOpen, ok } from './envelope.ts';
import { yuan } from '../domain/money.ts';
import { getOrder, parseCats, type OrderRow } from '../domain/orders/store.ts';
import { Status } from '../domain/orders/machine.ts';
import { methodOf, payCode, paymentByToken, paymentFor, paymentMethods, paymentPath, paymentProblem, type PaymentRow } from '../domain/payments.ts';
import { holdsDemoKey } from '../security/demoKey.ts';
import { ownPagePolicy } from '../security/pagePolicy.ts';
import { callerOrigin, declaredRoute, signedInPost } from './kit.ts';
import { escapeHtml } from '../security/html.ts';

/** The same text on every page, so the page's content policy can name it by its hash. */
const PAY_SCRIPT = `
  document.getElementById('pay').addEventListener('click', async (e) => {
    e.target.disabled = true;
    const r = await (await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
    document.getElementById('note').textContent = r.msg;
    if (r.code === 200) e.target.remove(); else e.target.disabled = false;
  });
`;

/**
 * The amount is left out when the code is unknown, since there is no payment to read it from.
 */
interface PageView {
  title: string;
  amount?: string;
  lines: string[];
  note: string;
  /** A payable code opened with the console key gets a button that pays it. */
  token?: string;
}

/** The page a customer's phone opens from the code: what is to be paid, and in demo mode a button that pays it. */
function payPage(v: PageView): string {
  const lines = v.lines.map((l) => `<p class="line">${escapeHtml(l)}</p>`).join('');
  const amount = v.amount === undefined ? '' : `<p class="amount">￥${escapeHtml(v.amount)}</p>`;
  // Only the token's presence matters here; its value is not written into the page, because the
  // script posts to the address it was opened from.
  const button = v.token === undefined ? '' : `<button id="pay">确认支付（演示）</button>\n<script>${PAY_SCRIPT}</script>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(v.title)}</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #f5f7fa; }
  header { background: #078dff; color: #fff; padding: 14px 16px; font-size: 17px; text-align: center; }
  main { margin: 16px; padding: 20px 16px; background: #fff; border-radius: 10px; text-align: center; }
  .amount { font-size: 34px; font-weight: 600; margin: 4px 0 12px; }
  .line { margin: 4px 0; color: #4b5563; }
  #note { margin-top: 14px; color: #fc5f1b; }
  button { margin-top: 18px; width: 100%; padding: 12px; border: 0; border-radius: 22px; background: #078dff; color: #fff; font: inherit; }
  button:disabled { opacity: .6; }
</style>
</head>
<body>
<header>${escapeHtml(v.title)}</header>
<main>
${amount}${lines}
<p id="note">${escapeHtml(v.note)}</p>
${button}
</main>
</body>
</html>`;
}

function pageView(p: PaymentRow, o: OrderRow | undefined, problem: string | undefined, demo: boolean): PageView {
  const method = methodOf(p.paytype)?.name ?? '';
  // Names at most the first two categories, joined by a dash; without an order or categories the
  // service line is dropped below.
  const cats = o ? parseCats(o.cats).slice(0, 2).join('-') : '';
  const lines = [o ? `订单编号：${o.no}` : '', cats === '' ? '' : `服务：${cats}`, `支付方式：${method}`].filter((l) => l !== '');
  // A problem wins over demo mode: its text becomes the note and no token is passed on, so the
  // page has no button.
  if (problem) return { title: '朔禾服务收款', amount: yuan(p.amount_cents), lines, note: problem };
  return {
    title: '朔禾服务收款',
    amount: yuan(p.amount_cents),
    lines,
    note: demo ? '演示环境：点击下方按钮即完成支付' : `请使用${method}完成支付`,
    ...(demo ? { token: p.token } : {}),
  };
}

export function payRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'pay/getPayment', () => ok(paymentMethods, '获取成功'));

  // The text the collect-payment code carries: an address on this service where the customer pays.
  signedInPost(app, ctx, 'pay/pay', (f, sid, req) => {
    const o = getOrder(db, f.oid);
    if (!o) return fail(404, '订单不存在');
    if (o.grabber_sid !== sid) return fail(403, '这不是您的订单');
    if (o.status !== Status.awaitingPayment) return badRequest('订单不在待支付状态');
    // A missing amount counts as 0, so no code is made for an order with nothing to pay.
    if ((o.order_money_cents ?? 0) <= 0) return badRequest('订单无需支付');
    const paytype = f.paytype;
    if (paytype === undefined || !methodOf(paytype)) return badRequest('请选择支付方式');
    const p = paymentFor(db, o, paytype, ctx.now());
    // The address starts with the origin taken from the caller's own request.
    return ok(`${callerOrigin(req)}${paymentPath(p.token)}`, '收款码已生成');
  });

  declaredRoute(app, 'GET /pay/:token', async ({ token }, req, reply) => {
    // The amount, the note and the button depend on the order, the time and the request's key, so
    // a stored copy could show a stale state.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // The policy is derived from the very HTML being sent, so the text must not change between the
    // two calls.
    const send = (code: number, html: string) => reply.code(code).header('content-security-policy', ownPagePolicy(html)).send(html);
    const p = paymentByToken(db, token);
    if (!p) return send(404, payPage({ title: '朔禾服务收款', lines: [], note: '收款码不存在' }));
    const o = getOrder(db, p.order_id);
    // A code that exists but can't be paid still answers 200, with the reason on the page; 404 is
    // for an unknown token.
    return send(200, payPage(pageView(p, o, paymentProblem(p, o, ctx.now()), ctx.demo && holdsDemoKey(req, ctx.demoKey))));
  });

  // Paying without a payment provider is something only the demo console's key holder does.
  declaredRoute(app, 'POST /pay/:token', async ({ token }, _req, reply) => {
    // Outside demo mode the answer is an HTTP 404 before the token is looked up, so known and
    // unknown codes are answered alike.
    if (!ctx.demo) return reply.code(404).send(notOpen());
    return payCode(db, ctx.channel, token, ctx.now());
  });
}
