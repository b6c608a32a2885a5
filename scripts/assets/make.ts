// Remakes every picture and inline icon under src/static/ from the art in this folder:
//   node --import tsx scripts/assets/make.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { inlineIcons } from './icons.ts';
import { favicon, pictures } from './pictures.ts';
import { optimisePng } from './png.ts';

const staticDir = fileURLToPath(new URL('../../src/static/', import.meta.url));

/**
 * Paths are relative to the static folder. Missing folders are created and an existing file is
 * overwritten.
 */
async function write(relative: string, data: string | Buffer): Promise<void> {
  const target = join(staticDir, relative);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, data);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    // At scale 1 a CSS pixel is one image pixel, so each PNG gets exactly the picture's width and
    // height.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      // Transparency needs both this option and the transparent body above; either one missing
      // would leave a background in the PNG.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      await write(picture.path, optimisePng(png));
    }
  } finally {
    // Closes the browser even when a picture fails, so no Chromium process is left running. The
    // SVG files that follow need no browser.
    await browser.close();
  }
  for (const [name, source] of Object.entries(inlineIcons)) {
    await write(`icons/${name}.svg`, `${source}\n`);
  }
  await write('favicon.svg', `${favicon}\n`);
  // The extra one is the favicon, which is not in `inlineIcons`.
  process.stdout.write(`wrote ${pictures.length} pictures, ${Object.keys(inlineIcons).length + 1} svg files\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
