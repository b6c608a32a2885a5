/*
 * Runs the news space end to end: requests go through the HTTP API, while a second connection to
 * the same database file sets balances and counts rows directly. Service, accounts and data are
 * shared by all tests and never reset, so order matters: the agreement accepted in the first
 * publishing test is what lets the same technician publish in later ones. Results are mostly
 * judged by the code inside the JSON answer and by reading the feed or a post again afterwards.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../app.ts';
import { FEED_PAGE_SIZE, MAX_PICTURES } from './store.ts';
import { call, demoFetch, signIn, testService } from '../../testkit.ts';

/**
 * Eight leading bytes and 32 filler bytes, 40 in all: enough for the upload to accept it as a
 * picture, though there is no image to draw.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 3)]);

/**
 * Filled in beforeAll, so these have no value yet while describe bodies and it.each tables are
 * being evaluated.
 */
let s: RunningService;
let dir: string;
let db: Database.Database;
let me: { token: string; sid: number };
let other: { token: string; sid: number };
let columns: { column_id: number; column_name: string }[];

beforeAll(async () => {
  // A real file in a directory of its own, because an in-memory database could not be opened by
  // the second connection below.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-test-'));
  s = await testService({ dbFile: path.join(dir, 'service.db'), demo: true });
  // Opened after the service has started, so the file and its tables are already there.
  db = new Database(path.join(dir, 'service.db'));
  me = await signIn(s, '13800000001');
  other = await signIn(s, '13800000005');
  columns = (await call(s, 'news/getColumn', {}, me.token)).data as typeof columns;
});
// Both connections are closed before the directory goes, since some systems refuse to delete a
// file that is still open.
afterAll(async () => {
  db.close();
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the fields the tests look at; newsImg is one string of paths joined with ",", not an array.
 */
interface Post {
  id: number;
  uid: number;
  title: string;
  content: string;
  newsImg: string;
  is_mark: number;
  worker_name: string;
  pubtime: string;
}
interface Page<T> {
  total: number;
  per_page: number;
  data: T[];
}

/**
 * The page number goes in the query string and the column in the body. The token defaults to the
 * first technician's and is read at each call, after sign-in.
 */
const feed = async (column: number, page = 1, token = me.token) =>
  (await call(s, `news/getworkerNews?page=${page}`, { column }, token)).data as Page<Post>;
/**
 * The answer is the post itself with its replies nested as a page under reply.
 */
const detail = async (id: number, token = me.token) =>
  (await call(s, 'news/getnewwithreply', { id }, token)).data as Post & { reply: Page<Record<string, unknown>> };
/**
 * A function and not a constant, because columns is still unset when this line runs.
 */
const first = () => (columns[0] as { column_id: number }).column_id;
/**
 * Whole cents straight from the table, so the tip tests do not depend on how the API words an
 * amount.
 */
const balance = (sid: number) => db.prepare('SELECT balance_cents FROM workers WHERE sid = ?').pluck().get(sid) as number;

/**
 * Uploads the sample picture and gives its path without a leading "/", the form in which
 * news/addNews takes it.
 */
async function upload(token = me.token): Promise<string> {
  const form = new FormData();
  form.append('newsImg', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  form.append('filename', 'newsImg');
  const raw = await (await fetch(`${s.origin}/api/upload/uploadFiles`, { method: 'POST', body: form, headers: { token } })).text();
  // JSON.parse rejects a byte order mark, so one at the start is dropped first. Quotes inside data
  // are removed as well, leaving a bare path.
  return String((JSON.parse(raw.replace(/^\uFEFF/, '')) as { data: unknown }).data).replaceAll('"', '');
}

describe('columns and the feed', () => {
  it('lists the seeded columns in their order', () => {
    expect(columns.map((c) => c.column_name)).toEqual(['维修经验', '疑难求助', '行业资讯', '师傅闲聊']);
  });

  it('pages a column newest first, and its last page is short', async () => {
    const one = await feed(first());
    expect(one.per_page).toBe(FEED_PAGE_SIZE);
    // Guards the paging checks: with ten posts or fewer there would be no second page to compare.
    expect(one.total).toBeGreaterThan(FEED_PAGE_SIZE);
    expect(one.data).toHaveLength(FEED_PAGE_SIZE);
    const times = one.data.map((p) => p.pubtime);
    // Sorting the times as text and reversing them must change nothing; posts with equal times
    // pass as well.
    expect([...times].sort().reverse()).toEqual(times);
    const two = await feed(first(), 2);
    // Holds while the column has at most two pages: with 13 posts, for example, the second page
    // has 3.
    expect(two.data).toHaveLength(one.total - FEED_PAGE_SIZE);
    // No post may appear on both pages, which an unstable order among equal times could cause.
    expect(two.data.some((p) => one.data.some((q) => q.id === p.id))).toBe(false);
  });

  it('gives picture paths from the origin joined with ",", and none as the empty text', async () => {
    const posts = (await feed(first())).data;
    const withTwo = posts.find((p) => p.newsImg.includes(','));
    // Exactly two paths, each starting with "/", so that the origin can be put directly in front,
    // as the fetch below does.
    expect(withTwo?.newsImg).toMatch(/^\/static\/app\/zone\/\w+\.png,\/static\/app\/zone\/\w+\.png$/);
    const picture = await fetch(`${s.origin}${withTwo?.newsImg.split(',')[0]}`);
    expect(picture.status).toBe(200);
    expect(posts.some((p) => p.newsImg === '')).toBe(true);
  });

  it('refuses an unknown column, and answers code 0 without a session', async () => {
    expect((await call(s, 'news/getworkerNews?page=1', { column: 9999 }, me.token)).code).toBe(400);
    expect((await call(s, 'news/getworkerNews?page=1', { column: first() })).code).toBe(0);
  });
});

describe('publishing', () => {
  it('waits for the agreement, then publishes at the top of its column with its pictures', async () => {
    const check = () => call(s, 'servicer/checkWorkerAgreement', { wid: me.sid, type: 1 }, me.token);
    // 201 means not yet agreed, 200 agreed. This first check needs an account that has not
    // accepted before.
    expect((await check()).code).toBe(201);
    const post = { title: '新帖', content: '两张图', utype: 2, columnid: first(), newsImg: '' };
    // The same post is refused before the agreement and accepted after it, so the agreement alone
    // makes the difference.
    expect((await call(s, 'news/addNews', post, me.token)).code).toBe(403);
    expect((await call(s, 'servicer/agreeNewsAgreement', { wid: me.sid, type: 1 }, me.token)).code).toBe(200);
    expect((await check()).code).toBe(200);
    const paths = [await upload(), await upload()];
    const a = await call(s, 'news/addNews', { ...post, newsImg: paths.join(',') }, me.token);
    expect(a).toMatchObject({ code: 200, msg: '发布成功' });
    const top = (await feed(first())).data[0] as Post;
    // The paths were sent without a leading "/" and come back with one, in the order they were
    // given.
    expect(top).toMatchObject({ title: '新帖', content: '两张图', uid: me.sid, worker_name: '王建国', newsImg: paths.map((p) => `/${p}`).join(',') });
  });

  // Each row changes one field of an otherwise valid post, so the message can be traced to that
  // field. In the row with ten pictures none of the paths exists either, which shows that the
  // count is checked before the files.
  it.each([
    ['an empty title', { title: '' }, '请输入标题'],
    ['an empty text', { content: ' ' }, '请输入内容'],
    ['a picture that was never uploaded', { newsImg: 'uploads/2026/01/0123456789abcdef01234567.png' }, '图片不存在，请重新上传'],
    ['a path outside the uploads', { newsImg: '../service.db' }, '图片不存在，请重新上传'],
    ['ten pictures', { newsImg: Array(MAX_PICTURES + 1).fill('x').join(',') }, `最多上传${MAX_PICTURES}张图片`],
    ['an unknown column', { columnid: 9999 }, '栏目不存在'],
  ])('refuses %s', async (_n, change, msg) => {
    const before = (await feed(first())).total;
    const a = await call(s, 'news/addNews', { title: 't', content: 'c', utype: 2, columnid: first(), newsImg: '', ...change }, me.token);
    expect(a.code).not.toBe(200);
    expect(a.msg).toBe(msg);
    // The total is compared as well, so that a refusal which still stored the post would be
    // noticed.
    expect((await feed(first())).total).toBe(before);
  });

  it('keeps markup in a post as the text it is', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await call(s, 'news/addNews', { title: hostile, content: hostile, utype: 2, columnid: first(), newsImg: '' }, me.token);
    // The same characters come back, neither stripped nor escaped.
    expect((await feed(first())).data[0]).toMatchObject({ title: hostile, content: hostile });
  });
});

describe('replies, collections and reports', () => {
  it('lists replies newest first, the reader\'s own on the right', async () => {
    const id = (await feed(first())).data[0]?.id as number;
    // Two spaces count as an empty reply, and since this one is not stored, the list below has
    // just two entries.
    expect((await call(s, 'news/reply', { askid: id, reply: '  ', utype: 2 }, me.token)).msg).toBe('请输入内容');
    await call(s, 'news/reply', { askid: id, reply: '第一条', utype: 2 }, other.token);
    expect((await call(s, 'news/reply', { askid: id, reply: '我的回复', utype: 2 }, me.token)).code).toBe(200);
    const d = await detail(id);
    // The technician's own reply was written last and therefore comes first.
    expect(d.reply.data.map((r) => [r.local, r.reply, r.worker_name])).toEqual([
      ['right', '我的回复', '王建国'],
      ['left', '第一条', '钱大勇'],
    ]);
    // The order stays the same for the other reader; only the sides swap.
    expect((await detail(id, other.token)).reply.data.map((r) => r.local)).toEqual(['left', 'right']);
  });

  it('collects a post for its reader only, once, and lets it go', async () => {
    // Takes the second post, while the reply test uses the first and the report test the third.
    const id = (await feed(first())).data[1]?.id as number;
    const mine = async (token = me.token) => ((await call(s, 'news/myMark', { utype: 2 }, token)).data as Page<Post>).data.map((p) => p.id);
    expect((await call(s, 'news/mark', { askid: id, utype: 2 }, me.token)).msg).toBe('收藏成功');
    // Collecting again must not add a second row, or the list below would hold the id twice.
    await call(s, 'news/mark', { askid: id, utype: 2 }, me.token);
    expect(await mine()).toEqual([id]);
    expect(await mine(other.token)).toEqual([]);
    expect((await detail(id)).is_mark).toBe(1);
    // The flag belongs to the reader who asks, not to the post.
    expect((await detail(id, other.token)).is_mark).toBe(0);
    expect((await call(s, 'news/revocateMark', { askid: id, utype: 2 }, me.token)).code).toBe(200);
    expect(await mine()).toEqual([]);
  });

  it('acknowledges a report, and a second one by the same reader too, counting it once', async () => {
    const id = (await feed(first())).data[2]?.id as number;
    expect(await call(s, 'news/informNews', { id, wid: me.sid }, me.token)).toMatchObject({ code: 200, msg: '举报成功，我们会尽快核实' });
    expect((await call(s, 'news/informNews', { id, wid: me.sid }, me.token)).code).toBe(200);
    // The API acknowledges both reports alike, so only the table can show that one row was kept.
    expect(db.prepare('SELECT COUNT(*) FROM news_reports WHERE news_id = ?').pluck().get(id)).toBe(1);
    // A wid other than that of the signed-in technician is refused, so nobody can report in
    // another's name.
    expect((await call(s, 'news/informNews', { id, wid: other.sid }, me.token)).code).toBe(403);
  });

  // The id is far above any the seeded and newly published posts reach.
  it.each([
    ['news/mark', { askid: 99999 }],
    ['news/reply', { askid: 99999, reply: 'x' }],
    ['news/getnewwithreply', { id: 99999 }],
    ['news/informNews', { id: 99999 }],
  ])('%s answers 404 for a post that is not there', async (p, b) => {
    expect((await call(s, p, b, me.token)).code).toBe(404);
  });
});

describe('tips', () => {
  // Looks on the first page of the column only, so a post by the second technician has to be among
  // its newest ten.
  const othersPost = async () => (await feed(first())).data.find((p) => p.uid === other.sid) as Post;
  // The amount is in yuan: the default of 1 moves 100 cents.
  const tip = (askid: number, awardedid: number, exceptionalnum: unknown = 1) =>
    call(s, 'servicer/except2', { askid, awardedid, exceptionalnum, utype: 2 }, me.token);

  it('moves whole cents from the giver to the author', async () => {
    // 150 cents less a tip of 100 leaves 50, which shows that no fee is taken on top.
    db.prepare('UPDATE workers SET balance_cents = 150 WHERE sid = ?').run(me.sid);
    const before = balance(other.sid);
    const post = await othersPost();
    expect(await tip(post.id, post.uid)).toMatchObject({ code: 200, msg: '打赏成功' });
    expect(balance(me.sid)).toBe(50);
    expect(balance(other.sid)).toBe(before + 100);
  });

  it('refuses a tip above the balance and moves nothing', async () => {
    // One cent short of the default tip of 100, the closest case that must fail.
    db.prepare('UPDATE workers SET balance_cents = 99 WHERE sid = ?').run(me.sid);
    const before = balance(other.sid);
    const post = await othersPost();
    expect(await tip(post.id, post.uid)).toMatchObject({ code: 400, msg: '余额不足，打赏失败' });
    expect([balance(me.sid), balance(other.sid)]).toEqual([99, before]);
  });

  // Posts are given as functions because the table is built before the service runs. The second
  // row keeps the other technician's post but names the giver as its author.
  it.each([
    ['the giver\'s own post', async () => (await feed(first())).data.find((p) => p.uid === me.sid) as Post, 1, '不能打赏自己的帖子'],
    ['someone other than the author', async () => ({ ...(await othersPost()), uid: me.sid }), 1, '打赏对象与帖子作者不符'],
    ['a negative amount', othersPost, -1, '打赏金额须在0.01到200元之间'],
    ['a fraction of a cent', othersPost, '0.001', '打赏金额须在0.01到200元之间'],
  ])('refuses a tip to %s', async (_n, pick, amount, msg) => {
    // 1000 yuan, far above any amount tried, so a refusal cannot come from the balance.
    db.prepare('UPDATE workers SET balance_cents = 100000 WHERE sid = ?').run(me.sid);
    const post = await pick();
    expect((await tip(post.id, post.uid, amount)).msg).toBe(msg);
    expect(balance(me.sid)).toBe(100000);
  });
});

describe('the promotion switch and the console', () => {
  it('is on until staff turn it off', async () => {
    const show = async () => (await call(s, 'platform/appShow', {}, me.token)).data;
    expect(await show()).toBe(1);
    // The switch stays off for the tests after this one, none of which reads it.
    await demoFetch(s, `/demo/api/promotion`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"on":0}' });
    expect(await show()).toBe(0);
  });

  it('writes posts and replies as other technicians', async () => {
    const post = async (path: string, b: unknown) =>
      (await (await demoFetch(s, `/demo/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json()) as {
        code: number;
        data: { id: number };
      };
    const column = (columns[1] as { column_id: number }).column_id;
    const made = await post('news/posts', { phone: '13800000006', column_id: column, title: '控制台的帖子', content: '正文', sample_photos: 3 });
    expect(made.code).toBe(200);
    expect((await post(`news/posts/${made.data.id}/replies`, { phone: '13800000004', reply: '控制台的回复' })).code).toBe(200);
    // The console post is the newest in its column, so it leads the feed.
    const top = (await feed(column)).data[0] as Post;
    expect(top).toMatchObject({ id: made.data.id, worker_name: '孙小满' });
    expect(top.newsImg.split(',')).toHaveLength(3);
    // The reply shows on the left, as its writer is not the technician reading.
    expect((await detail(made.data.id)).reply.data[0]).toMatchObject({ local: 'left', reply: '控制台的回复', worker_name: '赵立店' });
  });
});
