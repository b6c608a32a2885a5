import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION_NAME } from '../../src/platform/version.ts';
import { post, signInAt, startAsNpmStart, type Started } from './npmStart.ts';

describe('announcing a fake app version', () => {
  let svc: Started;
  let token: string;
  beforeAll(async () => {
    svc = await startAsNpmStart();
    token = await signInAt(svc.origin, '13800000001');
  }, 60_000);
  afterAll(() => svc.stop());

  // the app files served are of this version: nothing newer is there to offer it
  const offered = () => post(svc.origin, '/api/platform/version', { version: VERSION_NAME }, { token });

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

  it('is a console act: with the key a version not served is announced as only that, offered to no app, and withdrawn', async () => {
    const release = { version: '2.0.0', url: 'https://downloads.example/2.0.0.apk' };
    const announced = await post(svc.origin, '/demo/api/version', release, { 'demo-key': svc.key });
    expect(announced.code).toBe(200);
    expect(announced.msg).toMatch(/^仅为公告/);
    expect(await offered()).toMatchObject({ code: 201 });
    expect((await post(svc.origin, '/demo/api/version', { version: '' }, { 'demo-key': svc.key })).code).toBe(200);
    expect(await offered()).toMatchObject({ code: 201 });
  });
});
