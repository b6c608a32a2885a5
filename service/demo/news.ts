/*
 * Lets the demo console act for users in the space, naming each user by phone number instead of a
 * login. The writing handlers share a pattern: look up the post or user, return the refusal
 * envelope at once if there is one, and only then write through the news store. Stored times and
 * cents are turned into display values on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { latestPosts } from '../stores/console.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok, type Envelope } from '../routes/envelope.ts';
import { parseYuan, yuan } from '../domain/money.ts';
import * as news from '../domain/news/store.ts';
import { serviceTime } from '../domain/time.ts';
import { userByPhone, type UserRow } from '../stores/users.ts';
import { MAX_TIP_CENTS, tipRefusals } from '../routes/news.ts';
import { declaredRoute } from '../routes/kit.ts';

/** The seeded post photos, taken in turn for posts the console writes with sample pictures. */
const SAMPLE_PICTURES = ['aircon', 'outdoor', 'washer', 'pipe', 'breaker', 'toolbox'].map((n) => `/static/app/zone/${n}.png`);

/**
 * Gives either a row or a ready refusal. Callers tell them apart by testing for a code property,
 * so a user row must never gain a column named code.
 */
function user(ctx: ServiceContext, phone: string): UserRow | Envelope {
  const u = userByPhone(ctx.db, phone);
  return u ?? badRequest('没有这个手机号的用户');
}

/**
 * Here the callers test for a number: an id means the post exists, anything else is the 404 to
 * return.
 */
const postOf = (ctx: ServiceContext, id: number): number | Envelope => (news.postExists(ctx.db, id) ? id : fail(404, '帖子不存在'));

/**
 * The console's part in the space: other technicians publish, reply and tip; platform staff see the
 * reports. Demo mode only.
 */
export function demoNewsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  declaredRoute(app, 'GET /demo/api/news/columns', async () => ok(news.columns(db), '获取成功'));

  declaredRoute(app, 'GET /demo/api/news/posts', async () => {
    const rows = latestPosts(db);
    // The raw created_ms and tips_cents are taken out of the spread, so the answer carries the
    // formatted pubtime and tips in their place.
    return ok(
      rows.map(({ created_ms, tips_cents, ...r }) => ({ ...r, pubtime: serviceTime(created_ms), tips: yuan(tips_cents) })),
      '获取成功',
    );
  });

  // A post by someone else; `sample_photos` attaches that many of the seeded photos.
  declaredRoute(app, 'POST /demo/api/news/posts', async (f) => {
    const author = user(ctx, f.phone);
    if ('code' in author) return author;
    const columnId = f.column_id;
    if (columnId === undefined || !news.columnExists(db, columnId)) return badRequest('栏目不存在');
    // Too long a title or content is cut, not refused; the check for empty text comes after the
    // cut.
    const title = f.title.slice(0, news.MAX_TITLE);
    const content = f.content.slice(0, news.MAX_CONTENT);
    if (title === '' || content === '') return badRequest('标题和内容都要填写');
    const count = f.sample_photos ?? 0;
    if (count < 0 || count > news.MAX_PICTURES) return badRequest(`最多${news.MAX_PICTURES}张图片`);
    // Starts from the first photo each time and wraps round: 2 gives aircon and outdoor, and a
    // seventh would be aircon again.
    const pictures = Array.from({ length: count }, (_, i) => SAMPLE_PICTURES[i % SAMPLE_PICTURES.length] as string);
    const id = news.addPost(db, { columnId, uid: author.sid, title, content, pictures, createdMs: ctx.now() });
    return ok({ id }, '帖子已发布');
  });

  declaredRoute(app, 'POST /demo/api/news/posts/:id/replies', async (f) => {
    const id = postOf(ctx, f.id);
    if (typeof id !== 'number') return id;
    const author = user(ctx, f.phone);
    if ('code' in author) return author;
    const reply = f.reply.slice(0, news.MAX_REPLY);
    if (reply === '') return badRequest('请输入回复内容');
    news.addReply(db, id, author.sid, reply, ctx.now());
    return ok(null, '回复已发布');
  });

  declaredRoute(app, 'POST /demo/api/news/posts/:id/tips', async (f) => {
    const id = postOf(ctx, f.id);
    if (typeof id !== 'number') return id;
    const giver = user(ctx, f.phone);
    if ('code' in giver) return giver;
    // Both undefined and 0 are refused here, before a tip is attempted.
    const cents = parseYuan(f.amount, MAX_TIP_CENTS);
    if (cents === undefined || cents === 0) return badRequest('打赏金额格式不正确');
    // An outcome other than 'tipped' is used as a key into tipRefusals, so a new outcome needs a
    // text there. The balance in the answer is read after the tip.
    const outcome = news.tip(db, id, giver.sid, cents, ctx.now());
    if (outcome !== 'tipped') return badRequest(tipRefusals[outcome]);
    return ok({ balance: yuan(news.balanceOf(db, giver.sid) ?? 0) }, '打赏成功');
  });

  // Takes back a technician's acceptance of the publishing agreement, so the space asks for it again.
  declaredRoute(app, 'POST /demo/api/news/agreement/withdraw', async ({ phone }) => {
    const who = user(ctx, phone);
    if ('code' in who) return who;
    news.withdrawAgreement(db, who.sid, news.SPACE_AGREEMENT);
    return ok(null, '已撤回同意，下次发布时会再次询问');
  });
}
