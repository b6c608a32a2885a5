/*
 * Checks that raw input is cut down to its dialable characters, and that the in-memory dialler
 * records numbers in that cleaned form and skips one with nothing left.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber } from './dialler';
import { MemoryDialler } from './memory/dialler';

describe('dialler', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['138-0000 0001', '13800000001'],
    ['(0571) 8888-6666', '057188886666'],
    ['+86 138 0000 0001', '+8613800000001'],
    ['400-800-1234,2#', '4008001234,2#'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    ['   ', ''],
  ])('dials %j as %j', (raw, expected) => {
    expect(dialableNumber(raw)).toBe(expected);
  });

  it.each([[undefined], [null], [{}]])('has nothing to dial in %j', (raw) => {
    expect(dialableNumber(raw)).toBe('');
  });

  it('hands over only numbers with something to dial', () => {
    const d = new MemoryDialler();
    d.call('');
    // A lone dash is stripped to an empty string, so it counts as nothing to dial, just as ''
    // does.
    d.call('-');
    d.call('138 0000 0001');
    expect(d.numbers).toEqual(['13800000001']);
  });
});
