import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningService } from '../service/app.ts';
import { ACCOUNTS, DIST, launchBrowser, openPhone, pageErrors, screenFrame, shot, signIn, startDemo, waitForScreen } from './harness.ts';

const HALL = 'pages/index/index';
/** Two channel ticks and the answers after them: the start-up check has run by then. */
const CHECKED_MS = 35_000;

/**
 * The service holds app files that say they are a newer version but are the running one's: the update
 * the app is offered cannot bring anything, as when a release is announced that the service does not serve.
 */
let dir: string;
let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shuohe-app-'));
  fs.cpSync(DIST, dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'version.json'), '{"version":"1.5.60"}');
  [browser, service] = await Promise.all([launchBrowser(), startDemo({ appDir: dir })]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the app update in a browser', () => {
  it('brings in the files and reloads; when the version did not change it says so once, and offers it no more at start', async () => {
    const { context, page } = await openPhone(browser, service.origin, { launchFlag: true }, { geolocation: { latitude: 30.2765, longitude: 120.1505 } });
    await waitForScreen(page, 'pages/login/login');
    await signIn(page, ACCOUNTS.technician);
    await waitForScreen(page, HALL);
    await screenFrame(page, HALL).getByText('浙江省杭州市').waitFor();
    const refund = page.getByRole('dialog', { name: '用户申请退款' });
    await refund.getByRole('button', { name: '关闭' }).click();
    await refund.waitFor({ state: 'hidden' });

    const offer = page.locator('.van-dialog', { hasText: '发现新版本，是否升级' });
    await offer.waitFor({ timeout: CHECKED_MS });
    await shot(page, 'update-offer');
    const reloaded = page.waitForEvent('load', { timeout: 60_000 });
    await offer.getByRole('button', { name: '确定' }).click();
    await reloaded;
    await expect(page.locator('.van-dialog:visible', { hasText: '安装成功' }).count()).resolves.toBe(0);

    const truth = page.locator('.van-dialog', { hasText: '更新未完成' });
    await truth.waitFor();
    await expect(truth.innerText()).resolves.toContain('服务端提供的是V1.5.60，当前运行的仍是V1.5.51');
    await shot(page, 'update-missed');
    await truth.getByRole('button', { name: '确定' }).click();
    await truth.waitFor({ state: 'hidden' });

    // the start-up check of this start runs and keeps quiet: no loop of offers
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/platform/version'), { timeout: CHECKED_MS });
    const refundAgain = refund.getByRole('button', { name: '关闭' });
    await refundAgain.click({ timeout: 10_000 }).catch(() => undefined);
    expect(((await (await checked).json()) as { code: number }).code).toBe(200);
    await page.waitForTimeout(1_000);
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 150_000);
});
