// Renders every generated PNG on white and on the nav-bar colours, and the inline icons in white on
// those bars, into one screenshot for review:
//   node --import tsx scripts/assets/sheet.ts [out.png] [zoom] [first-index] [count]
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { inlineIcons } from './icons.ts';
import { BLUE, GROUND, ORANGE, PROMO_RED, TEXT, WHITE } from './palette.ts';
import { favicon, pictures } from './pictures.ts';

/**
 * Resolved from this script's location, so it can be run from any directory.
 */
const staticDir = fileURLToPath(new URL('../../src/static/', import.meta.url));
const grounds = [WHITE, GROUND, BLUE, PROMO_RED, ORANGE];

async function main(): Promise<void> {
  // Arguments are positional, so giving a zoom means giving the output path too.
  const out = process.argv[2] ?? '/tmp/assets-sheet.png';
  const zoom = Number(process.argv[3] ?? '1');
  const first = Number(process.argv[4] ?? '0');
  const count = Number(process.argv[5] ?? String(pictures.length));
  const cells: string[] = [];
  for (const picture of pictures.slice(first, first + count)) {
    // Reads the PNG from disk, so the pictures must have been generated first; one missing file
    // stops the whole sheet.
    const data = (await readFile(join(staticDir, picture.path))).toString('base64');
    // Caps the shown width at 150 pixels: a 600-pixel banner at zoom 1 is scaled by 0.25. The next
    // line rounds the width to an even number.
    const scale = Math.min(zoom, 150 / picture.width);
    const size = `width:${Math.round((picture.width * scale) / 2) * 2}px`;
    const tiles = grounds
      .map((ground) => `<div class="tile" style="background:${ground}"><img style="${size}" src="data:image/png;base64,${data}"></div>`)
      .join('');
    cells.push(`<div class="cell"><div class="name">${picture.path} · ${picture.width}×${picture.height}</div><div class="row">${tiles}</div></div>`);
  }
  const glyphs = Object.entries(inlineIcons)
    .map(([name, source]) => `<span title="${name}">${source}</span>`)
    .join('');
  // The bar's text colour, dark on the two light grounds and white on the others, reaches any
  // glyph that paints with currentColor.
  const bars = grounds
    .map((ground) => `<div class="bar" style="background:${ground};color:${ground === WHITE || ground === GROUND ? TEXT : WHITE}">${glyphs}</div>`)
    .join('');
  cells.push(`<div class="cell"><div class="name">icons/*.svg and favicon.svg</div>${bars}<div class="bar">${favicon}</div></div>`);
  const html = `<!doctype html><html><head><style>
    body{margin:12px;font:12px sans-serif;background:#ddd}
    .grid{display:grid;grid-template-columns:repeat(2,1fr);gap:8px}
    .cell{background:#fff;padding:6px}.name{margin-bottom:4px;color:#333}
    .row{display:flex;gap:4px}.bar{display:flex;gap:14px;padding:10px}.tile{padding:6px;display:flex;align-items:center;justify-content:center;min-width:40px}
  </style></head><body><div class="grid">${cells.join('')}</div></body></html>`;
  // playwright-core brings no browser of its own, so an installed Chromium has to exist at this
  // path.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1700, height: 800 } });
    // Images are embedded as data URIs, so the page needs no server or file access.
    await page.setContent(html);
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    // Runs on failure too; otherwise the browser process could be left behind.
    await browser.close();
  }
  process.stdout.write(`${out}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Setting the exit code instead of calling exit lets the error text finish writing.
  process.exitCode = 1;
});
