/*
 * Opens the demo console in a desktop-sized window and checks who gets in, that its own scripts
 * run under the content policy, and that placing an order works. The visits build on each other:
 * refused without a key, admitted with it, then admitted by the cookie that the second visit left.
 */
import { describe, expect, it } from 'vitest';
import { shot, useDemo } from './harness.ts';

const env = useDemo();

describe('the demo console', () => {
  it('opens at the address with its key, runs under its content policy and acts as the customer', async () => {
    const page = await env.browser.newPage({ viewport: { width: 1100, height: 900 } });
    const refused: string[] = [];
    // A blocked script or style shows up as a console error and throws nothing in the test, so
    // these messages are gathered together with uncaught page errors and checked at the end.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
    });
    page.on('pageerror', (e) => refused.push(String(e)));
    try {
      // Has to be the first visit: once the key has been accepted, the cookie would open this
      // address as well.
      expect((await page.goto(`${env.service.origin}/dev/`))?.status()).toBe(404);
      expect((await page.goto(`${env.service.origin}/dev/?key=${env.service.demoKey}`))?.status()).toBe(200);
      await page.locator('#orders tr').first().waitFor();
      await page.locator('#place').click();
      await expect.poll(() => page.locator('#log').textContent()).toContain('下单：');
      // Reloaded without the key in its address, the console still works from its cookie.
      await page.goto(`${env.service.origin}/dev/`);
      await page.locator('#orders tr').first().waitFor();
      await shot(page, 'demo-console');
      expect(refused).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
