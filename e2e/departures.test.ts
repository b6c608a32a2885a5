/*
 * Plays through what happens when things do not go the usual way: empty lists, refused uploads, a
 * technician turned down in review, amounts that cannot be withdrawn, and entry by a share link.
 * Most tests start with `signedIn`, which stops at the screen the account leads to, and go on by
 * taps or by `pushTo`. Empty and refused answers are put in with `page.route` and reach only that
 * test's page, while the audit and the trade password change the demo service's own data.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { ACCOUNTS, callService, demoFetch, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const CENTRE = 'pages/my/my';
const FORM = 'pages/improveInfo/improveInfo';
const HERE = { latitude: 30.2741, longitude: 120.1551 };

const env = useDemo();

/** Signs `phone` in on a phone in town and waits for the screen the sign-in leads to. */
async function signedIn(phone: string, first: string): Promise<Page> {
  // Only the page is returned, so each test closes the whole phone through `page.context()`.
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: HERE });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, phone);
  await waitForScreen(page, first);
  return page;
}

/**
 * Finds the box by its text, so that no other box is closed by mistake, and waits until it has
 * gone, because it would catch the next tap.
 */
async function dismiss(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A screenshot once the toasts and boxes before it have gone. */
async function quietShot(page: Page, name: string): Promise<void> {
  // A toast that has faded can remain in the document, so its display is what counts. If there is
  // none at all, the condition holds at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast, .van-overlay')].every((e) => getComputedStyle(e).display === 'none'),
  );
  await shot(page, name);
}

/**
 * The returned locator is looked up anew at each use. The review test relies on this: it keeps the
 * `centre` of its first call after leaving the screen and coming back.
 */
async function toCentre(page: Page): Promise<ReturnType<typeof screenFrame>> {
  await page.locator('.van-tabbar').getByText('我的').click();
  await waitForScreen(page, CENTRE);
  return screenFrame(page, CENTRE);
}

describe('departures a new user meets', () => {
  it('system messages keep their rows when a later answer is empty', async () => {
    const page = await signedIn(ACCOUNTS.technician, HALL);
    const LIST = 'pages/systemInfo/systemInfo';
    await pushTo(page, LIST);
    await waitForScreen(page, LIST);
    const rows = screenFrame(page, LIST).locator('.message');
    await rows.first().waitFor();
    const shown = await rows.count();
    expect(shown).toBeGreaterThan(0);
    // Put in only after the first rows are counted, so the list fills from the real answer and any
    // later one is empty.
    await page.route('**/api/Message/getMessages*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '获取成功', data: [] }) }),
    );
    // Listening starts before the trip to the detail, so a request sent at the very moment of the
    // return is not missed. If the list never asked again, the wait would run out and the test
    // would fail.
    const asked = page.waitForRequest('**/api/Message/getMessages*');
    await rows.first().getByRole('button').click();
    await waitForScreen(page, 'pages/systemInfoDetail/systemInfoDetail');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, LIST);
    await asked;
    // `asked` settles when the request leaves, not when its answer is drawn. Without this pause
    // the count could be taken before the empty answer arrived, and would pass whatever the list
    // did with it.
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(shown);
    await expect(screenFrame(page, LIST).getByText('暂无消息').count()).resolves.toBe(0);
    await quietShot(page, 'departures-messages-kept');
    await page.context().close();
  });

  it('a new user lands on the form over 我的: a refused photo is toasted and kept, and 我的 leads back to the form', async () => {
    const page = await signedIn(ACCOUNTS.newUser, FORM);
    await dismiss(page, '请先完善信息并提交审核');
    const form = screenFrame(page, FORM);
    await form.getByRole('button', { name: '上传证明材料一' }).click();
    // The wait for the file chooser has to stand before the tap that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    // a picture the phone can show, which the service refuses all the same (here: a full upload space)
    await page.route('**/api/upload/uploadFiles', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 429, msg: '上传空间已满，请联系客服', data: null }) }),
    );
    // The chooser is answered only now, with the refusing route already in place, because handing
    // over the file leads to the upload.
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: samplePhoto(3) });
    await page.locator('.van-toast', { hasText: '上传空间已满，请联系客服' }).waitFor();
    // The refusal may show as a toast only. `:visible` leaves out a closed box still in the
    // document, such as the one dismissed at the start.
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);
    await form.getByRole('button', { name: '删除证明材料一' }).waitFor();
    await form.getByText('上传失败').waitFor();
    await quietShot(page, 'departures-form-refused-photo');

    await page.getByRole('button', { name: '返回' }).click();
    // The test never opened the centre itself, so this shows that it lay beneath the form from the
    // sign-in on.
    await waitForScreen(page, CENTRE);
    await expect(page.locator('.van-tabbar').isVisible()).resolves.toBe(true);
    const centre = screenFrame(page, CENTRE);
    await centre.getByText('(未提交认证，点击完善)').waitFor();
    await quietShot(page, 'departures-centre-new-user');
    await centre.getByText('(未提交认证，点击完善)').click();
    await waitForScreen(page, FORM);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('个人资料 keeps a refused avatar on show with the toast "上传失败" and no modal', async () => {
    const page = await signedIn(ACCOUNTS.technician, HALL);
    const PROFILE = 'pages/myInfo/myInfo';
    await pushTo(page, PROFILE);
    await waitForScreen(page, PROFILE);
    const profile = screenFrame(page, PROFILE);
    // The profile's data has to be in before the avatar's address is read; a picture that merely
    // loaded late would otherwise count as a change below.
    await profile.getByText('13800000001').waitFor();
    const before = await profile.getByAltText('头像').getAttribute('src');
    await page.route('**/api/upload/uploadFiles', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 415, msg: '只能上传图片（png、jpg、gif、webp）', data: null }) }),
    );
    await profile.getByRole('button', { name: '更换头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: samplePhoto(12) });
    const cropper = page.getByRole('dialog', { name: '裁剪头像' });
    await cropper.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '上传失败' }).waitFor();
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);
    const shown = await profile.getByAltText('头像').getAttribute('src');
    // A changed address means that the newly picked face is on show, and the next line that it is
    // not one stored among the service's uploads.
    expect(shown).not.toBe(before);
    expect(shown).not.toContain('/uploads/');
    await page.waitForTimeout(300);
    await shot(page, 'departures-profile-avatar-refused');
    await page.context().close();
  });

  it('a technician under review reads so on 我的; once refused, 我的 leads to the form holding what was sent, with the reason', async () => {
    const phone = '13800000008';
    const page = await signedIn(phone, HALL);
    const centre = await toCentre(page);
    await centre.getByText('(资料审核中，点击查看)').waitFor();
    await quietShot(page, 'departures-centre-under-review');

    // The staff's decision goes straight to the demo service while the phone stays signed in, so
    // the new status has to reach a session that is already running.
    const refused = await demoFetch(env.service, '/demo/api/audit', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, pass: false, reason: '证件照片不清晰，请重新拍摄' }),
    });
    expect(((await refused.json()) as { code: number }).code).toBe(200);
    // The trip to the hall and back brings the centre into view again before the new status is
    // looked for.
    await page.locator('.van-tabbar').getByText('首页').click();
    await waitForScreen(page, HALL);
    await toCentre(page);
    await centre.getByText('(未审核通过，点击查看)').waitFor();
    await centre.getByText('(未审核通过，点击查看)').click();
    await waitForScreen(page, FORM);
    // The form sets the staff's reason between words of its own. The whole sentence is checked
    // twice: in the box, and on the form after the box has closed.
    const reason = '审核未通过：证件照片不清晰，请重新拍摄，请修改后重新提交';
    await dismiss(page, reason);
    const form = screenFrame(page, FORM);
    await form.getByText(reason).waitFor();
    await expect(form.getByPlaceholder('请输入真实姓名').inputValue()).resolves.toBe('吴待审');
    await form.getByText('水电维修').waitFor();
    await form.getByText('浙江省 杭州市 西湖区').waitFor();
    await form.getByText('["家电维修"]').waitFor();
    await quietShot(page, 'departures-form-sent-back');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("the promoted lists' empty face is the service's own picture", async () => {
    const page = await signedIn(ACCOUNTS.promoter, 'pages/popular/popular');
    // The rows of this list sit one level deeper, in an object with the total and the page size,
    // so the empty answer keeps that shape.
    await page.route('**/api/spread/getspreadList*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '获取成功', data: { total: 0, per_page: 10, data: [] } }) }),
    );
    const SHOPS = 'pages/tgShop/tgShop';
    await pushTo(page, SHOPS);
    await waitForScreen(page, SHOPS);
    const face = screenFrame(page, SHOPS).locator('.ui-empty');
    await face.getByText('暂无商家').waitFor();
    const picture = face.locator('img');
    await expect(picture.getAttribute('src')).resolves.toBe(`${env.service.origin}/static/app/zz/zanwuxiaoxi@2x.png`);
    // The address alone would also match a picture that cannot be loaded; a natural width above
    // zero shows that the service delivered one. The element goes in as a handle because the
    // condition runs inside the page.
    await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0, await picture.elementHandle());
    await quietShot(page, 'departures-promoted-empty');
    await page.context().close();
  });

  it('customer service staff reach store management', async () => {
    const page = await signedIn('13800000005', HALL);
    const centre = await toCentre(page);
    await centre.getByText('商家管理').waitFor();
    // `allInnerTexts` does not wait, so the labels are read only after the last one has appeared.
    // Just the final two and their order are fixed; the entries above them are left open.
    const labels = await centre.locator('.entry-label').allInnerTexts();
    expect(labels.slice(-2)).toEqual(['推广中心', '商家管理']);
    await centre.getByText('商家管理').scrollIntoViewIfNeeded();
    await quietShot(page, 'departures-centre-customer-service');
    await centre.getByText('商家管理').click();
    await waitForScreen(page, 'pages/manageList/manageList');
    await page.context().close();
  });

  it('the share link opens a page naming the promoter, which leads to registration with the referrer filled in', async () => {
    // The address opened here is the share link itself, with the promoter's number in `rtel`; the
    // same number has to turn up in the referrer field of the registration form.
    const { page } = await openPhone(env.browser, `${env.service.origin}/wx/app?type=app&rtel=${ACCOUNTS.promoter}`, { launchFlag: true });
    await page.getByText('李晓推 邀请您加入朔禾').waitFor();
    await shot(page, 'departures-share-page');
    await page.getByRole('link', { name: '立即注册' }).click();
    await waitForScreen(page, 'pages/reg/reg');
    const reg = screenFrame(page, 'pages/reg/reg');
    await expect(reg.getByPlaceholder('请输入推荐人手机号（非必填）').inputValue()).resolves.toBe(ACCOUNTS.promoter);
    await quietShot(page, 'departures-share-registration');
    await page.getByRole('button', { name: '返回' }).click();
    // No step above opened the login screen, yet going back from registration has to lead there.
    await waitForScreen(page, 'pages/login/login');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('余额明细 adds up to the balance, from its opening line on; a withdrawal amount is refused in plain words', async () => {
    const page = await signedIn(ACCOUNTS.technician, HALL);
    // One page of 50 lines has to hold the account's whole log, or the sum below would fall short
    // of the balance.
    const logs = await callService(page, 'servicer/getAccountLogs', { sid: 10001, type: 0, page: 1, pagesize: 50 });
    const centre = await callService(page, 'servicer/ucenter', { sid: 10001 });
    // Counts in whole cents, because decimal fractions do not add up exactly: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (t: unknown) => Math.round(Number(t) * 100);
    const rows = logs.data as { amount: string; desc: string }[];
    expect(rows.reduce((n, r) => n + cents(r.amount), 0)).toBe(cents((centre.data as { balance: string }).balance));
    const LOG = 'pages/balance/balance';
    await pushTo(page, LOG);
    await waitForScreen(page, LOG);
    await screenFrame(page, LOG).locator('.entry').first().waitFor();
    await page.mouse.wheel(0, 2000);
    await screenFrame(page, LOG).getByText('期初余额').waitFor();
    await quietShot(page, 'departures-balance-log');

    const WITHDRAW = 'pages/withdraw/withdraw';
    expect((await callService(page, 'servicer/setTradePassword', { sid: 10001, pwd: '135790' })).code).toBe(200);
    await pushTo(page, `${WITHDRAW}?balance=356.80`);
    await waitForScreen(page, WITHDRAW);
    const amount = screenFrame(page, WITHDRAW).locator('input').first();
    // 0.001 has more than two decimals, and 60000 is over the limit for one withdrawal. It is also
    // more than the 356.80 passed in the route, yet the toast names the limit. No trade password
    // is typed in either round, so the amount is judged before one is asked for.
    for (const [typed, said] of [
      ['0.001', '请输入正确的提现金额（最多两位小数）'],
      ['60000', '单笔提现不能超过50000.00元'],
    ] as const) {
      await amount.fill(typed);
      await screenFrame(page, WITHDRAW).getByRole('button', { name: '确认提现' }).click();
      await page.locator('.van-toast', { hasText: said }).waitFor();
      if (typed === '0.001') {
        await page.waitForTimeout(400);
        await shot(page, 'departures-withdraw-amount');
      }
      // The first toast has to be gone before the next amount is tried, so that it does not linger
      // over the second round.
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
    }
    await page.context().close();
  });
});
