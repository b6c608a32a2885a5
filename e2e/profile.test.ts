/*
 * Drives the technician's side of the app in a real browser against the demo service. One test
 * edits the profile and reads the result back both from the screens and from the service. The
 * other has three orders paid and reviewed before the phone is opened, so that the personal centre
 * already has them to count when it loads. Both tests enter through `centre`, which signs in and
 * stops on the fourth tab; `paidOrders` must run before `reviewInConsole`, because a review is
 * found by its order number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, callService, DEMO_PASSWORD, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const CENTRE = 'pages/my/my';
const HALL = 'pages/index/index';
const PROFILE = 'pages/myInfo/myInfo';
const CLASSES = 'pages/extendClass/extendClass';
const REVIEWS = 'pages/appraise/appraise';
const DEPOSIT = 'pages/cash/cash';
/**
 * Sent with both the grab and the arrival report, so the technician is at the same spot for the
 * two calls.
 */
const here = { lat: 30.2741, lng: 120.1551 };

const env = useDemo();

/** A screenshot once toasts are gone and every transition has come to rest. */
async function settled(page: Page, name: string): Promise<void> {
  // `hidden` is also met when there is no toast at all. A toast that outlasts the timeout is
  // tolerated: the catch lets the picture be taken instead of failing the test.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
  // Finished and paused animations count as at rest, and so does an empty list. An endless
  // animation would hold this wait until it times out, and here nothing catches that.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, name);
}

/** Signs the demo technician in and opens the fourth tab. */
async function centre(): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // This phone is opened without a position, so the hall reports that location is refused. The
  // dialog has to be answered before the tab bar is used.
  await page.locator('.van-dialog', { hasText: '定位权限被拒绝' }).getByRole('button', { name: '确定' }).click();
  await page.locator('.van-tabbar').getByText('我的').click();
  await waitForScreen(page, CENTRE);
  // The mark stands beside the technician's name, so waiting for it hands callers a centre whose
  // details have loaded, not just an empty frame.
  await screenFrame(page, CENTRE).getByText('(已审核)').waitFor();
  return page;
}

/**
 * Posts JSON and returns the parsed body without looking at its `code`, so callers that depend on
 * success must check it. `path` comes without a leading slash, and the token header is left out
 * when the token is empty, as in the customer's calls.
 */
async function api(path: string, body: Record<string, unknown>, token = ''): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await demoFetch(env.service, `/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Orders the technician carried through and the customer paid, made straight on the service. */
async function paidOrders(count: number): Promise<string[]> {
  // Only the technician's steps carry this token; the customer's steps go through the `demo/api`
  // paths without one.
  const login = await fetch(`${env.service.origin}/api/servicer/login?${new URLSearchParams({ phone: ACCOUNTS.technician, password: DEMO_PASSWORD })}`);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const nos: string[] = [];
  // The orders are made one after another, and each step needs the state the previous one left:
  // placed, grabbed, arrival reported, arrival confirmed, completed, paid. The numbers come back
  // in the order of creation, which the caller relies on when it unpacks them.
  for (let i = 0; i < count; i++) {
    const placed = await api('demo/api/orders', { near: ACCOUNTS.technician });
    const id = (placed.data as { id: number }).id;
    expect((await api('api/order/jRequire', { id, ...here }, token)).code).toBe(200);
    await api('api/order/beSureArrive', { oid: id, ...here }, token);
    await api(`demo/api/orders/${id}/confirmArrival`, {});
    // The fee differs per order: i = 0, 1, 2 sends '60', '70' and '80', as text.
    expect((await api('api/order/completeRequire', { id, sfee: String(60 + i * 10), mfee: '', isfree: 1 }, token)).code).toBe(200);
    expect((await api(`demo/api/orders/${id}/pay`, {})).code).toBe(200);
    // The code keeps only the id from the placing answer, so the order number is looked up in the
    // list by that id. An order absent from the list gives an empty string.
    const listed = (await (await demoFetch(env.service, '/demo/api/orders')).json()) as { data: { id: number; no: string }[] };
    nos.push(listed.data.find((o) => o.id === id)?.no ?? '');
  }
  return nos;
}

/** The customer's review, written in the demo console. */
async function reviewInConsole(no: string, stars: number, content: string, samples: '0' | '1' | '3'): Promise<void> {
  // A context of its own keeps the console's storage and desktop size apart from the phone, and
  // closing it closes the page too.
  const desk = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  const consolePage = await desk.newPage();
  await consolePage.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
  const row = consolePage.locator('#orders tr', { hasText: no });
  await row.getByRole('button', { name: '评价' }).click();
  await consolePage.locator('#stars').selectOption(String(stars));
  await consolePage.locator('#content').fill(content);
  await consolePage.locator('#reviewSamples').selectOption(samples);
  await consolePage.locator('#reviewBox').getByRole('button', { name: '提交' }).click();
  // The log line appears once the review has been accepted. Closing the context before that could
  // cut the request off.
  await consolePage.locator('#log', { hasText: '评价：操作成功' }).waitFor();
  await desk.close();
}

describe('profile editing', () => {
  it('changes name, nickname, city, avatar and extended classes, and the personal centre shows them', async () => {
    const page = await centre();
    await screenFrame(page, CENTRE).getByText('个人资料').click();
    await waitForScreen(page, PROFILE);
    // A locator is resolved anew at each use, so this one still works after the visit to the class
    // screen and when the profile is opened again at the end.
    const profile = screenFrame(page, PROFILE);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('个人资料');
    await profile.getByText('浙江省杭州市西湖区').waitFor();
    await expect(profile.getByText('13800000001').isVisible()).resolves.toBe(true);
    await profile.getByText('水电维修,管道疏通').waitFor();
    await settled(page, 'profile');

    // the inputs are locked until tapped
    const name = profile.getByLabel('真实姓名');
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is against null and not for truthiness.
    await expect(name.getAttribute('readonly')).resolves.not.toBeNull();
    // `fill` waits for an editable field, so without this tap it would wait on the locked input
    // until it timed out.
    await name.click();
    await name.fill('王大锤');
    const nick = profile.getByLabel('昵称');
    await nick.click();
    await nick.fill('锤子');

    await profile.getByRole('button', { name: '浙江省杭州市西湖区' }).click();
    const sheet = page.locator('.van-cascader');
    // The sheet opens on the district of the present address. The test therefore has to go back to
    // the province tab before it can choose another region, level by level.
    await sheet.getByRole('tab', { name: '西湖区' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'profile-region-sheet');
    await sheet.getByRole('tab', { name: '浙江省' }).click();
    await sheet.getByText('北京市', { exact: true }).click();
    await sheet.getByText('市辖区', { exact: true }).click();
    await sheet.getByText('朝阳区', { exact: true }).click();
    // The fresh choice is shown with spaces between its parts; after saving and reopening, the
    // same address is expected without them.
    await profile.getByText('北京市 市辖区 朝阳区').waitFor();

    // a generated picture, cropped, becomes the avatar
    await profile.getByRole('button', { name: '更换头像' }).click();
    // The wait is started before the tap and awaited after it, since the chooser event could
    // otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: samplePhoto(11) });
    const cropper = page.getByRole('dialog', { name: '裁剪头像' });
    await cropper.locator('.cropper-crop-box').waitFor();
    const box = await cropper.locator('.cropper-crop-box').boundingBox();
    // Rounding absorbs fractions of a pixel in the layout, and a missing box counts as 0 and
    // fails.
    expect(Math.round(box?.width ?? 0)).toBe(200);
    expect(Math.round(box?.height ?? 0)).toBe(200);
    await settled(page, 'profile-avatar-crop');
    await cropper.getByRole('button', { name: '确定' }).click();
    await cropper.waitFor({ state: 'detached' });
    // The dialog closes before the upload has ended. Reading the picture's address while the mark
    // is still there could give the old avatar.
    await page.waitForFunction(() => !document.querySelector('.my-info .uploading'));
    await expect(profile.getByAltText('头像').getAttribute('src')).resolves.toContain('/uploads/');

    // two extended classes instead of the seeded ones
    await profile.getByRole('button', { name: '水电维修,管道疏通' }).click();
    await waitForScreen(page, CLASSES);
    const classes = screenFrame(page, CLASSES);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('扩展服务分类');
    // Each click toggles a box: the first two clear the seeded classes and the last two select new
    // ones. The result is not in click order: 数码维修 is clicked before 开锁换锁 but listed after it.
    for (const title of ['管道疏通', '水电维修', '数码维修', '开锁换锁']) await classes.getByRole('checkbox', { name: title }).click();
    await classes.getByText('开锁换锁，数码维修').waitFor();
    await settled(page, 'extend-class');
    await classes.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, PROFILE);
    await page.locator('.van-toast', { hasText: '扩展服务分类已保存' }).waitFor();
    await profile.getByText('开锁换锁,数码维修').waitFor();

    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await profile.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, CENTRE);
    const me = screenFrame(page, CENTRE);
    await me.getByText('王大锤(已审核)').waitFor();
    await expect(me.getByAltText('头像').getAttribute('src')).resolves.toContain('/uploads/');
    // Asking the service shows that the changes were stored and not merely displayed. `sids` and
    // `sids_name` must list the classes in the same order, and the region is kept as three
    // separate parts.
    const kept = (await callService(page, 'servicer/getServiceInfo', {})).data as Record<string, unknown>;
    expect(kept).toMatchObject({ name: '王大锤', nick: '锤子', address: ['北京市', '市辖区', '朝阳区'], sids: '3,7', sids_name: '开锁换锁,数码维修' });
    expect(String(kept.worker_img)).toMatch(/^uploads\//);

    // opened again, the profile shows what was saved
    await me.getByText('个人资料').click();
    await waitForScreen(page, PROFILE);
    await profile.getByText('北京市市辖区朝阳区').waitFor();
    await expect(profile.getByLabel('昵称').inputValue()).resolves.toBe('锤子');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('reviews and deposit', () => {
  it('shows reviews written in the console under their grade, with the counts, and the deposit paid', async () => {
    const [good, middle, bad] = await paidOrders(3);
    // The stars decide the grade: 5 is expected under 好评, 3 under 中评 and 2 under 差评. The middle
    // review has no text, to bring up the fallback sentence, and the last argument sets how many
    // pictures are attached.
    await reviewInConsole(good!, 5, '师傅很专业，准时上门，收费透明', '3');
    await reviewInConsole(middle!, 3, '', '0');
    await reviewInConsole(bad!, 2, '来晚了半小时', '1');

    const page = await centre();
    const me = screenFrame(page, CENTRE);
    const counts = () => Promise.all(['good_num', 'middle_num', 'bad_num'].map((k) => me.locator(`[data-count="${k}"]`).innerText()));
    // Two good reviews although only one was written here: the demo data already holds another,
    // and the list below shows both.
    await expect(counts()).resolves.toEqual(['2', '1', '1']);

    await me.getByText('中评').click();
    await waitForScreen(page, REVIEWS);
    const reviews = screenFrame(page, REVIEWS);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('收到的评价');
    // Tapping 中评 in the centre must open the list on that grade, so the middle order's review is
    // the one card expected.
    await reviews.getByText('用户没有填写文字评价哦~').waitFor();
    await expect(reviews.locator('.review').count()).resolves.toBe(1);
    await expect(reviews.getByText(`订单编号：${middle}`).isVisible()).resolves.toBe(true);

    await reviews.getByRole('tab', { name: '好评' }).click();
    await reviews.getByText('师傅很专业，准时上门，收费透明').waitFor();
    await expect(reviews.locator('.review').count()).resolves.toBe(2);
    const first = reviews.locator('.review').first();
    await expect(first.getByText('已好评').isVisible()).resolves.toBe(true);
    await expect(first.locator('.tile').count()).resolves.toBe(3);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await page.waitForFunction(() => [...document.querySelectorAll('.review .tile img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await settled(page, 'reviews');
    await first.getByRole('button', { name: '查看图片2' }).click();
    await page.locator('.van-image-preview').waitFor();
    await expect(page.locator('.van-image-preview__index').innerText()).resolves.toBe('2 / 3');
    await page.locator('.van-image-preview__close-icon').click();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    await reviews.getByRole('tab', { name: '差评' }).click();
    // Waiting for this text first makes the count below read the new grade's list and not the one
    // shown before.
    await reviews.getByText('来晚了半小时').waitFor();
    await expect(reviews.locator('.review').count()).resolves.toBe(1);
    await expect(reviews.getByText('已差评').isVisible()).resolves.toBe(true);

    // One step back is enough after two changes of tab, so switching grades must not add history
    // entries.
    await page.goBack();
    await waitForScreen(page, CENTRE);
    await me.getByText('我的押金').click();
    await waitForScreen(page, DEPOSIT);
    const deposit = screenFrame(page, DEPOSIT);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('押金');
    await deposit.getByText('200.00').waitFor();
    await settled(page, 'deposit');
    // The request leads only to a dialog that refers the technician to customer service; the
    // deposit screen stays underneath and is used again once the dialog is gone.
    await deposit.getByRole('button', { name: '申请解约' }).click();
    const modal = page.locator('.van-dialog', { hasText: '请联系客服' });
    await modal.getByRole('button', { name: '关闭' }).click();
    await modal.waitFor({ state: 'hidden' });
    await deposit.getByRole('button', { name: '回到首页 上岗赚钱' }).click();
    await waitForScreen(page, HALL);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
