/*
 * Drives the app in a real browser against the demo service, covering system messages, the
 * contacts and the two legal documents that open from the login screen. The message test works
 * from both ends: a message goes in through the demo console in a desktop-sized page, then a phone
 * signs in as its receiver and reads it. That order matters, because the list is expected to hold
 * the message when first opened. The document test stays signed out and breaks one document's
 * loading on purpose to try the retry.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const LIST = 'pages/systemInfo/systemInfo';
const DETAIL = 'pages/systemInfoDetail/systemInfoDetail';
const AGREEMENT = 'pages/userAgreement/userAgreement';
const PRIVACY = 'pages/secrecy/secrecy';
/**
 * Both the receiver of the console's message and the account that signs in; the message test needs
 * them to be the same.
 */
const TECHNICIAN = '13800000005';

const env = useDemo();

/**
 * Gives a page resting on the hall, with the sign-in toast gone so that it is not in later
 * pictures. The caller closes the page's context.
 */
async function signedIn(): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, TECHNICIAN);
  await waitForScreen(page, HALL);
  await page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' });
  return page;
}

/** Sends a system message to the technician from the demo console, as the platform's staff would. */
async function sendFromConsole(title: string, detail: string): Promise<void> {
  const page = await env.browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
  // Options in a closed select do not count as visible, so the wait is for the option to exist. It
  // can be chosen only once the console has listed the users.
  await page.locator(`#msgTo option[value="${TECHNICIAN}"]`).waitFor({ state: 'attached' });
  await page.locator('#msgTo').selectOption(TECHNICIAN);
  await page.locator('#msgTitle').fill(title);
  await page.locator('#msgDetail').fill(detail);
  await page.getByRole('button', { name: '发送消息' }).click();
  // The log line confirms that the message went to exactly one user. Closing the page before it
  // appears could cut the request off.
  await page.locator('#log', { hasText: '消息已发送给1位用户' }).waitFor();
  await page.close();
}

/** A finger dragging the screen down from under the title bar, as the phone's pull-down refresh wants. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Fifteen moves of 15 pixels each, from 215 to 425, take the finger 225 pixels down from its
  // start at 200.
  for (let y = 215; y <= 425; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('system messages', () => {
  it('a message sent through the console shows with its dot; opened, it shows whole and the dot is gone on return', async () => {
    const title = '结算通知 & 提醒 #1';
    // Characters that break a careless trip through an address: "&" and "#" would cut the text
    // short, and "%E4" and "%zz" are not valid escapes, so decoding them raises an error. The line
    // break and the tag must come through literally.
    const detail = '本周结算已完成 = 100% 到账。\n如有疑问请拨打客服 & 留言 #2 %E4 %zz\n<b>这不是标签</b>';
    await sendFromConsole(title, detail);

    const page = await signedIn();
    await page.locator('.nav-bar button[aria-label="消息"]').click();
    await waitForScreen(page, LIST);
    const list = screenFrame(page, LIST);
    const row = list.locator('li.message', { hasText: title });
    await row.waitFor();
    await expect(row.locator('.dot').count()).resolves.toBe(1);
    // The message just sent and two the demo already holds.
    await expect(list.locator('li.message').count()).resolves.toBe(3);
    await shot(page, 'system-messages');

    await row.locator('button').click();
    await waitForScreen(page, DETAIL);
    const shown = screenFrame(page, DETAIL);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe(title);
    // textContent gives the raw characters, line breaks included, whatever the styling does with
    // them.
    await expect(shown.locator('.detail').evaluate((p) => p.textContent)).resolves.toBe(detail);
    await expect(shown.locator('b').count()).resolves.toBe(0);
    await shot(page, 'system-message-detail');

    await page.goBack();
    await waitForScreen(page, LIST);
    // Polled, because the dot may go a moment after the list is showing again.
    await expect.poll(() => row.locator('.dot').count()).toBe(0);
    await expect(list.locator('li.message').count()).resolves.toBe(3);

    // a pull from the top asks the list again and keeps the rows while it comes
    const asked: string[] = [];
    // Attached after the earlier loads, so only the request caused by the pull is counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/Message/getMessages') asked.push(r.url());
    });
    await pullDown(page);
    await expect.poll(() => asked.length).toBe(1);
    await expect(list.locator('li.message').count()).resolves.toBe(3);
    // The pull's head has no text once the refresh has finished.
    await expect.poll(() => list.locator('.van-pull-refresh__head').first().innerText()).toBe('');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('contact us', () => {
  it('lists the platform contacts, each with its phone button', async () => {
    const page = await signedIn();
    await pushTo(page, 'pages/contactus/contactus');
    await waitForScreen(page, 'pages/contactus/contactus');
    const screen = screenFrame(page, 'pages/contactus/contactus');
    await screen.getByText('平台客服:').waitFor();
    await expect(screen.locator('li.contact').count()).resolves.toBe(3);
    await expect(screen.getByRole('button', { name: '拨打平台客服' }).isEnabled()).resolves.toBe(true);
    await shot(page, 'contact-us');
    await page.context().close();
  });
});

describe('agreement and privacy', () => {
  it('the login screen opens both documents, and a document that cannot be loaded can be tried again', async () => {
    // Opened without the launch flag, so the first-run agreement box comes up on the login screen.
    const { context, page } = await openPhone(env.browser, env.service.origin);
    await waitForScreen(page, 'pages/login/login');
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await waitForScreen(page, AGREEMENT);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('朔禾用户协议');
    // The document is a page of its own inside an iframe, so its heading has to be looked up
    // through that frame.
    const agreement = page.frameLocator(`section[data-screen="${AGREEMENT}"] iframe`);
    await agreement.getByRole('heading', { name: '朔禾用户协议' }).waitFor();
    // the first-run box stays with the login screen underneath
    await page.locator('.agreement-mask').waitFor({ state: 'hidden' });
    await shot(page, 'user-agreement');
    await page.goBack();
    await waitForScreen(page, 'pages/login/login');

    // Must be in place before the tap, so that the first load fails.
    await page.route('**/secrecy.html', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await waitForScreen(page, PRIVACY);
    const privacy = screenFrame(page, PRIVACY);
    await privacy.getByText('无法打开').waitFor();
    await page.locator('.agreement-mask').waitFor({ state: 'hidden' });
    await shot(page, 'privacy-failed');
    // Lifted before the retry, which then gets the real document.
    await page.unroute('**/secrecy.html');
    await privacy.getByRole('button', { name: '重试' }).click();
    await page.frameLocator(`section[data-screen="${PRIVACY}"] iframe`).getByRole('heading', { name: '朔禾隐私政策' }).waitFor();
    await shot(page, 'privacy');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
