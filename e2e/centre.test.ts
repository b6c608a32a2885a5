/*
 * Drives the personal centre tab as three seeded accounts: a technician, a store manager and a
 * technician who is about to become a promoter. Each test signs in on its own phone through
 * `centreOf`, then checks what the screen offers that account and where its entries lead. The
 * phones are separate, but the demo service behind them is shared, so the platform's promotion
 * switch, which one test turns off, has to be back on before the next test starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const CENTRE = 'pages/my/my';
const HALL = 'pages/index/index';

const env = useDemo();

/**
 * Changes a setting of the shared service, not of one page, so a caller that passes 0 has to pass
 * 1 again afterwards. The outcome is read from `code` in the JSON body.
 */
async function promotionSwitch(on: 0 | 1): Promise<void> {
  const res = await demoFetch(env.service, `/demo/api/promotion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** Signs `phone` in and opens the fourth tab; without a position the hall only says so once. */
async function centreOf(phone: string): Promise<Page> {
  // With `launchFlag` set the login form is not held behind the agreement box, so `signIn` can use
  // it straight away.
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, phone);
  await waitForScreen(page, HALL);
  // The dialog has to be closed before the tab bar beneath it can be tapped.
  const denied = page.locator('.van-dialog', { hasText: '定位权限被拒绝' });
  await denied.getByRole('button', { name: '确定' }).click();
  await page.locator('.van-tabbar').getByText('我的').click();
  await waitForScreen(page, CENTRE);
  return page;
}

/**
 * `allInnerTexts` reads whatever is there at that moment and does not wait, so callers first wait
 * for something on the screen that shows it has loaded.
 */
const entryLabels = (page: Page) => screenFrame(page, CENTRE).locator('.entry-label').allInnerTexts();

describe('personal centre', () => {
  it("shows the seeded technician's figures and the entries of a technician", async () => {
    const page = await centreOf(ACCOUNTS.technician);
    const centre = screenFrame(page, CENTRE);
    await centre.getByText('王建国(已审核)').waitFor();
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('师傅个人中心');
    await expect(centre.locator('.score').first().innerText()).resolves.toBe('余额：356.80元');
    await expect(centre.locator('.score').nth(1).innerText()).resolves.toMatch(/^接单数：\d+$/);
    await expect(centre.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(5);
    // `Promise.all` keeps the order of the keys, so the expected list reads good 1, middle 0, bad
    // 0, whichever read finishes first.
    const counts = await Promise.all(['good_num', 'middle_num', 'bad_num'].map((k) => centre.locator(`[data-count="${k}"]`).innerText()));
    expect(counts).toEqual(['1', '0', '0']);
    await expect(centre.getByText('家电维修').isVisible()).resolves.toBe(true);
    expect(await entryLabels(page)).toEqual(['我的订单', '账户余额', '我的押金', '我的评价', '联系客服', '用户协议', '隐私政策', '个人资料', '推广中心']);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'personal-centre');

    // the next show follows the platform's switch
    await promotionSwitch(0);
    try {
      // The screen is not reopened by a reload: going to another tab and coming back is what makes
      // it ask for the switch again.
      await page.locator('.van-tabbar').getByText('空间').click();
      await waitForScreen(page, 'pages/zone/zone');
      await page.locator('.van-tabbar').getByText('我的').click();
      await waitForScreen(page, CENTRE);
      // The entry from the earlier show can stay on the screen until the new answer arrives.
      // Waiting for it to go keeps the single read of the labels below from seeing the old list.
      await centre.getByText('推广中心').waitFor({ state: 'detached' });
      expect(await entryLabels(page)).not.toContain('推广中心');
    } finally {
      // Runs after a failed check too, since the promoter test further down taps this same entry
      // on the same service.
      await promotionSwitch(1);
    }

    await centre.getByText('好评').click();
    await waitForScreen(page, 'pages/appraise/appraise');
    expect(await page.evaluate(() => location.hash)).toContain('gradeId=1');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the store entry to a store manager', async () => {
    const page = await centreOf(ACCOUNTS.storeOwner);
    const centre = screenFrame(page, CENTRE);
    await centre.getByText('商家管理').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'personal-centre-store');
    await centre.getByText('商家管理').click();
    await waitForScreen(page, 'pages/manageList/manageList');
    await page.context().close();
  });

  it('lets a technician become a promoter under a referrer found by number', async () => {
    // This account must not be a promoter yet, because the test begins with the question put to
    // those who are not.
    const page = await centreOf('13800000005');
    const centre = screenFrame(page, CENTRE);
    await centre.getByText('推广中心').click();
    await page.locator('.van-dialog', { hasText: '您还不是推广员，是否要成为推广员' }).getByRole('button', { name: '是' }).click();
    const box = page.getByRole('dialog', { name: '请填写推荐人' });
    const input = box.getByPlaceholder('请输入推荐人手机号');
    // Checked before typing, because `pressSequentially` focuses the field itself and would hide a
    // box that opens without the cursor in it.
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await input.pressSequentially(ACCOUNTS.promoter);
    // The referrer's name appears once the number typed has been looked up, so the confirm button
    // is pressed with a known referrer.
    await box.getByText('李晓推').waitFor();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'personal-centre-referrer');
    await box.getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, 'pages/popular/popular');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
