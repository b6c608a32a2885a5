/*
 * Fetches the promoter's page over HTTP from one service started with demo data and shared by the
 * tests. They only read, so their order does not matter. One case follows a known number to the
 * registration link, and the others follow numbers that lead to no user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../app.ts';
import { testService } from '../testkit.ts';

let s: RunningService;
beforeAll(async () => {
  s = await testService({ demo: true });
});
afterAll(() => s.close());

const open = async (query: string) => {
  const res = await fetch(`${s.origin}/wx/app?${query}`);
  return { status: res.status, type: res.headers.get('content-type'), policy: res.headers.get('content-security-policy'), html: await res.text() };
};

describe('the share link', () => {
  it('opens a page that names the promoter and leads to registration with the referrer filled in', async () => {
    const page = await open('type=app&rtel=13800000003');
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.policy).toContain("frame-ancestors 'none'");
    expect(page.html).toContain('李晓推 邀请您加入朔禾');
    expect(page.html).toContain('邀请码：13800000003');
    expect(page.html).toContain('href="/?referrer=13800000003"');
  });

  // The first number fits the eleven-digit pattern and finds no user; the other two fail the
  // pattern, so no lookup is made. All three end in the same 404 page.
  it.each([
    ['a number nobody has', 'type=app&rtel=13899999999'],
    ['no number', 'type=app'],
    ['markup for a number', `type=app&rtel=${encodeURIComponent('<script>alert(1)</script>')}`],
  ])('for %s says the link is not valid and still leads into the app', async (_n, query) => {
    const page = await open(query);
    expect(page.status).toBe(404);
    expect(page.html).toContain('邀请链接无效');
    expect(page.html).not.toContain('<script>alert');
    expect(page.html).toContain('href="/"');
  });
});
