/*
 * Checks how rule text becomes lines and how the box's state outlives a closing, using the plain
 * state functions without a view.
 */
import { describe, expect, it } from 'vitest';
import { closeRulesBox, fillRulesBox, initialRulesBox, openRulesBox, ruleLines } from './rulesBox';

describe('rules box', () => {
  it.each([
    ['一\n二\n三', ['一', '二', '三']],
    ['只有一行', ['只有一行']],
    ['一\r\n二', ['一', '二']],
    ['一\n\n二', ['一', '', '二']],
    ['', []],
    [undefined, []],
    [12, ['12']],
  ])('splits %j into its lines', (text, lines) => {
    expect(ruleLines(text)).toEqual(lines);
  });

  it('keeps the lines of the last opening until new ones are filled in', () => {
    const box = initialRulesBox();
    openRulesBox(box);
    expect(box).toEqual({ rulesOpen: true, rules: [] });
    fillRulesBox(box, 'a\nb');
    // Closing only clears the flag, so the second opening finds "a" and "b" without another fill.
    closeRulesBox(box);
    openRulesBox(box);
    expect(box).toEqual({ rulesOpen: true, rules: ['a', 'b'] });
  });
});
