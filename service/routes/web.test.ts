/*
 * Runs a service on a tiny made-up client build and checks over HTTP what each kind of address
 * gets: a file, the index page, the API's own answer or a 404. It also covers cache lifetimes and
 * the choice of picture format. The login banner comes from the service's fixed pictures, not from
 * the temporary build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { testService } from '../testkit.ts';

let appDir: string;
let s: RunningService;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>client</title>');
  fs.writeFileSync(path.join(appDir, 'config.json'), '{"serviceOrigin":"http://from-file"}');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {}');
  // Started last, because the service looks for the index page once, at startup.
  s = await testService({ appDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

// The second address has no file and no extension, so it falls back to the index page; the missing
// script has an extension and gets a 404. Its empty expected text matches any body, so only the
// status counts there.
it.each([
  ['/', 'text/html', 200, 'client'],
  ['/pages/index/index', 'text/html', 200, 'client'],
  ['/assets/app.js', '*/*', 200, 'export {}'],
  ['/assets/missing.js', '*/*', 404, ''],
  ['/config.json', '*/*', 200, 'from-file'],
])('answers GET %s (accept %s) with %i', async (url, accept, status, body) => {
  const res = await fetch(`${s.origin}${url}`, { headers: { accept } });
  expect(res.status).toBe(status);
  expect(await res.text()).toContain(body);
});

it('keeps the API out of the page fallback', async () => {
  const res = await fetch(`${s.origin}/api/nothing`, { headers: { accept: 'text/html' } });
  expect(await res.json()).toEqual({ code: 404, msg: '该功能暂未开放', data: null });
});

it.each([
  ['/assets/app.js', 'public, max-age=31536000, immutable'],
  ['/', 'public, max-age=0'],
  ['/index.html', 'public, max-age=0'],
])('answers %s with cache-control %s', async (url, cache) => {
  const res = await fetch(`${s.origin}${url}`, { headers: { accept: 'text/html', 'accept-encoding': 'br' } });
  expect(res.headers.get('cache-control')).toBe(cache);
});

it.each([
  ['image/avif,image/webp,image/apng,*/*', 'image/webp', 'RIFF'],
  ['image/png,*/*', 'image/png', '\u0089PNG'],
])('sends the login banner to a browser accepting %s as %s', async (accept, type, magic) => {
  const res = await fetch(`${s.origin}/static/app/login@2x.png`, { headers: { accept } });
  expect([res.status, res.headers.get('content-type'), res.headers.get('vary')]).toEqual([200, type, 'accept']);
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(bytes.subarray(0, 4).toString('latin1')).toBe(magic);
  expect(bytes.length).toBeLessThan(type === 'image/webp' ? 20_000 : 100_000);
});
