import { describe, expect, it } from 'vitest';
import { carve, escapeHtml, fill, type CarveInput } from './template';

const page = (who: string, badge: string) => `<p>Hi <b>${who}</b>${badge}</p>`;

describe('a template cut from renderings', () => {
  const input: CarveInput = {
    base: page('@who', '<i>new</i>'),
    holes: { who: '@who' },
    choices: { fresh: [{ value: false, html: page('@who', '<!---->') }] },
  };
  const parts = carve(input);

  // A missing value is looked up as null, and fresh has a case for false only, so the empty values
  // draw the base badge.
  it.each([
    ['a text value, escaped', { who: 'A&B <x>', fresh: true }, page('A&amp;B &lt;x&gt;', '<i>new</i>')],
    ['the rendering of the value a choice has', { who: 'C', fresh: false }, page('C', '<!---->')],
    ['the base rendering for a value no rendering has', { who: 'D', fresh: 'other' }, page('D', '<i>new</i>')],
    ['a missing value as an empty text', {}, page('', '<i>new</i>')],
  ])('writes %s', (_, values, expected) => {
    expect(fill(parts, values)).toBe(expected);
  });

  it('keeps holes inside a part that only one value shows, and writes raw holes as they are', () => {
    const base = '<ul><li class="a">@name</li>@rows</ul>';
    const parts = carve({
      base,
      holes: { name: '@name', rows: '@rows' },
      raw: ['rows'],
      choices: { named: [{ value: null, html: '<ul><!---->@rows</ul>' }] },
    });
    expect(fill(parts, { name: '"x"', named: 'y', rows: '<li>1</li>' })).toBe('<ul><li class="a">&quot;x&quot;</li><li>1</li></ul>');
    expect(fill(parts, { named: null, rows: '<li>2</li>' })).toBe('<ul><!----><li>2</li></ul>');
  });

  it('takes one place for a value whose renderings differ in several, spanning them all', () => {
    const base = '<a>on</a><b>@t</b><c>on</c>';
    const parts = carve({ base, holes: {}, choices: { s: [{ value: 'off', html: '<a>off</a><b>@t</b><c>off</c>' }] } });
    expect(fill(parts, { s: 'off' })).toBe('<a>off</a><b>@t</b><c>off</c>');
    expect(fill(parts, { s: 'on' })).toBe(base);
  });

  it.each<[string, CarveInput, RegExp]>([
    ['a marker not in the rendering', { base: '<p>x</p>', holes: { a: '@a' } }, /"a" must stand in the rendering exactly once/],
    ['a marker twice in it', { base: '<p>@a@a</p>', holes: { a: '@a' } }, /exactly once/],
    ['renderings that do not differ', { base: '<p>x</p>', holes: {}, choices: { c: [{ value: 1, html: '<p>x</p>' }] } }, /do not differ/],
    [
      'two values differing in the same place',
      { base: '<p>ab</p>', holes: {}, choices: { c: [{ value: 1, html: '<p>xb</p>' }], d: [{ value: 1, html: '<p>xy</p>' }] } },
      /differ in the same place/,
    ],
    [
      'a marker across the place a value changes',
      { base: '<p>@abc</p>', holes: { a: '@abc' }, choices: { c: [{ value: 1, html: '<p>@aXY</p>' }] } },
      /crosses/,
    ],
  ])('refuses %s', (_, bad, message) => {
    expect(() => carve(bad)).toThrow(message);
  });

  it.each([
    ['in the text as it stands', { base: '<p>@a @b</p>', holes: { a: '@a' } }],
    ['in a choice\'s rendering', { base: '<p>@a<i>x</i></p>', holes: { a: '@a' }, choices: { c: [{ value: false, html: '<p>@a<i>@b</i></p>' }] } }],
  ])('fails a marker with no hole %s', (_, bad: CarveInput) => {
    // Without markers carve skips this check. A case's text is written as it stands, so a marker
    // left there would reach the screen.
    expect(() => carve({ ...bad, markers: /@\w+/ })).toThrow('the text "@b" has no hole');
  });

  it('escapes every character that could leave a text or an attribute', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
  });
});
