/*
 * Takes a new user through joining the platform in a browser: one test ends on duty in the hall,
 * the other sends a refused form a second time. Both start in `newUserOnForm`, which registers a
 * number over HTTP, signs in with it and closes the first box; `fillForm` then enters the data and
 * the test itself submits. `audit` plays the platform in a separate browser context and finds its
 * row by the phone number, the value that ties the two sides together. It has to run after the
 * submission, because it waits for that row.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { samplePhoto } from '../service/demo/images/png.ts';
import { openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const FORM = 'pages/improveInfo/improveInfo';
const HALL = 'pages/index/index';
const PASSWORD = 'fresh-pass-1';

const env = useDemo();
/**
 * Goes up by one with each registration, so the tests sharing this service never register the same
 * number twice: the first user gets 13722220000, the next 13722220001.
 */
let nextPhone = 13722220000;

/** A number registered straight on the service, as the registration screen would leave it. */
async function registered(): Promise<string> {
  const phone = String(nextPhone++);
  const get = async (path: string, fields: Record<string, string>) =>
    (await (await fetch(`${env.service.origin}/api/${path}?${new URLSearchParams(fields)}`)).json()) as { code: number };
  // The message has to be requested before the next step, which reads the last code sent to this
  // very number and hands it to the registration.
  await get('sms/sendMessage', { phone, type: '1' });
  const captcha = env.service.demo.lastSmsCode(phone) ?? '';
  expect((await get('servicer/register', { phone, password: PASSWORD, captcha, r_tel: '' })).code).toBe(200);
  return phone;
}

/**
 * Finds the box by part of its text and returns only once it is hidden, so the caller's next click
 * cannot land on a box still covering the screen.
 */
async function closeModal(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A fresh user signed in on a phone in town, on the form. */
async function newUserOnForm(): Promise<{ context: BrowserContext; page: Page; phone: string }> {
  const phone = await registered();
  const { context, page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, phone, PASSWORD);
  await waitForScreen(page, FORM);
  // This box comes up over the form after the first sign-in; callers rely on it being gone when
  // they get the page.
  await closeModal(page, '请先完善信息并提交审核');
  return { context, page, phone };
}

/**
 * Leaves the form complete but not submitted. The four photos use the seeds `photoSeed` to
 * `photoSeed + 3`, so 11 gives 11, 12, 13 and 14.
 */
async function fillForm(page: Page, photoSeed: number): Promise<void> {
  const form = screenFrame(page, FORM);
  await form.getByRole('button', { name: '请选择所在城市' }).click();
  const sheet = page.locator('.van-cascader');
  // Province, city and district are tapped in that order, from the widest area to the narrowest.
  // The exact match keeps a name from also matching a longer text that contains it.
  for (const place of ['浙江省', '杭州市', '西湖区']) await sheet.getByText(place, { exact: true }).click();
  await form.getByText('浙江省 杭州市 西湖区').waitFor();
  await form.getByRole('button', { name: '请选择服务分类' }).click();
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).waitFor();
  // `waitFor` returns as soon as the button is visible, which may be while the picker is still
  // moving; the pause lets it settle for the picture.
  await page.waitForTimeout(400);
  await shot(page, 'onboarding-class-picker');
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await form.getByText('家电维修').waitFor();
  await form.getByRole('button', { name: '请选择公司' }).click();
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请输入真实姓名').fill('陈新人');
  for (const [i, title] of ['证明材料一', '证明材料二', '证明材料三', '证明材料四'].entries()) {
    await form.getByRole('button', { name: `上传${title}` }).click();
    // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
    // the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: `proof-${i}.png`, mimeType: 'image/png', buffer: samplePhoto(photoSeed + i) });
    await form.getByRole('button', { name: `删除${title}` }).waitFor();
  }
  // A photo can already have its delete button while its slot is still marked busy, so the form
  // counts as filled only when no busy mark is left.
  await page.waitForFunction(() => document.querySelectorAll('.ui-photo-slot .busy').length === 0);
}

/** The platform's side, through the demo console's audit table. */
async function audit(phone: string, verdict: '通过' | '驳回', reason = ''): Promise<void> {
  // A context of its own has separate cookies and storage, so the console does not touch the
  // session of the signed-in phone.
  const desk = await env.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
  const consolePage = await desk.newPage();
  await consolePage.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
  const row = consolePage.locator('#auditRows tr', { hasText: phone });
  // The area chosen in `fillForm` appearing in the row shows that the submitted form has reached
  // the console.
  await row.getByText('浙江省 杭州市 西湖区').waitFor();
  // The reason goes in before the verdict is tapped, since that tap is what sends the decision.
  if (reason) await consolePage.locator('#auditReason').fill(reason);
  await row.getByRole('button', { name: verdict }).click();
  // The log line confirms the verdict was handled; closing the context earlier could cut the
  // request off.
  await consolePage.locator('#log', { hasText: verdict === '通过' ? '已通过审核' : '已驳回' }).waitFor();
  if (verdict === '通过') await shot(consolePage, 'console-audits');
  await desk.close();
}

describe('onboarding', () => {
  it('a new user sends the form, is passed, pays the deposit and may go on duty', async () => {
    const { context, page, phone } = await newUserOnForm();
    const form = screenFrame(page, FORM);
    await form.getByText('以下信息仅用于资质审核，绝不外泄！').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'onboarding-form-empty');
    await fillForm(page, 1);
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await form.getByText('相关技能证书(上传可提高审核通过率哦~)').scrollIntoViewIfNeeded();
    await shot(page, 'onboarding-form');
    await form.getByRole('button', { name: '提交审核' }).click();
    await form.getByText('提交成功').waitFor();
    await form.getByText('请耐心等待...').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'onboarding-pending');

    await audit(phone, '通过');
    // the screen asks again by itself while the audit is under way
    await form.getByRole('button', { name: '交付押金立即上岗' }).waitFor({ timeout: 15_000 });
    await form.getByText('恭喜您成功入驻朔禾').waitFor();
    // The toast lies over the screen, so the picture waits until it has gone.
    await page.locator('.van-toast', { hasText: '没有交过押金' }).waitFor({ state: 'hidden' });
    await shot(page, 'onboarding-passed');
    await form.getByRole('button', { name: '交付押金立即上岗' }).click();
    const ask = page.locator('.van-dialog', { hasText: '确定要交200.00元保障金吗？' });
    await ask.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, 'pages/cash/cash');
    await screenFrame(page, 'pages/cash/cash').getByText('200.00').waitFor();

    await pushTo(page, HALL);
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    await hall.getByText('浙江省杭州市').waitFor();
    // The button's label is the duty state: after the tap, the same place must read "上班中" before
    // the test counts the user as on duty.
    await hall.getByRole('button', { name: '开始上班' }).click();
    await hall.getByRole('button', { name: '上班中' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('a refused audit shows its reason and takes the form again', async () => {
    const { context, page, phone } = await newUserOnForm();
    const form = screenFrame(page, FORM);
    await fillForm(page, 11);
    await form.getByRole('button', { name: '提交审核' }).click();
    await form.getByText('提交成功').waitFor();
    // The reason given here must come back word for word inside the box closed next, which ties
    // the console's input to what the user reads.
    await audit(phone, '驳回', '手持证件照看不清');
    await closeModal(page, '审核未通过：手持证件照看不清，请修改后重新提交');
    // what was entered stays; the photo the platform refused is taken again
    await form.getByText('浙江省 杭州市 西湖区').waitFor();
    // Only the fourth slot is emptied. Its upload button is needed for the replacement, and
    // deleting first asks for confirmation.
    await form.getByRole('button', { name: '删除证明材料四' }).click();
    await page.locator('.van-dialog', { hasText: '确定要删除这张图片吗？' }).getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: '上传证明材料四' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    // Seed 31 lies outside the 11 to 14 used by `fillForm` above, so the replacement is not made
    // from a seed already sent.
    await (await chooser).setFiles({ name: 'hand.png', mimeType: 'image/png', buffer: samplePhoto(31) });
    await form.getByRole('button', { name: '删除证明材料四' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.ui-photo-slot .busy').length === 0);
    await form.getByRole('button', { name: '提交审核' }).click();
    await form.getByText('提交成功').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
