/*
 * Checks the served API document against the endpoint names found in the app's own source. The
 * source is scanned from disk while tests are collected, giving one case per name, and the service
 * is started afterwards in `beforeAll`. The shared `doc` is fetched there without the console key,
 * so it stands for what an ordinary caller sees. Tests that need the key holder's view fetch their
 * own copy and compare it with that one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { demoFetch, testService } from '../testkit.ts';

/**
 * Resolved from this test's folder, so the scan doesn't depend on the directory the tests are
 * started from.
 */
const SRC = path.resolve(import.meta.dirname, '../../src');

/**
 * Walks the tree depth first and returns full paths. Folders named `testing`, test files and type
 * declarations are skipped, so an endpoint named only in them isn't demanded of the document.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(full);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Texts shaped like an endpoint that are something else: media types and package names. */
const NOT_ENDPOINTS = /^(application|image|text|audio|video|multipart|font|vite|vant)\//;

/**
 * Every endpoint path the app names: the quoted "folder/name" texts of its calls, lists and request
 * helpers, imports left out.
 */
function appEndpoints(): string[] {
  // A set, because the same endpoint may be named in several files and should give one case.
  const found = new Set<string>();
  for (const file of sources(SRC)) {
    const code = fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => !/^\s*(import|export .* from|\/\/\/)/.test(l))
      .join('\n');
    // The text between the quotes must be exactly two parts with one slash: `'order/jRequire'`
    // matches, while `'/api/order/jRequire'` and `'a/b/c'` don't.
    for (const m of code.matchAll(/['"`]([A-Za-z]+\/[A-Za-z_0-9]+)['"`]/g)) {
      const p = m[1] as string;
      if (!NOT_ENDPOINTS.test(p)) found.add(p);
    }
  }
  return [...found].sort();
}

/**
 * Just the parts of an operation the tests read. All are optional, so a missing part shows up as a
 * failed expectation and not as a thrown lookup.
 */
interface Operation {
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  parameters?: unknown[];
  responses?: Record<string, { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }>;
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };
type Schemes = { components: { securitySchemes: Record<string, unknown> } };

let s: RunningService;
let doc: Doc;

beforeAll(async () => {
  // The demo console is switched on, otherwise its absence from the public document would prove
  // nothing.
  s = await testService({ demo: true });
  doc = (await (await fetch(`${s.origin}/api/openapi.json`)).json()) as Doc;
});
afterAll(() => s.close());

describe('the API document', () => {
  // Read in the describe body, since `it.each` below needs the list before any hook has run.
  const endpoints = appEndpoints();

  it('finds the endpoints the app calls', () => {
    expect(endpoints.length).toBeGreaterThan(80);
    expect(endpoints).toEqual(expect.arrayContaining(['servicer/login', 'order/jRequire', 'upload/uploadFiles', 'store/countOrder']));
  });

  it.each(endpoints)('lists %s with its request and its envelope', (p) => {
    const ops = doc.paths[`/api/${p}`];
    expect(ops, `/api/${p} is missing from the API document`).toBeDefined();
    // The first method listed for the path is the one checked.
    const [method, op] = Object.entries(ops ?? {})[0] as [string, Operation];
    // A POST must describe its body. Anything else has to be a GET, which has no body to describe.
    if (method === 'post') expect(Object.values(op.requestBody?.content ?? {})[0]?.schema).toBeDefined();
    else expect(method).toBe('get');
    const answer = Object.values(op.responses?.['200']?.content ?? {})[0]?.schema;
    expect(Object.keys(answer?.properties ?? {})).toEqual(expect.arrayContaining(['code', 'msg', 'data']));
  });

  it('says an upload takes a multipart form', () => {
    for (const p of ['/api/upload/uploadFiles', '/api/order/provideProof']) {
      expect(Object.keys(doc.paths[p]?.post?.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
    }
  });

  it('shows the console endpoints only with the console key', async () => {
    expect(Object.keys(doc.paths).some((p) => p.startsWith('/demo/'))).toBe(false);
    const keyed = (await (await demoFetch(s, '/api/openapi.json')).json()) as Doc;
    expect(Object.keys(keyed.paths)).toEqual(expect.arrayContaining(['/demo/api/orders', '/demo/api/audit']));
    // The docs page loads its document from a separate address, so hiding has to hold there too.
    const page = (await (await fetch(`${s.origin}/api/docs/json`)).json()) as Doc;
    expect(Object.keys(page.paths).some((p) => p.startsWith('/demo/'))).toBe(false);
  });

  it('shows the console endpoints on the page opened with the key in its address, and their key only to its holder', async () => {
    const opened = await fetch(`${s.origin}/api/docs/?key=${encodeURIComponent(s.demoKey)}`);
    // Keeps the `name=value` part and drops the attributes after the first semicolon. Fetch stores
    // no cookies between calls, so the next request sends it by hand.
    const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/^demo_key=/);
    const page = (await (await fetch(`${s.origin}/api/docs/json`, { headers: { cookie } })).json()) as Doc & Schemes;
    expect(Object.keys(page.paths)).toEqual(expect.arrayContaining(['/demo/api/orders', '/demo/api/orders/{id}/{action}']));
    // Compared exactly, so a further scheme shown to either caller would fail the test.
    expect(Object.keys(page.components.securitySchemes)).toEqual(['token', 'demoKey']);
    expect(Object.keys((doc as Doc & Schemes).components.securitySchemes)).toEqual(['token']);
  });

  it('shows each upload’s form with the fields the phone sends', () => {
    const fields = (p: string) =>
      Object.keys((doc.paths[p]?.post?.requestBody?.content?.['multipart/form-data']?.schema as { properties?: object } | undefined)?.properties ?? {});
    // The order counts as well: the declared form fields come first and the file entry last.
    expect(fields('/api/upload/uploadFiles')).toEqual(['filename', '(file)']);
    expect(fields('/api/order/provideProof')).toEqual(['oid', 'type', 'name', 'lat', 'lng', '(file)']);
  });

  it('lists no page, file or socket of the service', () => {
    expect(Object.keys(doc.paths).filter((p) => !p.startsWith('/api/'))).toEqual([]);
    expect(Object.keys(doc.paths)).not.toContain('/api/openapi.json');
  });

  it('is shown on a page whose scripts come from this service', async () => {
    const page = await fetch(`${s.origin}/api/docs/`, { redirect: 'follow' });
    expect(page.status).toBe(200);
    const html = await page.text();
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1] as string);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      expect(src).not.toMatch(/^(https?:)?\/\//);
      // Resolved against the final address after redirects, as a browser would resolve a relative
      // script.
      expect((await fetch(new URL(src, page.url))).status).toBe(200);
    }
  });
});
