import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DIST, waitForScreen } from '../e2e/harness.ts';
import { HEAVY_LIBRARIES } from './budgets.ts';
import { phoneContext, settle } from './phone.ts';

export interface BundleSizes {
  /** Gzip bytes of the JS and CSS the first screen requested; its JS counts index.html's own scripts. */
  firstScreenJs: number;
  firstScreenCss: number;
  /** Gzip bytes of every JS file of the build, each compressed on its own. */
  allJs: number;
  /** Files of the build (paths under dist/) the first screen requested. */
  firstScreenFiles: string[];
  /** Heavy libraries whose code the first screen loaded. */
  heavyLoaded: string[];
  /** Heavy libraries whose mark no file of the build carries: the check above cannot see them. */
  heavyUnseen: string[];
}

const gzipSize = (file: string): number => zlib.gzipSync(fs.readFileSync(file)).length;

/** Gzip bytes of the scripts written into the page itself, each compressed on its own. */
function inlineScriptsSize(): number {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  return scripts.reduce((n, code) => n + zlib.gzipSync(code).length, 0);
}

function buildFiles(dir = DIST): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? buildFiles(p) : [p];
  });
}

export function carries(file: string, mark: string): boolean {
  return /\.(js|css)$/.test(file) && fs.readFileSync(file, 'utf8').includes(mark);
}

/**
 * Opens the app on a fresh start (nothing stored: the promotion centre opens alone and its first call
 * brings up the login screen; the hall's file is never asked for) and records which files of the build
 * the page requested until it went quiet.
 */
export async function measureBundle(browser: Browser, origin: string): Promise<BundleSizes> {
  const context = await phoneContext(browser, {}, false);
  const page = await context.newPage();
  const requested = new Set<string>();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin !== origin) return;
    const file = path.join(DIST, decodeURIComponent(url.pathname));
    if (file.startsWith(DIST + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) requested.add(file);
  });
  await page.goto(origin);
  await waitForScreen(page, 'pages/login/login');
  await settle(page, 500);
  await context.close();

  const first = [...requested];
  const sum = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSize(f), 0);
  const all = buildFiles();
  return {
    firstScreenJs: sum(first, '.js') + inlineScriptsSize(),
    firstScreenCss: sum(first, '.css'),
    allJs: sum(all, '.js'),
    firstScreenFiles: first.map((f) => path.relative(DIST, f)).sort(),
    heavyLoaded: HEAVY_LIBRARIES.filter((lib) => first.some((f) => carries(f, lib.mark))).map((lib) => lib.name),
    heavyUnseen: HEAVY_LIBRARIES.filter((lib) => !all.some((f) => carries(f, lib.mark))).map((lib) => lib.name),
  };
}
