import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptHash } from '../security/pagePolicy.ts';
import { defaultAppDir } from '../paths.ts';
import { testService } from '../testkit.ts';
import { signInAt, startAsNpmStart, type Started } from './npmStart.ts';

const EVIL = 'http://evil.example';

describe('a page of another origin driving the service', () => {
  let svc: Started;
  let token: string;
  beforeAll(async () => {
    // The entries are separated by a comma and a space; the second is expected to work below, so
    // the space must not become part of it.
    svc = await startAsNpmStart({ ALLOWED_ORIGINS: 'https://shop.example, http://10.0.0.9:5173' });
    token = await signInAt(svc.origin, '13800000001');
  }, 60_000);
  afterAll(() => svc.stop());

  // The question a browser asks before a cross-origin POST with a JSON body or a `token` header.
  // Without an allow-origin header in the reply, it does not send the real request.
  const preflight = (origin: string) =>
    fetch(`${svc.origin}/api/order/order`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
    });

  it('fails: no CORS grant, its writes refused before they run, its plain-text bodies not read as JSON', async () => {
    expect((await preflight(EVIL)).headers.get('access-control-allow-origin')).toBeNull();
    // A plain GET is sent without a preflight, so the absent header on the reply itself is what
    // makes a browser withhold the body from the page.
    const read = await fetch(`${svc.origin}/api/servicer/getWeburl`, { headers: { origin: EVIL } });
    await read.text();
    expect(read.headers.get('access-control-allow-origin')).toBeNull();

    // The simple requests a page may send without asking first, console key and all.
    const simple: Record<string, string>[] = [
      { 'content-type': 'text/plain', origin: EVIL },
      { 'content-type': 'application/x-www-form-urlencoded', origin: EVIL },
      { 'content-type': 'application/json', origin: EVIL, 'demo-key': svc.key },
    ];
    // Each body is valid JSON and the third request even carries the right console key, so its 403
    // can only come from the origin.
    for (const headers of simple) {
      const res = await fetch(`${svc.origin}/demo/api/invites`, { method: 'POST', headers, body: '{"phone":"13800000001","mid":1}' });
      await res.text();
      expect(res.status).toBe(403);
    }
    // The same with a valid user token: being signed in does not make up for the foreign origin.
    const paging = await fetch(`${svc.origin}/api/order/order`, { method: 'POST', headers: { 'content-type': 'text/plain', origin: EVIL, token }, body: '{}' });
    expect(paging.status).toBe(403);
    // Without an Origin (no page at all), text is still not taken for JSON.
    const text = await fetch(`${svc.origin}/api/order/order`, { method: 'POST', headers: { 'content-type': 'text/plain', token }, body: '{"status":3}' });
    // This 415 is the `code` in the body; the HTTP status is not checked here.
    expect(await text.json()).toMatchObject({ code: 415 });
  });

  it('its own pages and the listed origins are served as before', async () => {
    for (const origin of [svc.origin, 'https://shop.example', 'http://10.0.0.9:5173']) {
      // The reply names the asking origin itself and not a wildcard, also when the service's own
      // origin asks.
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
      const res = await fetch(`${svc.origin}/api/order/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin, token },
        body: JSON.stringify({ uid: 10001, utype: 2, status: 3 }),
      });
      expect((await res.json()) as { code: number }).toMatchObject({ code: 200 });
    }
  });

  it('cannot frame or sniff its pages: each carries a content policy, nosniff and frame-ancestors none', async () => {
    // The app's own pages are checked only where a build is present; otherwise just the console
    // and payment pages are.
    const built = fs.existsSync(path.join(defaultAppDir, 'index.html'));
    const pages = [
      ...(built ? [`${svc.origin}/`, `${svc.origin}/pages/index/index`] : []),
      svc.consoleUrl,
      `${svc.origin}/pay/0123456789abcdef0123456789abcdef`,
    ];
    for (const url of pages) {
      const res = await fetch(url, { headers: { accept: 'text/html' } });
      await res.text();
      expect(res.headers.get('content-type'), url).toMatch(/^text\/html/);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).toContain("object-src 'none'");
      // `[^;]*` stops at the end of the directive, so an 'unsafe-inline' that belongs to another
      // one, such as style-src, does not fail this.
      expect(csp, url).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers.get('x-content-type-options'), url).toBe('nosniff');
      expect(res.headers.get('x-frame-options'), url).toBe('DENY');
    }
    const json = await fetch(`${svc.origin}/config.json`);
    await json.text();
    expect(json.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe("the app's content policy", () => {
  it('lets in its own start script, the service, the geocoder, the map tiles and ground and picked photos, and nothing else', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-policy-'));
    const start = "window.started = fetch('config.json');";
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><script>${start}</script></head><body><script type="module" src="./a.js"></script></body></html>`);
    const s = await testService({
      seed: false,
      appDir: dir,
      appConfig: {
        serviceOrigin: 'https://api.example:8443',
        geocoderUrl: 'https://geo.example/reverse?key=1',
        mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        mapGroundUrl: 'https://ground.example/districts',
      },
    });
    try {
      const res = await fetch(`${s.origin}/`);
      await res.text();
      const csp = res.headers.get('content-security-policy') ?? '';
      const directive = (name: string) => (csp.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);
      expect(directive('script-src')).toEqual(["'self'", scriptHash(start)]);
      expect(directive('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example:8443', 'https://*.tiles.example']);
      expect(directive('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.example:8443', 'wss://api.example:8443', 'https://geo.example', 'https://ground.example']);
      expect(directive('frame-ancestors')).toEqual(["'none'"]);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
