/*
 * Follows one technician through the campaigns tab: applying, being accepted in the service's
 * console, and seeing the result on both the tab and the personal list. The phone and the console
 * are separate browser pages that meet only through the demo service, so acceptance on one side
 * has to reach the other through it. A second case opens the rules dialog from the same tab and
 * leaves the campaigns untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const ACTIVE = 'pages/active/active';
const MINE = 'pages/Myactive/Myactive';
/** A store's technician on duty with no application of his own yet. */
const TECHNICIAN = '13800000005';
const CAMPAIGN = '空调清洗季·优惠券';

const env = useDemo();

/**
 * Signs in and stops on the campaigns tab. Only the page is returned, so tests close the phone
 * through `page.context()`.
 */
async function onTheCampaignTab(): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, TECHNICIAN);
  await waitForScreen(page, 'pages/index/index');
  // Waits for the sign-in toast to go before the tab bar is used.
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' });
  await page.locator('.van-tabbar-item', { hasText: '活动' }).click();
  await waitForScreen(page, ACTIVE);
  return page;
}

/**
 * Looks inside one screen's frame, because the same campaign can have a card on both the tab and
 * the personal list. `hasText` matches part of the card's text, so the name alone is enough.
 */
const card = (page: Page, screen: string, name: string) => screenFrame(page, screen).locator('li.coupon', { hasText: name });

describe('campaigns', () => {
  it('applies to a campaign; once the console accepts, it shows as joined on the tab and among my campaigns', async () => {
    const page = await onTheCampaignTab();
    const tab = screenFrame(page, ACTIVE);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('活动');
    // `count()` does not wait, so the first card must be there before the cards are counted.
    await tab.locator('li.coupon').first().waitFor();
    await expect(tab.locator('li.coupon').count()).resolves.toBe(4);
    await expect(card(page, ACTIVE, CAMPAIGN).locator('.places').innerText()).resolves.toBe('限10人，还剩10个名额');
    await expect(card(page, ACTIVE, '新师傅入驻礼').locator('.places').innerText()).resolves.toBe('不限人数');
    await shot(page, 'activities');

    // Visits the personal list before applying, so the card found there later can only come from
    // this application.
    await page.locator('.nav-bar button[aria-label="我参与的活动"]').click();
    await waitForScreen(page, MINE);
    await screenFrame(page, MINE).getByText('暂无参与的活动').waitFor();
    await shot(page, 'my-activities-empty');
    await page.locator('.nav-bar button[aria-label="返回"]').click();
    await waitForScreen(page, ACTIVE);

    await card(page, ACTIVE, CAMPAIGN).getByRole('button', { name: '申请参加' }).click();
    await page.locator('.van-toast', { hasText: '申请成功，请等待平台审核' }).waitFor();
    await card(page, ACTIVE, CAMPAIGN).getByText('审核中').waitFor();

    // the platform accepts the application in its console
    const consolePage = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await consolePage.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
    // The row is picked by the technician's phone number, which relies on this account having a
    // single application.
    const application = consolePage.locator('#campaigns tr', { hasText: TECHNICIAN });
    await application.getByRole('button', { name: '通过' }).click();
    // The log line confirms the acceptance went through before the phone looks for it.
    await consolePage.locator('#log', { hasText: '已通过' }).waitFor();
    await shot(consolePage, 'console-campaigns');
    await consolePage.close();

    await page.locator('.nav-bar button[aria-label="我参与的活动"]').click();
    await waitForScreen(page, MINE);
    const ticket = card(page, MINE, CAMPAIGN);
    await ticket.getByText('已参加').waitFor();
    // Acceptance takes one place: 10 were left before applying, 9 now.
    await expect(ticket.locator('.places').innerText()).resolves.toBe('限10人，还剩9个名额');
    await expect(screenFrame(page, MINE).locator('li.coupon').count()).resolves.toBe(1);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shot(page, 'my-activities');

    // Returns through browser history this time, where the earlier visit used the 返回 button.
    await page.goBack();
    await waitForScreen(page, ACTIVE);
    // The tab's card must have moved on from 审核中 to 已参加, with all four campaigns still listed.
    await card(page, ACTIVE, CAMPAIGN).getByText('已参加').waitFor();
    await expect(tab.locator('li.coupon').count()).resolves.toBe(4);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the rules in the shared box, one paragraph per line', async () => {
    const page = await onTheCampaignTab();
    await page.locator('.nav-bar button[aria-label="活动规则"]').click();
    const box = page.getByRole('dialog', { name: '活动规则' });
    // Waiting for one of the rules ensures the text has arrived before the paragraphs are counted.
    await box.getByText('3. 限人数的活动名额先到先得，名额用完即止。').waitFor();
    await expect(box.locator('p').count()).resolves.toBe(6);
    await shot(page, 'activity-rules');
    await box.getByRole('button', { name: '确定' }).click();
    await box.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});
