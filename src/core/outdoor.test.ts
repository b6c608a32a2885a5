/*
 * Checks how outdoor mode weighs a stored choice against the phone's contrast wish, and what stays
 * in storage afterwards. Fakes replace the browser: a Map behaves as local storage, and a contrast
 * query hands changes to its listeners when a test flips it. A mode built again over the same
 * storage shows what was really saved, since its state starts from there.
 */
import { describe, expect, it } from 'vitest';
import { LocalKeyValueStore, MemoryKeyValueStore } from '@/platform/storage';
import { createOutdoorMode, DISPLAY_STORE_PREFIX, OUTDOOR_KEY, type ContrastQuery } from './outdoor';

/** The browser's local storage, as far as the stores use it. */
function localStorageLike(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** The phone's contrast setting, switched by the test. */
function contrastQuery(matches: boolean): ContrastQuery & { flip(to: boolean): void; listeners: number } {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  return {
    matches,
    // A getter, so a test reads the count at that moment; a plain property would keep the 0 of
    // creation.
    get listeners() {
      return listeners.size;
    },
    addEventListener: (_type, fn) => void listeners.add(fn),
    removeEventListener: (_type, fn) => void listeners.delete(fn),
    // Only tells the listeners: `matches` keeps its starting value, so a mode created after a flip
    // would still start from the old wish.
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
    // A stored false beats a wish of true because `??` passes over only null and undefined; 'yes'
    // is not a boolean, so it reads as undefined and the wish decides.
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
    // Without a query the wish is false, so true here can only come from the store.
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

  it('keeps the choice when signing out clears the session', () => {
    const local = localStorageLike();
    // Both stores write to one storage and differ in prefix, so the clear has to stop at the
    // session's own keys.
    const session = new LocalKeyValueStore(local);
    session.set('token', 'abc');
    createOutdoorMode(new LocalKeyValueStore(local, DISPLAY_STORE_PREFIX), undefined).set(true);
    session.clear();
    expect(session.get('token')).toBeUndefined();
    expect(createOutdoorMode(new LocalKeyValueStore(local, DISPLAY_STORE_PREFIX), undefined).on.value).toBe(true);
  });
});
