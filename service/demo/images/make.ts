/*
 * Runs as a script that reuses one browser page for the whole list: each drawing is laid out as
 * HTML, captured as PNG and written under pictureDir. Entries that ask for it also get a WebP
 * copy, encoded inside the same page. The pictures go strictly one after another because they
 * share the page's viewport and content.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pictureDir } from '../../paths.ts';
import { pictures } from './pictures.ts';

/** The browser's own WebP encoder at a quality a flat drawing shows no loss at, given the PNG as base64; answers base64. */
const toWebp = String.raw`async (png) => {
  const picture = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  canvas.getContext('2d').drawImage(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}`;

/** Renders every picture of pictures.ts to PNG under service/static/app/ (transparent where the drawing is). */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
    );
    // The locator is strict: a drawing with a second svg element would make this throw.
    // omitBackground removes the browser's white page, keeping the transparency.
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    const out = path.join(pictureDir, p.file);
    await fs.mkdir(path.dirname(out), { recursive: true });
    await fs.writeFile(out, png);
    process.stdout.write(`${p.file}  ${p.width}x${p.height}  ${png.length} bytes\n`);
    if (p.webp) {
      // evaluate takes source text here, so the function is wrapped in parentheses and called with
      // a JSON-quoted argument; base64 carries the bytes both ways.
      const webp = Buffer.from((await page.evaluate(`(${toWebp})(${JSON.stringify(png.toString('base64'))})`)) as string, 'base64');
      await fs.writeFile(out.replace(/\.png$/, '.webp'), webp);
      process.stdout.write(`${p.file.replace(/\.png$/, '.webp')}  ${webp.length} bytes\n`);
    }
  }
} finally {
  await browser.close();
}
