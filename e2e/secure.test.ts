/*
 * Takes one technician through the app over HTTPS: signing in, going off and back on duty,
 * receiving a new order in the hall, and coming under the service worker's control. Listeners
 * attached before the login screen is awaited gather socket addresses and Content Security Policy
 * messages while the steps run, and assertions further on judge what they gathered. The order is
 * placed through the demo service rather than the page, so it can only reach the hall from
 * outside.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, demoFetch, openPhone, pageErrors, screenFrame, shot, signIn, useDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
const IN_TOWN = { latitude: 30.2765, longitude: 120.1505 };
/** Long enough for two channel ticks and the answers that follow them. */
const CHANNEL_MS = 35_000;

// the browser stands for a phone that accepted the service's certificate the first time it was shown
const env = useDemo({ httpsPort: 0, certNames: ['localhost', '127.0.0.1'] }, ['--ignore-certificate-errors']);

describe('the app over https', () => {
  it('runs as a secure page: position, the live channel over wss and the service worker', async () => {
    const origin = env.service.secure?.origin ?? '';
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const { context, page } = await openPhone(env.browser, origin, { launchFlag: true }, { geolocation: IN_TOWN });
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    await waitForScreen(page, 'pages/login/login');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    const hall = screenFrame(page, HALL);
    await hall.getByText('浙江省杭州市').waitFor();
    await page.getByRole('dialog', { name: '用户申请退款' }).getByRole('button', { name: '关闭' }).click();

    await hall.getByRole('button', { name: '上班中' }).click();
    await page.getByRole('button', { name: '确定下班' }).click();
    await hall.getByRole('button', { name: '开始上班' }).click();
    await hall.getByRole('button', { name: '上班中' }).waitFor();

    // the one version check finds nothing newer, which interrupts nothing
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/platform/version', { timeout: 2 * CHANNEL_MS });
    await hall.getByText('连接正常.').waitFor({ timeout: CHANNEL_MS });
    await checked;
    // `every` is true for an empty list, so this count is what proves that a socket was opened at
    // all.
    expect(sockets.length).toBeGreaterThan(0);
    expect(sockets.every((u) => u.startsWith(`${origin.replace(/^https/, 'wss')}/ws?`))).toBe(true);

    // The time in the text tells this order apart from others in the hall.
    const marker = `HTTPS-${Date.now()}`;
    const placed = await demoFetch(env.service, '/demo/api/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ near: ACCOUNTS.technician, desc: marker }),
    });
    expect(((await placed.json()) as { code: number }).code).toBe(200);
    await hall.locator('article.order', { hasText: marker }).waitFor({ timeout: CHANNEL_MS });
    await expect(hall.getByRole('tab', { name: '待抢单' }).getAttribute('aria-selected')).resolves.toBe('true');

    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only promises an active worker; the page may still be uncontrolled, so its
    // controller is awaited separately.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await shot(page, 'hall-over-https');
    expect(pageErrors(page)).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });
});
