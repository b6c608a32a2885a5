import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES, type SignInRules } from '../security/guessing.ts';
import { plain, testService } from '../testkit.ts';

const VICTIM = '13800000001';
const quick = { freeTries: 1, lockAfter: 3, firstDelayMs: 0, maxDelayMs: 0, quietMs: 15 * 60_000 };
const RULES: SignInRules = { phone: quick, address: { ...quick, lockAfter: 1000 } };

describe('a guesser waiting for the service to restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'restart-locks-'));
  const dbFile = path.join(dir, 'service.db');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('fails: the sign-in lock and the SMS caps are still there after a restart', async () => {
    const first = await testService({ dbFile, signInRules: RULES });
    for (let i = 0; i < 3; i++) await plain(first, 'servicer/login', { phone: VICTIM, password: `guess-${i}` });
    expect((await plain(first, 'servicer/login', { phone: VICTIM, password: 'guess-x' })).msg).toBe(TOO_MANY_TRIES);
    // the SMS cap of one address: ten an hour, here spent on ten numbers
    for (let i = 0; i < 10; i++) await plain(first, 'sms/sendMessage', { phone: `1390000000${i}`, type: '1' });
    await first.close();

    const again = await testService({ dbFile, signInRules: RULES });
    try {
      expect((await plain(again, 'servicer/login', { phone: VICTIM, password: 'shuohe123' })).msg).toBe(TOO_MANY_TRIES);
      expect((await plain(again, 'sms/sendMessage', { phone: '13900000010', type: '1' })).msg).toBe(TOO_MANY_TRIES);
    } finally {
      await again.close();
    }
  });
});
