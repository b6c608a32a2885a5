/*
 * Checks that encoding a list of screen addresses and decoding it gives the same list back.
 */
import { describe, expect, it } from 'vitest';
import { decodeScreenList, encodeScreenList } from './address';

describe('a list of screen addresses as one query value', () => {
  it('keeps every address whole, whatever it holds', () => {
    // The second address already holds escapes: its "%2C" travels as "%252C" and decodes once,
    // back to "%2C".
    const urls = ['pages/index/index', `pages/newPwd/newPwd?phone=${encodeURIComponent('a,b&c=d#e 😀')}`, 'pages/reg/reg?x=1,2'];
    const text = encodeScreenList(urls);
    expect(text).not.toMatch(/[&#=?]/);
    expect(decodeScreenList(text)).toEqual(urls);
    expect(decodeScreenList('')).toEqual([]);
  });
});
