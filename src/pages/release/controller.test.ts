/*
 * Tests the publishing form against an in-memory app: what a post carries, how pictures stay
 * paired with their stored paths, the limit on pictures, and repeated taps. The screen is opened
 * for column 7, and uploads and posts get scripted answers in order. One answer can be held back,
 * so that a test can look at the form while a request is still out.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_QUESTION } from '@/core/imageSlots';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createReleaseScreen, MAX_PICTURES, STILL_UPLOADING } from './controller';

/**
 * The path comes wrapped in its own quotation marks inside the data text; the posts below are
 * expected to carry it without them.
 */
const stored = (p: string) => ({ code: 200, msg: '上传成功', data: `"${p}"` });

function later() {
  // The promise runs its function at once, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: (a: Record<string, unknown>) => void;
  const answer = new Promise<Record<string, unknown>>((r) => (release = r));
  return { handler: () => answer, release };
}

async function open() {
  const app = createTestApp();
  const screen = await openScreen(app, 'pages/release/release', createReleaseScreen, 'pages/release/release?columnId=7');
  return { app, http: app.platform.http, ui: app.platform.ui, images: app.platform.images, screen };
}

/**
 * The action ends only after its dialog is answered, so it is started without waiting, answered,
 * and awaited last.
 */
async function confirmNext(ui: ReturnType<typeof createTestApp>['platform']['ui'], run: () => Promise<void>) {
  const done = run();
  await settle();
  expect(ui.lastDialog?.content).toBe(DELETE_QUESTION);
  ui.lastDialog!.answer('confirm');
  await done;
}

describe('the publishing form', () => {
  it('publishes title, text, column and no pictures as the empty text, then goes to the space tab', async () => {
    const { screen, http, ui, app } = await open();
    http.answer('news/addNews', { code: 200, msg: '发布成功' });
    Object.assign(screen.post, { title: '标题', content: '正文' });
    await screen.publish();
    expect(http.callsTo('news/addNews')[0]?.body).toEqual({ title: '标题', content: '正文', utype: 2, columnid: '7', newsImg: '' });
    expect(ui.toastTexts).toEqual(['发布成功']);
    expect(app.events).toContain('pages/zone/zone:show');
    expect(app.ctx.globalData.publishedColumn).toBe('7');
  });

  it('keeps picked and stored pictures aligned through a failed upload and a delete', async () => {
    const { screen, http, ui, images } = await open();
    // The second upload is refused, so b loses its slot and a, c, d stand beside paths 1, 3 and 4.
    // Deleting index 1 must then take c and path 3 together, leaving 1 and 4.
    http.answerSequence('upload/uploadFiles', [stored('uploads/1.png'), { code: 415, msg: '只能上传图片' }, stored('uploads/3.png'), stored('uploads/4.png')]);
    images.willPick('a', 'b', 'c', 'd');
    await screen.addPicture();
    expect(ui.lastDialog?.content).toBe('只能上传图片');
    ui.lastDialog!.answer('confirm');
    expect(screen.slots.state.slots.map((s) => s.local)).toEqual(['memory://picked/a', 'memory://picked/c', 'memory://picked/d']);
    await confirmNext(ui, () => screen.removePicture(1));
    expect(screen.slots.state.slots.map((s) => s.local)).toEqual(['memory://picked/a', 'memory://picked/d']);
    expect(screen.picturePaths()).toBe('uploads/1.png,uploads/4.png');
    expect(http.callsTo('upload/uploadFiles').every((r) => r.fieldName === 'newsImg')).toBe(true);
  });

  it('counts pictures still uploading toward the nine, and waits for them before publishing', async () => {
    const { screen, http, ui, images } = await open();
    const slow = later();
    // Eight uploads are answered and the ninth is held, while eleven pictures are offered, two
    // over the limit.
    http.answerSequence('upload/uploadFiles', [...Array.from({ length: MAX_PICTURES - 1 }, (_, i) => stored(`uploads/${i}.png`)), slow.handler]);
    images.willPick(...Array.from({ length: MAX_PICTURES + 2 }, (_, i) => `p${i}`));
    const adding = screen.addPicture();
    await settle();
    expect(screen.slots.state.slots).toHaveLength(MAX_PICTURES);
    expect(screen.slots.room()).toBe(0);
    await screen.addPicture();
    expect(screen.slots.state.slots).toHaveLength(MAX_PICTURES);
    http.answer('news/addNews', { code: 200, msg: '发布成功' });
    await screen.publish();
    expect(ui.toastTexts).toEqual([STILL_UPLOADING]);
    expect(http.callsTo('news/addNews')).toEqual([]);
    // With the ninth path stored, the same publish goes through and carries nine paths.
    slow.release(stored('uploads/last.png'));
    await adding;
    await screen.publish();
    expect((http.callsTo('news/addNews')[0]?.body as { newsImg: string }).newsImg.split(',')).toHaveLength(MAX_PICTURES);
  });

  it('sends one post however often "发布" is tapped, and a refused post keeps the form', async () => {
    const { screen, http, ui } = await open();
    const slow = later();
    http.answer('news/addNews', slow.handler);
    screen.post.title = 't';
    const first = screen.publish();
    // Not awaited: it comes while the first post is still held back, and has to be dropped.
    void screen.publish();
    await settle();
    slow.release({ code: 400, msg: '请输入内容' });
    await first;
    expect(http.callsTo('news/addNews')).toHaveLength(1);
    expect(ui.toastTexts).toEqual(['请输入内容']);
    expect(screen.post.title).toBe('t');
  });
});
