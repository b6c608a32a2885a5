/*
 * Draws each entry of the picture list in a headless Chromium page and saves a screenshot of it,
 * one after another on the same page.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pictureDir } from '../paths.ts';
import { pictures } from './pictures.ts';

/** Renders every picture of pictures.ts to PNG under service/static/app/ (transparent where the drawing is). */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
    );
    // The locator accepts exactly one match, so a picture may hold only a single svg element.
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    const out = path.join(pictureDir, p.file);
    // Names such as zz/logo_qr.png include a folder that may not exist yet.
    await fs.mkdir(path.dirname(out), { recursive: true });
    await fs.writeFile(out, png);
    process.stdout.write(`${p.file}  ${p.width}x${p.height}  ${png.length} bytes\n`);
  }
} finally {
  await browser.close();
}
