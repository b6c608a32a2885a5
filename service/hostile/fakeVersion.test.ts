/*
 * Checks that a release can be announced on the console route only with the console key. Both
 * cases share one launched service and ask through `offered` what a signed-in app would be told.
 * The first must leave nothing announced and the second withdraws its own release, so neither
 * depends on the other having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signInAt, startAsNpmStart, type Started } from './npmStart.ts';

describe('announcing a fake app version', () => {
  let svc: Started;
  let token: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    token = await signInAt(svc.origin, '13800000001');
  }, 60_000);
  afterAll(() => svc.stop());

  // Asks as version 1.0.0, older than both releases used here, so an announcement that got through
  // would show as 200.
  const offered = () => post(svc.origin, '/api/platform/version', { version: '1.0.0' }, { token });

  it('fails without the console key: nothing is offered to the installed apps', async () => {
    const fake = { version: '99.0.0', url: 'https://evil.example/app.apk' };
    // No key, a wrong key, and a cookie in place of the header. Each gets 404, the answer for a
    // route that does not exist.
    for (const headers of [{}, { 'demo-key': 'guess' }, { cookie: 'demo_key=' }] as Record<string, string>[]) {
      const res = await fetch(`${svc.origin}/demo/api/version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(fake),
      });
      expect(res.status).toBe(404);
    }
    expect(await offered()).toMatchObject({ code: 201 });
  });

  it('is a console act: with the key a release is offered, and withdrawn', async () => {
    const release = { version: '2.0.0', url: 'https://downloads.example/2.0.0.apk' };
    expect((await post(svc.origin, '/demo/api/version', release, { 'demo-key': svc.key })).code).toBe(200);
    expect(await offered()).toMatchObject({ code: 200, url: release.url });
    expect((await post(svc.origin, '/demo/api/version', { version: '' }, { 'demo-key': svc.key })).code).toBe(200);
    expect(await offered()).toMatchObject({ code: 201 });
  });
});
