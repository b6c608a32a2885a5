/*
 * Checks that a wrapped loader runs lazily, shares one result between callers, and drops a failed
 * attempt so the next call loads afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('loads nothing until first used, then once for every later use', async () => {
    const load = vi.fn(() => Promise.resolve({ n: 1 }));
    const service = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, so they must share the pending promise, not just a
    // finished result.
    const [a, b] = await Promise.all([service(), service()]);
    expect(await service()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after one that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const service = onFirstUse<string>(load);
    await expect(service()).rejects.toThrow('offline');
    await expect(service()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
