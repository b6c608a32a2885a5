import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { HALL, hallRows, IN_TOWN, phoneContext, technicianSession, type Session } from '../bench/phone.ts';
import { screenFrame, shot, useDemo, waitForScreen } from './harness.ts';

const env = useDemo();

interface Seen {
  lists: Request[];
  lookups: Request[];
}

/** A fresh phone opening the app, counting its position requests, list pages and address lookups. */
async function openApp(session: Session, geolocation: boolean, setUp?: (context: BrowserContext) => Promise<void>) {
  const context = await phoneContext(env.browser, session, geolocation);
  await context.addInitScript(() => {
    const w = window as Window & { positionsAsked?: number };
    w.positionsAsked = 0;
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionsAsked = (w.positionsAsked ?? 0) + 1;
      ask(...args);
    };
  });
  await setUp?.(context);
  const seen: Seen = { lists: [], lookups: [] };
  context.on('request', (req) => {
    const { pathname } = new URL(req.url());
    if (pathname === '/api/order/order') seen.lists.push(req);
    if (pathname === '/api/geo/reverse') seen.lookups.push(req);
  });
  const page = await context.newPage();
  await page.goto(env.service.origin);
  return { context, page, seen };
}

const positionsAsked = (page: Page) => page.evaluate(() => (window as Window & { positionsAsked?: number }).positionsAsked ?? 0);

describe('the early start', () => {
  it('asks for the position, its address and the first waiting page once each, with the fields the hall sends', async () => {
    const session = await technicianSession(env.service.origin);
    const { context, page, seen } = await openApp(session, true);
    try {
      await waitForScreen(page, HALL);
      await hallRows(page).first().waitFor();
      await page.waitForTimeout(1500);
      await shot(page, 'early-start-hall');
      expect(await positionsAsked(page)).toBe(1);
      expect(seen.lookups).toHaveLength(1);
      const lookup = new URL(seen.lookups[0]!.url()).searchParams;
      const at = { lat: Number(lookup.get('lat')), lng: Number(lookup.get('lng')) };
      // the phone's WGS-84 position, shifted into GCJ-02 by a few hundred metres
      expect(Math.abs(at.lat - IN_TOWN.latitude)).toBeLessThan(0.01);
      expect(Math.abs(at.lng - IN_TOWN.longitude)).toBeLessThan(0.01);
      expect(seen.lists).toHaveLength(1);
      const list = seen.lists[0]!;
      expect(list.method()).toBe('POST');
      expect(list.headers().token).toBe(session.token);
      const user = session.userData as { sid: number };
      expect(list.postDataJSON()).toEqual({ uid: user.sid, utype: 2, status: 2, lng: at.lng, lat: at.lat, page: 1, pagesize: 10 });
      const stored = await page.evaluate(() => [localStorage.getItem('shuohe:ptLat'), localStorage.getItem('shuohe:ptLng')]);
      expect(stored.map(Number)).toEqual([at.lat, at.lng]);
    } finally {
      await context.close();
    }
  });

  it('a phone without a stored sign-in asks for none of them', async () => {
    const { context, page, seen } = await openApp({}, true);
    try {
      await waitForScreen(page, 'pages/login/login');
      await page.waitForTimeout(1500);
      expect({ positions: await positionsAsked(page), lookups: seen.lookups.length, lists: seen.lists.length }).toEqual({
        positions: 0,
        lookups: 0,
        lists: 0,
      });
    } finally {
      await context.close();
    }
  });

  it('with the position refused the hall says so, as before, and lists nothing', async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), false);
    try {
      const dialog = page.locator('.van-dialog', { hasText: '定位权限被拒绝，请在设置中允许获取位置信息' });
      await dialog.waitFor();
      await page.waitForTimeout(500);
      expect(await page.locator('.van-dialog:visible').count()).toBe(1);
      expect(seen.lookups).toHaveLength(0);
      expect(seen.lists).toHaveLength(0);
      expect(await hallRows(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('with the address lookup failing the hall says so, as before, and shows no rows', async () => {
    const { context, page, seen } = await openApp(await technicianSession(env.service.origin), true, async (c) => {
      await c.route('**/api/geo/reverse*', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"msg":"地址服务不可用"}' }));
    });
    try {
      const dialog = page.locator('.van-dialog', { hasText: '无法解析当前位置的地址：地址服务不可用' });
      await dialog.waitFor();
      await page.waitForTimeout(500);
      expect(await page.locator('.van-dialog:visible').count()).toBe(1);
      expect(seen.lookups).toHaveLength(1);
      expect(await hallRows(page).count()).toBe(0);
      expect(await screenFrame(page, HALL).getByText('暂无待抢订单').count()).toBeGreaterThan(0);
      expect(await page.evaluate(() => localStorage.getItem('shuohe:ptLat'))).toBeNull();
    } finally {
      await context.close();
    }
  });
});
