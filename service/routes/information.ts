import { contacts } from '../stores/platform.ts';
import { ownPagePolicy } from '../security/pagePolicy.ts';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { AGREEMENT, documentPage, PRIVACY } from './documents.ts';
import { fail, ok } from './envelope.ts';
import { page, pageSize } from './fields.ts';
import { markRead, messagesOf, unreadCount } from '../domain/messages.ts';
import { signedInPost } from './kit.ts';

const MESSAGE_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** System messages, the platform's contacts and its two documents. */
export function informationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'Message/getMessages', (f, sid) => {
    const size = pageSize(f.pagesize, MESSAGE_PAGE_SIZE, MAX_PAGE_SIZE);
    // `unread` beside `code` counts every unread message, not only those on this page
    return ok(messagesOf(db, sid, size, (page(f.page) - 1) * size), '获取成功', { unread: unreadCount(db, sid) });
  });

  signedInPost(app, ctx, 'Message/setRead', (f, sid) => {
    return markRead(db, sid, f.id) ? ok(null, '操作成功') : fail(404, '消息不存在');
  });

  // Anyone may see how to reach the platform, signed in or not.
  app.post('/api/platform/connectUs', async () =>
    ok(contacts(db), '获取成功'),
  );

  for (const doc of [AGREEMENT, PRIVACY]) {
    const html = documentPage(doc);
    app.get(doc.path, async (_req, reply) => {
      reply.header('cache-control', 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
      // the app shows these documents inside its own web view, so pages of this origin may frame them
      reply.header('content-security-policy', ownPagePolicy(html, 'self'));
      return reply.type('text/html; charset=utf-8').send(html);
    });
  }
}
