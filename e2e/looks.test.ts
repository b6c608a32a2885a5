/*
 * Measures how the hall, its boxes and the space look in a real browser: line breaks, heights,
 * positions, focus rings and how many boxes are up at once. Most tests begin with
 * technicianOnDuty, which signs in and clears the refund box, then compare rectangles or computed
 * styles and take pictures. They work on one demo service with the same technician, so what a test
 * changes there can reach the next: the first one puts the technician back on duty, and the
 * invitation is made in the last.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const ZONE = 'pages/zone/zone';

const env = useDemo();

/**
 * `near` takes an account's phone number, and the other fields are sent as given. A refused order
 * fails the test here, not later as a row that never shows.
 */
async function placeOrder(body: Record<string, unknown>): Promise<void> {
  const res = await demoFetch(env.service, '/demo/api/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** The seeded technician on duty in the demo area, the hall's own boxes closed. */
async function technicianOnDuty(): Promise<Page> {
  // The context is not handed back, so callers close it through page.context().
  const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
  await waitForScreen(page, 'pages/login/login');
  await signIn(page, ACCOUNTS.technician);
  await waitForScreen(page, HALL);
  // The place name shows that the position has been found; the refund box comes with that first
  // fix.
  await screenFrame(page, HALL).getByText('浙江省杭州市').waitFor();
  // Only the refund box is dealt with. An invitation made before a test that uses this helper
  // could bring up a second box and cover the hall.
  await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('dialog', { name: '用户申请退款' }).waitFor({ state: 'hidden' });
  return page;
}

/** The lines a piece of text of `owner` is drawn on: one top per line its characters take. */
async function linesOf(owner: Locator, piece: string): Promise<number> {
  // Finds the first text node holding the whole piece and measures each character with a range of
  // its own. If `E21)` has all its characters at top 120 the set holds one value and the result is
  // 1; with a break after `E` the tops are 120 and 140, which gives 2. Rounding keeps fractions of
  // a pixel from counting as lines. A piece split over several nodes, or absent, gives -1, which
  // no expected count matches.
  return owner.evaluate((el, text) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const tops = new Set<number>();
      for (let i = at; i < at + text.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        tops.add(Math.round(r.getBoundingClientRect().top));
      }
      return tops.size;
    }
    return -1;
  }, piece);
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox() is null for an element that is not visible. Positions are relative to the
  // viewport, so two boxes can be compared only if nothing scrolls between the two calls.
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

describe('looks', () => {
  it('the hall: codes kept whole, long faults clamped, rewards beside the buttons, one form of 今日收入', async () => {
    const page = await technicianOnDuty();
    const hall = screenFrame(page, HALL);
    const income = hall.locator('.figure', { hasText: '今日收入' }).locator('b');
    // Polled because the figure may be filled in after the hall shows. `￥12.50` matches, `￥12.5`
    // and `12.50` do not. The value is kept to compare with the one shown off duty.
    await expect.poll(() => income.innerText()).toMatch(/^￥\d+\.\d\d$/);
    const onDuty = await income.innerText();

    // The repeated text is 25 characters, so six times makes 150, far more than three lines of a
    // phone hold. The rows are found again by `LONG-` alone, without `first()`, so only one such
    // order may be in the list.
    const long = `LONG-${Date.now()}：${'客厅挂机空调外机噪音很大，室内机滴水，遥控器失灵，'.repeat(6)}`;
    await placeOrder({ near: ACCOUNTS.technician, desc: long, quire_mon: '20.00' });
    // No description is given, so the service fills in its own. The test needs one with the code
    // E21 among the rows shown.
    for (let i = 0; i < 8; i++) await placeOrder({ near: ACCOUNTS.technician });
    await hall.getByRole('button', { name: '刷新' }).click();
    const longRow = hall.locator('article.order', { hasText: 'LONG-' });
    await longRow.waitFor();
    const codeRow = hall.locator('article.order', { hasText: 'E21' }).first();
    await codeRow.waitFor();
    await codeRow.scrollIntoViewIfNeeded();
    expect(await linesOf(codeRow.locator('.fault .text'), 'E21)')).toBe(1);
    const fault = await box(longRow.locator('.fault .text'));
    // three lines of 20 px at most; the detail shows it whole
    expect(fault.height).toBeLessThanOrEqual(62);
    await longRow.scrollIntoViewIfNeeded();
    await shot(page, 'looks-hall-waiting');

    await longRow.getByRole('button', { name: '抢单' }).click();
    await page.locator('.van-dialog', { hasText: '抢单成功' }).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-dialog', { hasText: '抢单成功' }).waitFor({ state: 'hidden' });
    const grabbed = hall.locator('article.order', { hasText: 'LONG-' });
    await grabbed.waitFor();
    // Read right after each other with no scrolling in between. The reward's middle must fall
    // within the button's height: with a button from 296 to 328, a reward at 300 and 20 high has
    // its middle at 310 and passes; one line higher, at 270, it gives 280 and fails.
    const reward = await box(grabbed.locator('.reward'));
    const button = await box(grabbed.locator('.control').first());
    // on the buttons' line, as in the waiting list
    expect(reward.y + reward.height / 2).toBeGreaterThan(button.y);
    expect(reward.y + reward.height / 2).toBeLessThan(button.y + button.height);
    await grabbed.scrollIntoViewIfNeeded();
    await shot(page, 'looks-hall-grabbed');

    await hall.getByRole('button', { name: '上班中' }).click();
    await page.getByRole('button', { name: '确定下班' }).click();
    await hall.getByRole('button', { name: '开始上班' }).waitFor();
    await expect.poll(() => income.innerText()).toMatch(/^￥\d+\.\d\d$/);
    // Compared as text: going off duty may change neither the amount nor the way it is written.
    expect(await income.innerText()).toBe(onDuty);
    // back on duty, as the other tests find the technician
    await hall.getByRole('button', { name: '开始上班' }).click();
    // Waits until the hall shows the change, so that the context is not closed while it is still
    // under way.
    await hall.getByRole('button', { name: '上班中' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a box opened before any tap shows no focus ring; the keyboard gets one', async () => {
    const page = await technicianOnDuty();
    // started again with the session kept: the refund box opens with the first fix, untouched by any finger
    await page.reload();
    // Within this test the name hides the measuring function box() above.
    const box = page.getByRole('dialog', { name: '用户申请退款' });
    await box.waitFor();
    // Without this wait the focus could still be on body, for which ring() answers 'none', and the
    // first check would pass without having looked at the dialog.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'none';
        const s = getComputedStyle(el);
        // A style with a width of 0 draws nothing, so it counts as no ring.
        return s.outlineStyle === 'none' || s.outlineWidth === '0px' ? 'none' : s.outlineStyle;
      });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'looks-box-untouched');
    expect(await ring()).toBe('none');
    // A key press makes the browser treat focus as coming from the keyboard, which is when
    // :focus-visible styles apply.
    await page.keyboard.press('Tab');
    expect(await ring()).toBe('solid');
    await shot(page, 'looks-box-keyboard');
    await page.context().close();
  });

  it('the space: the publish button leaves every "举报" free; a tip names its amount and asks', async () => {
    const page = await technicianOnDuty();
    await page.locator('.tab-bar').getByText('空间').click();
    await waitForScreen(page, ZONE);
    const zone = screenFrame(page, ZONE);
    // The third post, since the loop below measures posts 0 to 2.
    await zone.locator('.post').nth(2).waitFor();
    // the button floats at the right edge, so a card's row must end left of it at any scroll
    const publish = await box(zone.getByRole('button', { name: '我要发布' }));
    for (let i = 0; i < 3; i++) {
      const r = await box(zone.locator('.post').nth(i).getByRole('button', { name: '举报' }));
      // Only the horizontal position counts. With the publish button starting at 310, a 举报 from
      // 260 to 304 passes and one ending at 314 fails.
      expect(r.x + r.width, `举报 of post ${i + 1} in the publish button's column`).toBeLessThanOrEqual(publish.x);
    }
    // The feed scrolls inside its frame and not in the window, so that ancestor is what is set
    // back to the top for the picture.
    await zone.evaluate((el) => el.closest('.screen-frame')?.scrollTo(0, 0));
    await shot(page, 'looks-space-feed');

    const tip = zone.locator('.post').first().getByRole('button', { name: '打赏' });
    // Counting starts before the first tap, so that a request sent without the question being
    // answered is counted too.
    let sent = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/servicer/except2') sent++;
    });
    // two taps before the question is up: the second does nothing
    await tip.evaluate((b: HTMLElement) => {
      // Both clicks happen in one call inside the page. Two taps from Playwright would come apart,
      // and the second would find the question already covering the button.
      b.click();
      b.click();
    });
    const ask = page.locator('.van-dialog', { hasText: '确定打赏1.00元' });
    await ask.waitFor();
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(1);
    // For the picture's sake alone, so a toast that stays too long is not allowed to fail the
    // test.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'looks-space-tip');
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'hidden' });
    await tip.click();
    await ask.waitFor();
    // read first: a "确定" at once is taken for the second tap of a double tap
    await page.waitForTimeout(700);
    await ask.getByRole('button', { name: '确定打赏' }).click();
    await page.locator('.van-toast', { hasText: '打赏' }).waitFor();
    // One request for the whole test: the double tap and the cancelled question sent none, the
    // confirmed one sent a single tip.
    expect(sent).toBe(1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the hall opens its boxes one at a time: the second when the first is closed', async () => {
    const stores = (await (await demoFetch(env.service, '/demo/api/stores')).json()) as { data: { mid: number }[] };
    let invited = false;
    // A store may refuse the invitation with another code, so the stores are tried in turn until
    // one is accepted; one is enough to bring up the second box.
    for (const { mid } of stores.data) {
      const res = await demoFetch(env.service, '/demo/api/invites', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: ACCOUNTS.technician, mid }),
      });
      if (((await res.json()) as { code: number }).code === 200) {
        invited = true;
        break;
      }
    }
    expect(invited).toBe(true);
    // technicianOnDuty is not used here, because it would close the refund box whose turn is being
    // tested.
    const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    const refund = page.getByRole('dialog', { name: '用户申请退款' });
    const invite = page.getByRole('dialog', { name: '商家邀请您成为专属师傅' });
    // Either box may come first. Each wait resolves to its own locator, so the race tells which
    // one won and the other becomes `second`.
    const first = await Promise.race([refund.waitFor().then(() => refund), invite.waitFor().then(() => invite)]);
    const second = first === refund ? invite : refund;
    // isVisible() looks just once, so the second box is given a full second in which it could
    // wrongly appear.
    await page.waitForTimeout(1_000);
    await expect(second.isVisible()).resolves.toBe(false);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'looks-boxes-first');
    await first.getByRole('button', { name: '关闭' }).click();
    await first.waitFor({ state: 'hidden' });
    // Nothing is tapped after the first box closes: the second has to open by itself.
    await second.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'looks-boxes-second');
    await page.context().close();
  });
});
