/*
 * Follows a promoter's phone through the commission lists, one withdrawal from the request to the
 * payout, and sharing by poster, link and QR code. `promoter` opens and signs in a phone for each
 * test, and the tests then move from the centre to the other screens by tapping, as a user would.
 * The withdrawal test looks at the same money from three sides: the phone, the service's answer
 * and the staff's console. Screenshots are taken only after passing toasts and animations are
 * over, so that they come out alike each time.
 */
import fs from 'node:fs';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ACCOUNTS,
  callService,
  demoFetch,
  openPhone,
  pageErrors,
  qrModulesOff,
  screenFrame,
  shot,
  signIn,
  useDemo,
  waitForScreen,
} from './harness.ts';

const CENTRE = 'pages/popular/popular';
const COMMISSION = 'pages/commission/commission';
const EARNINGS = 'pages/earningsRecord/earningsRecord';
const WITHDRAW = 'pages/withdrawCommission/withdrawCommission';
const DETAIL = 'pages/withdrawDetail/withdrawDetail';
const SHARE = 'pages/share/share';
/**
 * Given to the service first and later typed digit by digit on the screen's keyboard, so both
 * places have to use this one string.
 */
const TRADE_PASSWORD = '246810';

const env = useDemo();

/**
 * Returns once the centre shows the account's name and rank, which means its data has arrived and
 * not just its frame. Clipboard rights are granted before any screen needs them, because the share
 * test reads the copied link back. The caller closes the phone through `page.context()`.
 */
async function promoter(): Promise<Page> {
  const { page, context } = await openPhone(env.browser, env.service.origin, { launchFlag: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.service.origin });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.promoter);
  await waitForScreen(page, CENTRE);
  await screenFrame(page, CENTRE).getByText('李晓推（金牌推广员）').waitFor();
  return page;
}

/** A screenshot once the boxes and toasts of the screens before have faded out. */
async function quietShot(page: Page, name: string): Promise<void> {
  // Looks at the computed display because a faded toast or overlay can stay in the document. With
  // no such element `every` is true and the shot is taken at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast, .van-overlay')].every((e) => getComputedStyle(e).display === 'none'),
  );
  await shot(page, name);
}

/**
 * Waits for the toast to come and then to go, so that it can neither answer for a later step's
 * toast nor lie over the next tap.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor();
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
}

/**
 * Unwinds one step of the browser history, so calls have to name the screens in the reverse order
 * of opening: first the withdrawal form, then the centre.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack();
  await waitForScreen(page, to);
}

describe('commissions', () => {
  it('lists the commission log and the earnings record, page after page', async () => {
    const page = await promoter();
    await screenFrame(page, CENTRE).locator('[data-figure="spread_commissions"]').click();
    await waitForScreen(page, COMMISSION);
    const log = screenFrame(page, COMMISSION);
    // `nth` counts from zero: this is the tenth entry, and `nth(19)`, awaited after the scroll to
    // the end, is the twentieth.
    await log.locator('.entry').nth(9).waitFor();
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('佣金');
    await expect(log.locator('.entry').first().innerText()).resolves.toMatch(/推广|店主|女士|先生|阿姨|同学|师兄[\s\S]*(佣金|奖励|分成)[\s\S]*￥\d+\.\d{2}[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await quietShot(page, 'commission-log');
    // The screen's frame is the element that scrolls, so the scroll goes to it and not to the
    // window.
    await log.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await log.locator('.entry').nth(19).waitFor();
    await back(page, CENTRE);

    await screenFrame(page, CENTRE).getByRole('button', { name: /收益记录/ }).click();
    await waitForScreen(page, EARNINGS);
    await screenFrame(page, EARNINGS).locator('.entry').nth(9).waitFor();
    await expect(page.locator('.nav-bar h1').innerText()).resolves.toBe('收益记录');
    await quietShot(page, 'earnings-record');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('withdraws commission once for a double tap; the withdrawal waits under "待审核" and, paid out, shows under "已打款"', async () => {
    const page = await promoter();
    expect((await callService(page, 'servicer/setTradePassword', { sid: 10003, pwd: TRADE_PASSWORD })).code).toBe(200);
    expect((await callService(page, 'servicer/bindAlipay', { sid: 10003, alipay: 'li@example.com' })).code).toBe(200);
    await screenFrame(page, CENTRE).locator('[data-figure="spread_commissions_canuse"]').click();
    await waitForScreen(page, WITHDRAW);
    const form = screenFrame(page, WITHDRAW);
    // This 320.00 less the 20 withdrawn below gives the 300.00 expected on the centre at the end.
    await expect(form.innerText()).resolves.toContain('可提现佣金320.00元');

    await page.locator('.nav-bar').getByRole('button', { name: '提现规则' }).click();
    const rules = page.getByRole('dialog', { name: '提现规则' });
    await rules.getByText('审核并打款', { exact: false }).waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // `quietShot` would not do here: it waits for overlays to disappear, and the open rules box
    // has its own. The class is present only while something fades in, so its absence means that
    // the box is fully drawn.
    await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active'));
    await shot(page, 'commission-rules');
    await rules.getByRole('button', { name: '确定' }).click();
    await rules.waitFor({ state: 'hidden' });

    await form.getByPlaceholder('请输入提现金额').fill('20');
    // The first try leaves the trade password empty, and the form has to ask for it.
    await form.getByRole('button', { name: '确认提现' }).click();
    await toast(page, '请输入交易密码');
    await form.locator('.van-password-input__security').tap();
    const keyboard = page.locator('.van-number-keyboard:visible');
    // The anchored pattern takes only a key whose whole text is that digit; a plain string would
    // match any key containing it.
    for (const d of TRADE_PASSWORD) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
    await keyboard.getByText('完成').tap();
    await page.locator('.van-number-keyboard').waitFor({ state: 'hidden' });
    await quietShot(page, 'commission-withdraw');

    // Listening starts after the refused try above, so `sent` holds only what the double tap
    // sends.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/pay/withdrawals2') sent.push(r.postData() ?? '');
    });
    await form.getByRole('button', { name: '确认提现' }).dblclick();
    await waitForScreen(page, DETAIL);
    // Checked once the detail screen is up, when both taps are over: a length of 1 means that the
    // second tap sent no request of its own.
    expect(sent).toHaveLength(1);
    const detail = screenFrame(page, DETAIL);
    await detail.locator('.entry').first().waitFor();
    await detail.getByRole('tab', { name: '待审核' }).click();
    const pending = detail.locator('.entry', { hasText: '审核中' });
    await pending.first().waitFor();
    await expect(detail.locator('.entry').count()).resolves.toBe(1);
    await expect(pending.innerText()).resolves.toMatch(/佣金提现到支付宝[\s\S]*审核中[\s\S]*20\.00/);
    await quietShot(page, 'commission-withdrawals-pending');

    const waiting = (await (await demoFetch(env.service, '/demo/api/commission-withdrawals')).json()) as { data: { amount: string }[] };
    // Comparing the whole list shows that the service, too, holds just one waiting withdrawal.
    expect(waiting.data.map((w) => w.amount)).toEqual(['20.00']);
    // the platform's staff pay it out in the demo console
    const staff = await env.browser.newPage();
    await staff.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`);
    const row = staff.locator('#commissionWithdrawals tr', { hasText: '￥20.00' });
    await expect(row.innerText()).resolves.toMatch(/李晓推[\s\S]*支付宝 li@example\.com/);
    await row.getByRole('button', { name: '打款' }).click();
    // Closing the console right after the click could cut the payout request short, so the row has
    // to leave the table first.
    await row.waitFor({ state: 'detached' });
    await staff.close();

    await detail.getByRole('tab', { name: '已打款' }).click();
    const paid = detail.locator('.entry').first();
    // Polled because the rows of the former tab may still be on show just after the tap; `paid` is
    // looked up afresh at each try.
    await expect.poll(() => paid.innerText()).toMatch(/佣金提现到支付宝[\s\S]*已提现[\s\S]*20\.00/);
    await expect(detail.locator('.entry').count()).resolves.toBe(4);
    await quietShot(page, 'commission-withdrawals-paid');
    await detail.getByRole('tab', { name: '待审核' }).click();
    await detail.getByText('暂无记录').waitFor();
    await quietShot(page, 'commission-withdrawals-empty');

    await back(page, WITHDRAW);
    await back(page, CENTRE);
    // Polled, as the centre may still show the old figure when it comes back into view.
    await expect.poll(() => screenFrame(page, CENTRE).locator('[data-figure="spread_commissions_canuse"]').innerText()).toBe('￥300.00');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('share', () => {
  it('draws a poster whose code reads as the share link, saves it, and copies the link where the phone cannot share', async () => {
    const page = await promoter();
    const link = `${env.service.origin}/wx/app?type=app&rtel=${ACCOUNTS.promoter}`;
    await screenFrame(page, CENTRE).locator('.row-label').getByText('推广', { exact: true }).click();
    await waitForScreen(page, SHARE);
    const screen = screenFrame(page, SHARE);
    await screen.locator('img[data-poster-card]').first().waitFor();
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that there is a picture.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[data-poster-card]')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await quietShot(page, 'share');

    // a finger swipes the carousel on to the third background
    const touch = await page.context().newCDPSession(page);
    // Each pass drags from x 300 to x 60 in steps of 60, then waits until the expected thumb is
    // the current one, so the second swipe starts only after the first has landed. Playwright's
    // own touchscreen offers just taps, hence the events sent over the browser's protocol, where a
    // `touchEnd` carries no points.
    for (const to of [2, 3]) {
      const steps = [300, 240, 180, 120, 60];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: steps[0]!, y: 300 }] });
      for (const x of steps.slice(1)) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await screen.locator('img.thumb.current').and(screen.locator(`img[alt="海报${to}"]`)).waitFor();
    }

    await screen.getByRole('button', { name: '分享海报' }).click();
    const poster = page.locator('img[data-poster]');
    await poster.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-poster]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // The poster zooms in, and the shot would otherwise catch it at part of its size.
    await page.waitForFunction(() => !document.querySelector('.zoom-enter-active'));
    await shot(page, 'share-poster');

    // Reads the pixels inside the page, from the image at its natural size and not as scaled on
    // the screen, and hands plain numbers back to the test.
    const read = await poster.evaluate(async (img: HTMLImageElement) => {
      const bitmap = await createImageBitmap(img);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // On the 750 by 1334 poster the cut starts at x 263 and y 1012 and is 225 pixels square, so
      // it ends at 488 and 1237, inside the picture.
      const W = bitmap.width;
      const H = bitmap.height;
      // the code's corner of the poster, with a margin all round
      const x = Math.round(0.35 * W);
      const y = Math.round(H - 0.43 * W);
      const side = Math.round(0.3 * W);
      // The pixel at (4, 4) tells which background was used. In the check below, `closeTo` with
      // precision -1 lets each colour channel differ by less than 5.
      return { W, H, side, top: Array.from(ctx.getImageData(4, 4, 1, 1).data), pixels: Array.from(ctx.getImageData(x, y, side, side).data) };
    });
    expect([read.W, read.H]).toEqual([750, 1334]);
    // drawn on the third background, the orange one
    expect(read.top.slice(0, 3)).toEqual([0xff, 0x9a, 0x4d].map((c) => expect.closeTo(c, -1)));
    // jsQR takes RGBA bytes with the width and height, and gives null when it finds no code;
    // `code?.data` is then undefined and the comparison fails.
    const code = jsQR(Uint8ClampedArray.from(read.pixels), read.side, read.side);
    expect(code?.data).toBe(link);

    // The wait is set up before the click, otherwise a quick download could start unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const file = await (await download).path();
    // A PNG file begins with one byte that is no letter, followed by the letters PNG, so bytes 1
    // to 3 are read.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    await toast(page, '保存成功');
    // Saving leaves the poster open; the click near the screen's edge is what closes it.
    await expect(poster.isVisible()).resolves.toBe(true);
    await page.mouse.click(20, 780);
    await poster.waitFor({ state: 'hidden' });

    await screen.getByRole('button', { name: '分享链接' }).click();
    await page.locator('.van-toast', { hasText: '推广链接已复制' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);

    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screen.getByRole('button', { name: '推广二维码' }).click();
    await page.locator('[data-qr-code]').waitFor();
    expect(await qrModulesOff(page, link)).toBe(0);
    await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active'));
    await shot(page, 'share-qr');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('with no poster backgrounds says so instead of drawing a poster without one', async () => {
    const page = await promoter();
    // Set before the share screen opens, so that its request for backgrounds already gets the
    // empty list.
    await page.route('**/api/advertises/getlistofposter', (route) => route.fulfill({ json: { code: 200, msg: '获取成功', data: [] } }));
    await screenFrame(page, CENTRE).locator('.row-label').getByText('推广', { exact: true }).click();
    await waitForScreen(page, SHARE);
    await screenFrame(page, SHARE).getByRole('button', { name: '分享海报' }).click();
    await page.locator('.van-toast', { hasText: '暂无海报背景' }).waitFor();
    // `count` does not wait, so it comes after the toast, when the tap has had its answer.
    await expect(page.locator('img[data-poster]').count()).resolves.toBe(0);
    await page.context().close();
  });
});
