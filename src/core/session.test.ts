/*
 * Runs the session over an in-memory key-value store, so the cases need no phone or browser
 * storage, and checks the loose number comparison on its own.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/storage';
import { Session } from './session';
import { looseIs } from './loose';

describe('session store', () => {
  it('reads an absent key as the empty text and keeps each value type', () => {
    const s = new Session(new MemoryKeyValueStore());
    expect(s.get('token')).toBe('');
    s.set('worker_sid', 12);
    s.set('launchFlag', true);
    s.set('userData', { sid: 3, phone: '138' });
    expect(s.get('worker_sid')).toBe(12);
    expect(s.get('launchFlag')).toBe(true);
    expect(s.get('userData')).toEqual({ sid: 3, phone: '138' });
    // The clear puts back only the keys that belong to the phone; `userData` is not one, so it
    // reads as absent again.
    s.clear();
    expect(s.get('userData')).toBe('');
  });

  it.each([
    [1, 1, true],
    ['1', 1, true],
    [true, 1, true],
    ['', 0, true],
    [undefined, 0, true],
    [null, 0, true],
    [0, 0, true],
    ['0', 0, true],
    [2, 1, false],
    ['abc', 0, false],
    [{}, 0, false],
  ])('compares %j loosely with %j → %j', (v, n, want) => {
    expect(looseIs(v, n)).toBe(want);
  });

  it('gives a user without userData no sid, so it is left out of bodies', () => {
    const s = new Session(new MemoryKeyValueStore());
    // `JSON.stringify` drops a property whose value is undefined, hence "{}" here. Below, an empty
    // sid also becomes undefined, while the number 0 is kept as an id.
    expect(JSON.stringify({ sid: s.user().sid })).toBe('{}');
    s.set('userData', { sid: '', worker_sid: 0 });
    expect(s.user()).toMatchObject({ sid: undefined, technicianId: 0 });
  });
});
