import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage';
import { createOutdoorMode, OUTDOOR_KEY, type ContrastQuery } from './outdoor';

/** The phone's contrast setting, switched by the test. */
function contrastQuery(matches: boolean): ContrastQuery & { flip(to: boolean): void; listeners: number } {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  return {
    matches,
    get listeners() {
      return listeners.size;
    },
    addEventListener: (_type, fn) => void listeners.add(fn),
    removeEventListener: (_type, fn) => void listeners.delete(fn),
    flip(to: boolean) {
      for (const fn of listeners) fn({ matches: to });
    },
  };
}

describe('outdoor mode', () => {
  it.each([
    ['nothing stored, no contrast wish', undefined, false, false],
    ['nothing stored, the phone asks for more contrast', undefined, true, true],
    ['chosen on', true, false, true],
    ['chosen off although the phone asks for more contrast', false, true, false],
    ['a stored value that is no choice', 'yes', true, true],
  ] as const)('%s', (_name, stored, asked, on) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) store.set(OUTDOOR_KEY, stored);
    expect(createOutdoorMode(store, contrastQuery(asked)).on.value).toBe(on);
  });

  it('follows the phone’s contrast setting until the technician chooses, and stores the choice', () => {
    const store = new MemoryKeyValueStore();
    const query = contrastQuery(false);
    const mode = createOutdoorMode(store, query);
    query.flip(true);
    expect(mode.on.value).toBe(true);
    mode.set(false);
    expect(store.get(OUTDOOR_KEY)).toBe(false);
    query.flip(true);
    expect(mode.on.value).toBe(false);
    mode.set(true);
    expect(createOutdoorMode(store, undefined).on.value).toBe(true);
    mode.dispose();
    expect(query.listeners).toBe(0);
  });

  it('works where the browser cannot tell the contrast wish', () => {
    const mode = createOutdoorMode(new MemoryKeyValueStore(), undefined);
    expect(mode.on.value).toBe(false);
    mode.set(true);
    expect(mode.on.value).toBe(true);
  });
});
