/*
 * Serves the posts technicians share: columns, feeds, bookmarks, reports, replies, tips and
 * publishing. Handlers check the decoded fields, then leave reading and writing to the news store,
 * passing the session's user as the one who acts. Those that work on one post resolve its id first
 * and return the refusal unchanged if there is none. Publishing also depends on an agreement
 * recorded earlier through its own endpoint.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { page } from './fields.ts';
import { parseYuan } from '../domain/money.ts';
import * as news from '../domain/news/store.ts';
import { signedInPost } from './kit.ts';
import { storedPicture } from './upload.ts';

/** The most a single tip may move, in cents. */
export const MAX_TIP_CENTS = 20_000;

const gone = (): Envelope => fail(404, '帖子不存在或已删除');

/**
 * Spreading counts code points rather than UTF-16 units: a single emoji such as 😀 counts as 1
 * here, where t.length would give 2.
 */
const length = (t: string): number => [...t].length;

/** The post named, or the answer to give when there is none. */
function postId(ctx: ServiceContext, id: number | undefined): number | Envelope {
  // A missing id and an id without a post get the same 404. Callers tell the two results apart by
  // type: a number is the post, anything else is the answer to send.
  if (id === undefined || !news.postExists(ctx.db, id)) return gone();
  return id;
}

/** The stored pictures named in `newsImg`, as paths from the origin; or the refusal. */
async function postPictures(ctx: ServiceContext, paths: readonly string[]): Promise<string[] | Envelope> {
  // The count is checked before storage is touched. The loop then keeps the order sent and stops
  // at the first picture not found, so a post gets all its pictures or is refused.
  if (paths.length > news.MAX_PICTURES) return badRequest(`最多上传${news.MAX_PICTURES}张图片`);
  const out: string[] = [];
  for (const p of paths) {
    const stored = await storedPicture(ctx.uploadDir, p);
    if (!stored) return badRequest('图片不存在，请重新上传');
    out.push(`/${stored}`);
  }
  return out;
}

/**
 * The Record type demands a text for each outcome other than success, so adding an outcome to the
 * store without one here fails to compile.
 */
export const tipRefusals: Record<Exclude<news.TipOutcome, 'tipped'>, string> = {
  'own post': '不能打赏自己的帖子',
  'no wallet': '余额不足，打赏失败',
  'author has no wallet': '该用户暂不能接受打赏',
  'balance too low': '余额不足，打赏失败',
};

export function newsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'news/getColumn', () => ok(news.columns(db), '获取成功'));

  signedInPost(app, ctx, 'news/getworkerNews', (f, sid) => {
    const column = f.column;
    if (column === undefined || !news.columnExists(db, column)) return badRequest('栏目不存在');
    return ok(news.feedPage(db, column, page(f.page), sid), '获取成功');
  });

  signedInPost(app, ctx, 'news/getnewwithreply', (f, sid) => {
    const id = postId(ctx, f.id);
    if (typeof id !== 'number') return id;
    return ok(news.postWithReplies(db, id, sid), '获取成功');
  });

  signedInPost(app, ctx, 'news/mark', (f, sid) => {
    const id = postId(ctx, f.askid);
    if (typeof id !== 'number') return id;
    // A true result selects the text for a post already bookmarked. Both cases are answered with
    // ok, so repeating the request is not an error for the client.
    return news.mark(db, id, sid, ctx.now()) ? ok(null, '已收藏过了') : ok(null, '收藏成功');
  });

  signedInPost(app, ctx, 'news/revocateMark', (f, sid) => {
    const id = postId(ctx, f.askid);
    if (typeof id !== 'number') return id;
    news.unmark(db, id, sid);
    return ok(null, '已取消收藏');
  });

  signedInPost(app, ctx, 'news/myMark', (_f, sid) => ok(news.markedPosts(db, sid), '获取成功'));

  signedInPost(app, ctx, 'news/informNews', (f, sid) => {
    const id = postId(ctx, f.id);
    if (typeof id !== 'number') return id;
    return news.report(db, id, sid, ctx.now()) ? ok(null, '您已举报过，我们正在核实') : ok(null, '举报成功，我们会尽快核实');
  });

  signedInPost(app, ctx, 'servicer/except2', (f, sid) => {
    const id = postId(ctx, f.askid);
    if (typeof id !== 'number') return id;
    // The recipient field is optional and only cross-checked against the post's author. The tip
    // itself is given the post id, not this field.
    if (f.awardedid !== undefined && f.awardedid !== news.postAuthor(db, id)) {
      return badRequest('打赏对象与帖子作者不符');
    }
    const cents = parseYuan(f.exceptionalnum, MAX_TIP_CENTS);
    // Zero is refused apart from undefined, since it is a readable amount but moves nothing. The
    // limit is kept in cents, so 20,000 shows as 200 yuan in the message.
    if (cents === undefined || cents === 0) return badRequest(`打赏金额须在0.01到${MAX_TIP_CENTS / 100}元之间`);
    const outcome = news.tip(db, id, sid, cents, ctx.now());
    return outcome === 'tipped' ? ok(null, '打赏成功') : badRequest(tipRefusals[outcome]);
  });

  signedInPost(app, ctx, 'news/reply', (f, sid) => {
    const id = postId(ctx, f.askid);
    if (typeof id !== 'number') return id;
    const reply = f.reply ?? '';
    if (reply === '') return badRequest('请输入内容');
    if (length(reply) > news.MAX_REPLY) return badRequest(`回复不能超过${news.MAX_REPLY}字`);
    news.addReply(db, id, sid, reply, ctx.now());
    return ok(null, '回复成功');
  });

  signedInPost(app, ctx, 'servicer/checkWorkerAgreement', (f, sid) => {
    if (f.type !== news.SPACE_AGREEMENT) return badRequest('协议类型错误');
    return news.hasAgreed(db, sid, news.SPACE_AGREEMENT) ? ok(1, '已同意协议') : fail(201, '请先阅读并同意朔禾平台服务协议');
  });

  signedInPost(app, ctx, 'servicer/agreeNewsAgreement', (f, sid) => {
    if (f.type !== news.SPACE_AGREEMENT) return badRequest('协议类型错误');
    news.agree(db, sid, news.SPACE_AGREEMENT, ctx.now());
    return ok(null, '已同意协议');
  });

  signedInPost(app, ctx, 'news/addNews', async (f, sid) => {
    if (!news.hasAgreed(db, sid, news.SPACE_AGREEMENT)) return fail(403, '请先同意朔禾平台服务协议');
    const columnId = f.columnid;
    if (columnId === undefined || !news.columnExists(db, columnId)) return badRequest('栏目不存在');
    const title = f.title ?? '';
    const content = f.content ?? '';
    if (title === '') return badRequest('请输入标题');
    if (length(title) > news.MAX_TITLE) return badRequest(`标题不能超过${news.MAX_TITLE}字`);
    if (content === '') return badRequest('请输入内容');
    if (length(content) > news.MAX_CONTENT) return badRequest(`内容不能超过${news.MAX_CONTENT}字`);
    // Pictures come last because looking them up is asynchronous, and a post with a bad column or
    // text is refused without it. An array means success; anything else is the refusal to pass on.
    const pictures = await postPictures(ctx, f.newsImg ?? []);
    if (!Array.isArray(pictures)) return pictures;
    const id = news.addPost(db, { columnId, uid: sid, title, content, pictures, createdMs: ctx.now() });
    return ok({ id }, '发布成功');
  });
}
