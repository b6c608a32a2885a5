import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ownPagePolicy } from '../security/pagePolicy.ts';
import { userByPhone, workerOf } from '../stores/users.ts';
import { declaredRoute } from './kit.ts';
import { escapeHtml } from '../security/html.ts';

/** A number as others may see it: the middle four digits hidden. */
const maskedPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`;

interface InviteView {
  /** The promoter's name as the page says it; none when the link names nobody. */
  who?: string;
  phone: string;
}

/**
 * The page behind a promoter's QR code and copied link: who invites, and the way into registration with
 * the promoter filled in as referrer. The app itself is served at the root of this same origin.
 */
function invitePage(v: InviteView): string {
  const body =
    v.who === undefined
      ? `<p class="lead">邀请链接无效</p>
<p class="line">没有找到邀请您的推广员，您仍可以直接注册。</p>
<a class="button" href="/">打开朔禾服务端</a>`
      : `<p class="lead">${escapeHtml(v.who)} 邀请您加入朔禾</p>
<p class="line">邀请码：${escapeHtml(v.phone)}</p>
<p class="line">注册成为朔禾师傅，接单赚钱。</p>
<a class="button" href="/?referrer=${encodeURIComponent(v.phone)}">立即注册</a>
<a class="plain" href="/">已有账号，去登录</a>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>朔禾服务端 · 邀请注册</title>
<style>
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #f5f7fa; }
  header { background: #078dff; color: #fff; padding: 14px 16px; font-size: 17px; text-align: center; }
  main { margin: 16px; padding: 24px 16px; background: #fff; border-radius: 10px; text-align: center; }
  img { width: 72px; height: 72px; border-radius: 16px; }
  .lead { margin: 12px 0 6px; font-size: 18px; font-weight: 600; overflow-wrap: anywhere; }
  .line { margin: 4px 0; color: #4b5563; }
  .button { display: block; margin-top: 22px; padding: 12px; border-radius: 22px; background: #078dff; color: #fff; text-decoration: none; }
  .plain { display: block; margin-top: 14px; color: #0a6fcc; text-decoration: none; }
</style>
</head>
<body>
<header>朔禾服务端</header>
<main>
<img src="/static/app/zz/logo_qr.png" alt="朔禾">
${body}
</main>
</body>
</html>`;
}

export function inviteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  declaredRoute(app, 'GET /wx/app', async (f, _req, reply) => {
    const rtel = f.rtel ?? '';
    const user = /^1\d{10}$/.test(rtel) ? userByPhone(db, rtel) : undefined;
    const name = user ? workerOf(db, user.sid)?.worker_name || user.name : '';
    const html = invitePage({ who: user ? name || maskedPhone(rtel) : undefined, phone: rtel });
    return reply
      .code(user ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', ownPagePolicy(html))
      .send(html);
  });
}
