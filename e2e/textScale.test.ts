/**
 * The phone's text set to twice its size (the root font size at 200 %): every view takes its type from
 * the palette's rem scale, so the text grows and reflows; none may overlap other text, be cut by the box
 * it sits in, or push the page sideways.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, pushTo, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const DETAIL = 'pages/orderDetail/orderDetail';
const MY = 'pages/my/my';
const WITHDRAW = 'pages/withdraw/withdraw';
const IMPROVE = 'pages/improveInfo/improveInfo';

const env = useDemo();

interface Finding {
  kind: 'overlap' | 'cut' | 'sideways';
  text: string;
  other?: string;
}

/**
 * What is wrong with the text of the screen on top, the bar above it and the tab bar below it. Text cut
 * on purpose (sideways by an ellipsis, below some lines by a clamp) is the look's own and not counted; the screen's text
 * is compared with the screen's own (all of it, scrolled into sight or not), a bar's with the bar's.
 */
async function textFaults(page: Page, screen: string): Promise<Finding[]> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate((path) => {
    const findings: Finding[] = [];
    const frame = document.querySelector(`section.screen-frame[data-screen="${path}"][aria-hidden="false"]`);
    const roots = [frame, document.querySelector('.nav-bar'), document.querySelector('.van-tabbar')].filter((r): r is Element => !!r);
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) findings.push({ kind: 'sideways', text: `page ${document.documentElement.scrollWidth} > ${width}` });

    /** The box that cuts a text on purpose: sideways with an ellipsis, below some lines with a clamp. */
    const cutOnPurpose = (el: Element): { box: DOMRect; clamp: boolean } | undefined => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const clamp = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
        if (clamp || s.textOverflow === 'ellipsis') return { box: e.getBoundingClientRect(), clamp };
      }
      return undefined;
    };
    // a range spans the whole text, also the part an ellipsis or a clamp hides: only what is meant to
    // show counts, so a line cut at its top or bottom still does
    const seen = (rects: DOMRect[], el: Element): DOMRect[] => {
      const cut = cutOnPurpose(el);
      if (!cut) return rects;
      const { box, clamp } = cut;
      return rects
        .map((r) => {
          const left = Math.max(r.left, box.left);
          const top = clamp ? Math.max(r.top, box.top) : r.top;
          const bottom = clamp ? Math.min(r.bottom, box.bottom) : r.bottom;
          return new DOMRect(left, top, Math.min(r.right, box.right) - left, bottom - top);
        })
        .filter((r) => r.width > 0.5 && r.height > 0.5);
    };
    // the screen, its bars and whatever stays put inside them draw apart from each other: only text
    // of one layer can run into text of the same
    const layer = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky' || roots.includes(e)) return e;
      }
      return null;
    };
    const shown = (el: Element): boolean => {
      if (el.closest('svg, [aria-hidden="true"], .van-swipe, .van-toast')) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && Number(s.opacity) > 0 && el.getClientRects().length > 0;
    };

    // a range's box is the font's whole height, taller than its letters: a line box may trim that much
    type Piece = { el: Element; text: string; rects: DOMRect[]; layer: Element | null; slack: number };
    const pieces: Piece[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        const el = n.parentElement;
        if (!text || !el || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = seen([...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5), el);
        if (rects.length) pieces.push({ el, text, rects, layer: layer(el), slack: 0.2 * Number.parseFloat(getComputedStyle(el).fontSize) });
      }
    }

    for (const p of pieces) {
      // the box the text sits in, and every box between it and the screen that hides what sticks out
      for (let e: Element | null = p.el; e && e !== frame?.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const box = e.getBoundingClientRect();
        const out = p.rects.some(
          (r) => (clipsX && (r.left < box.left - 1 || r.right > box.right + 1)) || (clipsY && (r.top < box.top - p.slack || r.bottom > box.bottom + p.slack)),
        );
        if (out) {
          findings.push({ kind: 'cut', text: p.text, other: `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}` });
          break;
        }
      }
      if (p.rects.some((r) => r.left < -1 || r.right > width + 1)) findings.push({ kind: 'cut', text: p.text, other: 'the screen' });
    }

    const overlaps = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i]!, pieces[j]!];
        if (a.layer !== b.layer) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlaps(ra, rb)))) findings.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return findings;
  }, screen);
}

async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** At the normal size and at twice it: the text of `screen` is whole and apart, and a picture of each. */
async function readsAtBothSizes(page: Page, screen: string, name: string): Promise<void> {
  for (const percent of [100, 200]) {
    await setTextSize(page, percent);
    await page.evaluate(() => document.fonts.ready);
    const faults = await textFaults(page, screen);
    await shot(page, `text-scale-${name}-${percent}`);
    expect(faults, `${name} at ${percent} %`).toEqual([]);
  }
  await setTextSize(page, 100);
}

/** The seeded technician has a refund asked for; the hall tells of it in a box. */
async function closeRefundBox(page: Page): Promise<void> {
  const box = page.getByRole('dialog', { name: '用户申请退款' });
  await box.getByRole('button', { name: '关闭' }).click();
  await box.waitFor({ state: 'hidden' });
}

describe('text at twice its size', () => {
  it('the hall with waiting rows, an order’s detail, 我的 and the withdrawal form reflow without overlap, cut or sideways scroll', async () => {
    const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    await hall.getByText('浙江省杭州市').waitFor();
    await closeRefundBox(page);
    for (let i = 0; i < 3; i++) {
      const res = await demoFetch(env.service, '/demo/api/orders', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ near: ACCOUNTS.technician, quire_mon: '12.50' }),
      });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
    await hall.getByRole('button', { name: '刷新' }).click();
    await hall.locator('article.order').nth(2).waitFor();
    await readsAtBothSizes(page, HALL, 'hall');

    await hall.locator('article.order').first().locator('.tap').click();
    await waitForScreen(page, DETAIL);
    await screenFrame(page, DETAIL).locator('.ui-card').first().waitFor();
    await readsAtBothSizes(page, DETAIL, 'detail');
    await page.locator('.nav-bar').getByRole('button', { name: /返回/ }).click();
    await waitForScreen(page, HALL);
    // the hall asks again about the refund each time it is shown
    await closeRefundBox(page);

    await page.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    await waitForScreen(page, MY);
    await readsAtBothSizes(page, MY, 'my');

    await pushTo(page, WITHDRAW);
    await waitForScreen(page, WITHDRAW);
    await screenFrame(page, WITHDRAW).locator('input').first().waitFor();
    await readsAtBothSizes(page, WITHDRAW, 'withdraw');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('完善信息, the long form a new technician fills in, reflows the same', async () => {
    const { page } = await openPhone(env.browser, env.service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.newUser);
    await waitForScreen(page, IMPROVE);
    const notice = page.getByRole('dialog').filter({ hasText: '请先完善信息并提交审核' });
    await notice.getByRole('button', { name: '确定' }).click();
    await notice.waitFor({ state: 'hidden' });
    await readsAtBothSizes(page, IMPROVE, 'improve-info');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
