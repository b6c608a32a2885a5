import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startService, type RunningService } from '../service/app.ts';
import { DIST } from '../e2e/harness.ts';
import { secureListener, type BenchCertificate } from './secure.ts';

/**
 * Baseline pages: plain HTML served by a second instance of the same service software, from a folder of
 * its own. They hold what the app showed, with the app's own stylesheets and pictures, and no app code.
 */
export class StaticSite {
  private constructor(
    readonly dir: string,
    private readonly service: RunningService,
  ) {}

  static async start(cert: BenchCertificate): Promise<StaticSite> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
    // The pictures and stylesheets of the build, so a copied page finds them under the same names.
    fs.cpSync(path.join(DIST, 'assets'), path.join(dir, 'assets'), {
      recursive: true,
      filter: (src) => !src.endsWith('.js'),
    });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>bench</title>');
    const service = await startService({ port: 0, dbFile: ':memory:', appDir: dir, quiet: true, ...secureListener(cert) });
    return new StaticSite(dir, service);
  }

  get origin(): string {
    return this.service.origin;
  }

  /** The same pages over HTTPS (HTTP/2), as the app's start is measured. */
  secure(address: string): string {
    const secure = this.service.secure;
    if (!secure) throw new Error('the baseline service has no https listener');
    return address.replace(this.origin, secure.origin);
  }

  /**
   * Writes a page and answers its address. Its `script`, if any, goes into a file beside it: the service's
   * page policy runs no inline script but its own.
   */
  write(name: string, html: string, script?: string): string {
    let page = html;
    if (script !== undefined) {
      const file = name.replace(/\.html$/, '') + '.js';
      fs.writeFileSync(path.join(this.dir, file), script);
      page = html.replace('</body>', `<script src="./${file}"></script></body>`);
    }
    fs.writeFileSync(path.join(this.dir, name), page);
    return `${this.origin}/${name}`;
  }

  async close(): Promise<void> {
    await this.service.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface SnapshotOptions {
  /**
   * The styles the page's elements use written into the copy itself, so that it shows with no request
   * beyond the page: the fair page a first screen is measured against. Otherwise the page links the
   * stylesheets.
   */
  inlineStyles?: boolean;
}

/**
 * The app's page as it stands, turned into static HTML: the markup of `#app` with the page's styles,
 * addresses made relative to the page, and no script.
 */
export async function snapshotPage(page: Page, opts: SnapshotOptions = {}): Promise<string> {
  const { head, body, origin } = await page.evaluate((inline: boolean) => {
    const sheets = [...document.styleSheets];
    const written = inline
      ? `<style>${sheets
          .flatMap((sheet) => [...sheet.cssRules])
          // a rule no element of the page matches is left out, as a page made by hand would leave it
          .filter(
            (rule) =>
              !(rule instanceof CSSStyleRule) ||
              rule.selectorText.split(',').some((sel) => {
                try {
                  return document.querySelector(sel.replace(/::?[a-z-]+(\([^)]*\))?/g, '').trim() || '*') !== null;
                } catch {
                  return true;
                }
              }),
          )
          .map((r) => r.cssText)
          .join('\n')}</style>`
      : [
          ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.outerHTML),
          ...[...document.querySelectorAll('style')].map((s) => s.outerHTML),
        ].join('\n');
    const app = document.getElementById('app');
    return { head: written, body: app ? app.outerHTML : '', origin: location.origin };
  }, opts.inlineStyles ?? false);
  const relative = (html: string) => html.split(`${origin}/`).join('./');
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    '<title>朔禾服务端</title>',
    relative(head),
    `</head><body>${relative(body)}</body></html>`,
  ].join('\n');
}
