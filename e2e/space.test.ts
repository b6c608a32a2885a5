/*
 * Drives the space, where technicians post and reply, from the feed through publishing, detail and
 * collections. Each test gets its page from `technicianInSpace`, which signs in and clears the
 * position box before any tap. Posts and replies by other accounts are put in through the demo
 * service, and the page must then show them after loading a column or opening a post. Since lists
 * and toasts change on their own time, values are mostly polled, while plain counts are read once
 * something visible has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, screenFrame, signIn, still, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const ZONE = 'pages/zone/zone';
const DETAIL = 'pages/zoneDetail/zoneDetail';
const COLLECT = 'pages/collectzone/collectzone';
const RELEASE = 'pages/release/release';
/**
 * Were this ever parsed as markup, the picture would fail to load and its handler would open a
 * dialog, so either an `img` element or a dialog gives it away.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

const env = useDemo();

/**
 * Posts JSON to the demo service and hands back its envelope unjudged; a caller that depends on
 * success checks `code` itself, 200 meaning done.
 */
async function demo(path: string, body: Record<string, unknown> = {}): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await demoFetch(env.service, `/demo/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function firstColumn(): Promise<{ column_id: number; column_name: string }> {
  const res = await demoFetch(env.service, `/demo/api/news/columns`);
  return ((await res.json()) as { data: { column_id: number; column_name: string }[] }).data[0]!;
}

/** A screenshot once the pictures in sight have arrived, and toasts and animations are over. */
async function stillWithPictures(page: Page, name: string): Promise<void> {
  // Lazy pictures that have no `src` yet count as ready, otherwise those far below the screen
  // would hold this up for good. `complete` is also true for a picture that failed, so this waits
  // for loading to end, not for success.
  await page.waitForFunction(() => [...document.images].every((i) => !i.getAttribute('src') || i.complete));
  await still(page, name);
}

/**
 * Toasts leave by themselves, so call this directly after the action that raises one.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
}

/** The seeded technician, signed in and on the space tab (without a position, so the hall raises no alerts). */
async function technicianInSpace(): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // The hall asks for the position on its load and again once its live channel is up. The refusal's box
  // stays open over both (one box for the same words), so it is closed once the channel's ask is past:
  // closed before, the second ask would bring a box over the space that takes the test's next tap or back.
  await screenFrame(page, HALL).getByText('连接正常.').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const denied = page.locator('.van-dialog', { hasText: '定位' });
  // The second handler covers only the wait: no box within five seconds is accepted, but a failing
  // click on a box that did appear still fails the test.
  await denied.waitFor({ timeout: 5000 }).then(
    () => denied.getByRole('button', { name: '确定' }).click(),
    () => undefined,
  );
  await page.locator('.tab-bar').getByText('空间').click();
  await waitForScreen(page, ZONE);
  await screenFrame(page, ZONE).locator('.post').first().waitFor();
  return page;
}

describe('the space', () => {
  it('shows the first column with pictures that load as they come near, and the collections', async () => {
    const page = await technicianInSpace();
    const zone = screenFrame(page, ZONE);
    await expect(zone.getByRole('tab').allInnerTexts()).resolves.toEqual(['维修经验', '疑难求助', '行业资讯', '师傅闲聊']);
    // The feed loads in pages: ten posts at first, and the last one scrolled into view brings the
    // remaining two.
    await expect(zone.locator('.post').count()).resolves.toBe(10);
    await stillWithPictures(page, 'space-feed');
    await zone.locator('.post').last().scrollIntoViewIfNeeded();
    await expect.poll(() => zone.locator('.post').count()).toBe(12);

    // a column full of pictures: those far below the screen are not fetched until they come near
    const chat = (await (await demoFetch(env.service, `/demo/api/news/columns`)).json()) as { data: { column_id: number }[] };
    // Ten posts of six pictures make the 60 lazy images counted below. The column is the fourth,
    // matching the tab opened next; the newest post, number 9, comes out on top and number 0
    // furthest down.
    for (let i = 0; i < 10; i++) {
      await demo('news/posts', { phone: '13800000005', column_id: chat.data[3]!.column_id, title: `晒图${i}`, content: '今天的活', sample_photos: 6 });
    }
    await zone.getByRole('tab', { name: '师傅闲聊' }).click();
    await zone.locator('.post', { hasText: '晒图9' }).waitFor();
    // A lazy image receives its `src` only when it comes near, so having one stands for being
    // fetched.
    const fetched = () => zone.locator('.post img.ui-lazy[src]').count();
    const all = await zone.locator('.post img.ui-lazy').count();
    expect(all).toBe(60);
    await expect.poll(fetched).toBeGreaterThan(0);
    // With 60 images the limit is 30: fewer have a source at the top of the column, more once the
    // oldest post has been scrolled to.
    expect(await fetched()).toBeLessThan(all / 2);
    await zone.locator('.post', { hasText: '晒图0' }).scrollIntoViewIfNeeded();
    await expect.poll(fetched).toBeGreaterThan(all / 2);

    await page.locator('.nav-bar').getByRole('button').click();
    await waitForScreen(page, COLLECT);
    await screenFrame(page, COLLECT).getByText('暂无收藏的空间').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('publishes a post with two pictures, replies to it, collects it and reports it', async () => {
    const page = await technicianInSpace();
    const zone = screenFrame(page, ZONE);
    const column = await firstColumn();

    await zone.getByRole('button', { name: '我要发布' }).click();
    const agreement = page.getByRole('dialog', { name: '朔禾平台服务协议' });
    await agreement.waitFor();
    await stillWithPictures(page, 'space-agreement');
    // Declining raises a reminder, and closing that leaves the agreement open to be accepted.
    // Publishing is then tapped a second time, and only now does the sheet of columns appear.
    await agreement.getByRole('button', { name: '暂不使用' }).click();
    const again = page.locator('.van-dialog', { hasText: '需要先同意哦' });
    await again.getByRole('button', { name: '确定' }).click();
    await agreement.getByRole('button', { name: '同意' }).click();
    await agreement.waitFor({ state: 'hidden' });
    await zone.getByRole('button', { name: '我要发布' }).click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText(`发布${column.column_name}`).waitFor();
    await stillWithPictures(page, 'space-sheet');
    await sheet.getByText(`发布${column.column_name}`).click();
    await waitForScreen(page, RELEASE);

    const form = screenFrame(page, RELEASE);
    await form.getByPlaceholder('请输入标题').fill('换下水管的两张照片');
    await form.getByPlaceholder('我想说...').fill('旧接头开裂，整段换新。');
    // Pictures go in one at a time: each must have its cell and no pending mark before the next is
    // chosen, so that publishing never starts with an upload still running.
    for (const n of [0, 1]) {
      await form.getByRole('button', { name: '添加图片' }).click();
      // The chooser is awaited before the tap that opens it, or the event could pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: `post-${n}.png`, mimeType: 'image/png', buffer: samplePhoto(n) });
      await expect.poll(() => form.locator('.cell').count()).toBe(n + 1);
      await expect.poll(() => form.locator('.cell .pending').count()).toBe(0);
    }
    await expect(form.locator('.cell').count()).resolves.toBe(2);
    await stillWithPictures(page, 'space-release');
    await form.getByRole('button', { name: '发布' }).click();
    await toast(page, '发布成功');
    await waitForScreen(page, ZONE);

    // the column the post went to is asked again on the way back: the post is there with no pull
    const top = zone.locator('.post').first();
    // Polled because the old first post may stay on top until the refreshed column arrives.
    await expect.poll(() => top.locator('.title').innerText()).toBe('换下水管的两张照片');
    await stillWithPictures(page, 'space-after-publish');
    await expect(top.locator('img.ui-lazy').count()).resolves.toBe(2);

    await top.locator('.content').click();
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.getByText('旧接头开裂，整段换新。').waitFor();
    await expect(detail.getByText('最新评论').count()).resolves.toBe(0);
    // With nothing typed the reply button only asks for content; the same button sends once the
    // field is filled, and the field is empty again afterwards.
    await detail.getByRole('button', { name: '回复' }).click();
    await toast(page, '请输入内容');
    await detail.getByPlaceholder('这一刻,我的想法是..').fill('自己先顶一下');
    await detail.getByRole('button', { name: '回复' }).click();
    await toast(page, '回复成功');
    // The technician's own replies stand on the right, those of others on the left, as the reply
    // added below shows.
    await detail.locator('.reply.right', { hasText: '自己先顶一下' }).waitFor();
    await expect(detail.getByPlaceholder('这一刻,我的想法是..').inputValue()).resolves.toBe('');

    const posts = (await (await demoFetch(env.service, `/demo/api/news/posts`)).json()) as { data: { id: number; title: string }[] };
    const mine = posts.data.find((p) => p.title === '换下水管的两张照片')!;
    // This reply is made outside the page while the detail is open, so the test goes back and
    // opens the post again to have it loaded.
    expect((await demo(`news/posts/${mine.id}/replies`, { phone: '13800000005', reply: '接头在哪买的？' })).code).toBe(200);
    await page.goBack();
    await waitForScreen(page, ZONE);
    await top.locator('.title').click();
    await waitForScreen(page, DETAIL);
    await detail.locator('.reply.left', { hasText: '内容接头在哪买的？' }).waitFor();

    // Names match by substring unless `exact` is set, and "收藏" is also part of "取消收藏".
    await detail.getByRole('button', { name: '收藏', exact: true }).click();
    await toast(page, '收藏成功');
    await detail.getByRole('button', { name: '取消收藏' }).waitFor();
    await detail.getByRole('button', { name: '举报' }).click();
    await toast(page, '举报成功，我们会尽快核实');
    await stillWithPictures(page, 'space-detail');

    await page.goBack();
    await waitForScreen(page, ZONE);
    await page.locator('.nav-bar').getByRole('button').click();
    await waitForScreen(page, COLLECT);
    const collect = screenFrame(page, COLLECT);
    await collect.locator('.post', { hasText: '换下水管的两张照片' }).waitFor();
    await stillWithPictures(page, 'space-collections');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows markup in a post, its title and a reply as the text it is', async () => {
    const column = await firstColumn();
    // Created before signing in, so that the post is already first in the column when the space
    // opens.
    const made = await demo('news/posts', { phone: '13800000006', column_id: column.column_id, title: HOSTILE, content: HOSTILE });
    const id = (made.data as { id: number }).id;
    await demo(`news/posts/${id}/replies`, { phone: '13800000004', reply: HOSTILE });
    const page = await technicianInSpace();
    let alerted = false;
    // Once a listener is attached, Playwright leaves the dialog to it, and one not dismissed would
    // block the page.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    const zone = screenFrame(page, ZONE);
    const top = zone.locator('.post').first();
    // just after the space shows, its cards (content-visibility: auto) have no rendered text until the next frame
    await expect.poll(() => top.locator('.title').innerText()).toBe(HOSTILE);
    await expect.poll(() => top.locator('.content').innerText()).toBe(HOSTILE);
    await top.locator('.title').click();
    await waitForScreen(page, DETAIL);
    const detail = screenFrame(page, DETAIL);
    await detail.locator('.reply.left', { hasText: `内容${HOSTILE}` }).waitFor();
    // Checked after title, content and reply have all been seen as text, since `count` does not
    // wait for anything.
    await expect(page.locator('img[src="x"]').count()).resolves.toBe(0);
    expect(alerted).toBe(false);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
