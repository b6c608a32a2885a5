/*
 * Checks the promoter's screens in a real browser: the start without a session, the figures and
 * share code, the recruit lists with their paging, an empty list, and the title bar buttons. Every
 * test but the first begins with `signedInPromoter`, which returns once the promoter's name is on
 * screen. The paging test attaches its `watchCalls` listeners after that, so the requests made
 * while signing in stay out of its counts. Only the empty list uses a faked answer.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  qrModulesOff,
  ACCOUNTS,
  openPhone,
  pageErrors,
  screenFrame,
  shot,
  signIn,
  useDemo,
  topScreen,
  waitForScreen,
} from './harness.ts';

const CENTRE = 'pages/popular/popular';

const env = useDemo();

/** Page numbers asked of one endpoint, in order ("" when the address has none). */
function watchCalls(page: Page, endpoint: string): string[] {
  // The caller gets this same array, and it keeps growing as requests go out, so a test can
  // compare it again after each step. Requests made before the listener was attached are not in
  // it.
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The path must match exactly, while the query is ignored. Calls without a page number still
    // add an entry, so the length counts calls to endpoints that have no paging.
    if (url.pathname === `/api/${endpoint}`) asked.push(url.searchParams.get('page') ?? '');
  });
  return asked;
}

async function signedInPromoter(): Promise<Page> {
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.promoter);
  await waitForScreen(page, CENTRE);
  // The name comes with the promoter's data, so callers can read figures straight away.
  await screenFrame(page, CENTRE).getByText('李晓推（金牌推广员）').waitFor();
  return page;
}

describe('promotion centre', () => {
  it('on a fresh start, its first call ends the non-existent session and the login screen comes', async () => {
    const { context, page } = await openPhone(env.browser, env.service.origin);
    await waitForScreen(page, 'pages/login/login');
    // The browser's own resource timings also hold the requests made before the test could attach
    // a listener to the page.
    const calls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    expect(calls.filter((u) => u.startsWith('/api/spread/'))).toEqual(['/api/spread/getMySpread']);
    // The same call is repeated by hand with an empty token to see the answer behind the redirect:
    // code 0, where a successful call gives 200.
    const answer = await page.evaluate(async () => {
      const res = await fetch('api/spread/getMySpread', { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: '{}' });
      return (await res.json()) as { code: unknown };
    });
    expect(answer.code).toBe(0);
    // The promoter is taken to the login screen silently, without an error message for a session
    // that never existed.
    await expect(page.locator('.van-toast').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('shows the signed-in promoter their figures and the share code, which saves as a picture', async () => {
    const page = await signedInPromoter();
    const frame = screenFrame(page, CENTRE);
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('推广中心');
    await expect(frame.locator('[data-figure="spread_commissions"]').innerText()).resolves.toBe('￥1288.50');
    await expect(frame.locator('[data-figure="spread_commissions_canuse"]').innerText()).resolves.toBe('￥320.00');
    await expect(frame.getByText('邀请人：王建国').isVisible()).resolves.toBe(true);
    // The total is the sum of the three kinds of recruit: 600 + 300 + 50 = 950. The team's 10
    // points are not part of it.
    for (const [label, points] of [['总积分', '950'], ['团队积分', '10'], ['推广员', '600'], ['商家', '300'], ['用户', '50']]) {
      await expect(frame.locator('.row', { hasText: label }).locator('.points').innerText()).resolves.toBe(points);
    }
    await shot(page, 'promotion-centre');

    await frame.getByRole('button', { name: '推广二维码' }).click();
    await page.locator('[data-qr-code]').waitFor();
    await shot(page, 'promotion-qr');
    // The code must carry the promoter's own account in `rtel`, so the expected link is built from
    // the account that signed in.
    const link = `${env.service.origin}/wx/app?type=app&rtel=${ACCOUNTS.promoter}`;
    expect(await qrModulesOff(page, link)).toBe(0);

    // The wait has to exist before the tap, or a quick download could start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到图库' }).click();
    const file = await (await download).path();
    // A PNG starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are read
    // and byte 0 is skipped.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    await page.locator('[data-qr-code]').waitFor({ state: 'hidden' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('pages through the recruited promoters and lists the shops and users', async () => {
    const page = await signedInPromoter();
    // Attached after the centre's first load, which is therefore not counted. The four calls
    // expected at the end belong to the four returns: twice from the promoters, once from the
    // shops and once from the users.
    const summaries = watchCalls(page, 'spread/getMySpread');
    const lists = watchCalls(page, 'spread/getspreadList');

    // On a short phone the first page fills the screen and the second comes on reaching the bottom.
    await page.setViewportSize({ width: 375, height: 640 });
    await screenFrame(page, CENTRE).getByRole('button', { name: /推广员/ }).click();
    await waitForScreen(page, 'pages/promoter/promoter');
    let promoters = screenFrame(page, 'pages/promoter/promoter');
    // Index 9 is the tenth card, so a full first page is on screen before anything is counted.
    await promoters.locator('.ui-card').nth(9).waitFor();
    await expect(promoters.locator('.ui-card').count()).resolves.toBe(10);
    await expect(promoters.locator('.ui-card .badge').count()).resolves.toBeGreaterThan(0);
    // The second page must not be asked for until the list is scrolled to its end.
    expect(lists).toEqual(['1']);
    await promoters.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await promoters.locator('.ui-card').nth(11).waitFor();
    // With all 12 cards loaded, leaving the bottom and reaching it again must neither request a
    // third page nor repeat the second and add duplicate cards.
    await promoters.evaluate((el) => el.scrollTo(0, 0));
    await promoters.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(promoters.locator('.ui-card').count()).resolves.toBe(12);
    expect(lists).toEqual(['1', '2']);
    await expect(promoters.locator('.ui-card').first().locator('.points').innerText()).resolves.toBe('+50');
    await page.goBack();
    await waitForScreen(page, CENTRE);

    // Where ten rows leave the screen unscrollable, the next page is asked at once.
    await page.setViewportSize({ width: 375, height: 812 });
    await screenFrame(page, CENTRE).getByRole('button', { name: /推广员/ }).click();
    await waitForScreen(page, 'pages/promoter/promoter');
    promoters = screenFrame(page, 'pages/promoter/promoter');
    await promoters.locator('.ui-card').nth(11).waitFor();
    // Opening the list again starts from page 1. The two new entries follow the earlier ones
    // because the listener has stayed on the page throughout.
    expect(lists).toEqual(['1', '2', '1', '2']);
    await shot(page, 'promoters');

    await page.goBack();
    await waitForScreen(page, CENTRE);
    await screenFrame(page, CENTRE).getByRole('button', { name: /商家/ }).click();
    const shops = screenFrame(page, 'pages/tgShop/tgShop');
    await shops.locator('.ui-card').nth(2).waitFor();
    await expect(shops.locator('.ui-card .name').allInnerTexts()).resolves.toEqual(['古荡管道疏通', '文三路水电维修', '湖滨家电快修']);

    await page.goBack();
    await waitForScreen(page, CENTRE);
    await screenFrame(page, CENTRE).getByRole('button', { name: /用户/ }).click();
    const users = screenFrame(page, 'pages/tgUser/tgUser');
    await users.locator('.ui-card').nth(4).waitFor();
    await expect(users.locator('.ui-card .blank').count()).resolves.toBe(5);
    await shot(page, 'recruited-users');
    await page.goBack();
    await waitForScreen(page, CENTRE);
    // the centre reloads its figures on every show: once per return from a list
    await expect.poll(() => summaries.length).toBe(4);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('shows the empty picture and text for a list with no recruits', async () => {
    const page = await signedInPromoter();
    // Set before the list is opened, so that its first request is already caught. The trailing
    // star lets the pattern match an address with a page number in its query.
    await page.route('**/api/spread/getspreadList*', (route) =>
      route.fulfill({ json: { code: 200, msg: '获取成功', data: { total: 0, per_page: 10, data: [] } } }),
    );
    await screenFrame(page, CENTRE).getByRole('button', { name: /推广员/ }).click();
    const list = screenFrame(page, 'pages/promoter/promoter');
    await list.getByText('暂无推广员').waitFor();
    await expect(list.locator('.van-empty__image img').count()).resolves.toBe(1);
    await shot(page, 'promoters-empty');
    await page.context().close();
  });

  // Every case signs in on a phone of its own, because the button takes the page away from the
  // centre.
  it.each([
    ['返回', 'pages/index/index'],
    ['消息', 'pages/systemInfo/systemInfo'],
    ['设置', 'pages/settings/settings'],
  ])('the %s button of the title bar leads to %s', async (button, target) => {
    const page = await signedInPromoter();
    await page.locator(`.nav-bar button[aria-label="${button}"]`).click();
    await waitForScreen(page, target);
    expect(await topScreen(page)).toBe(target);
    await page.context().close();
  });
});
