/*
 * Follows region data from the service's raw nodes to what the picker reports. One fixture goes
 * through `decodeRegionTree`, and the path tests then chain `regionPath` and `chosenRegion` on the
 * decoded result, so a decoding error shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { chosenRegion, decodeRegionTree, regionPath } from './regions';

/**
 * Two shapes of "no places below" are mixed on purpose: an empty `children` array and no
 * `children` key. Both must decode to an option without `children`.
 */
const tree = [
  {
    value: '330000',
    text: '浙江省',
    children: [
      { value: '330100', text: '杭州市', children: [{ value: '330106', text: '西湖区', children: [] }] },
      { value: '339900', text: '"text":"label"', children: [] },
    ],
  },
  { value: '810000', text: '香港特别行政区', children: [{ value: '810001', text: '中西區' }] },
];

describe('region tree', () => {
  it('renames each node and leaves names holding a key word as they are', () => {
    const decoded = decodeRegionTree(tree);
    expect(decoded[0]).toEqual({
      label: '浙江省',
      value: '330000',
      children: [
        { label: '杭州市', value: '330100', children: [{ label: '西湖区', value: '330106' }] },
        { label: '"text":"label"', value: '339900' },
      ],
    });
    expect(decoded[1]?.children).toEqual([{ label: '中西區', value: '810001' }]);
  });

  it.each([undefined, null, 'x', 5, {}, [null, 3, { text: 'no value' }]])('reads %o as an empty tree', (bad) => {
    expect(decodeRegionTree(bad)).toEqual([]);
  });

  // Place 'd' would be decoded at depth 4, above the limit of 3, so 'c' ends without `children`.
  it('takes numbers as values and stops below the district', () => {
    const deep = [{ value: 1, text: 'a', children: [{ value: 2, text: 'b', children: [{ value: 3, text: 'c', children: [{ value: 4, text: 'd' }] }] }] }];
    expect(decodeRegionTree(deep)).toEqual([{ label: 'a', value: '1', children: [{ label: 'b', value: '2', children: [{ label: 'c', value: '3' }] }] }]);
  });

  // '810001' is second on its path, so it fills `city` and leaves `area` empty.
  it.each([
    ['330106', { label: '浙江省 杭州市 西湖区', province: '330000', city: '330100', area: '330106' }],
    ['810001', { label: '香港特别行政区 中西區', province: '810000', city: '810001', area: '' }],
    ['999999', { label: '', province: '', city: '', area: '' }],
    ['', { label: '', province: '', city: '', area: '' }],
  ])('finds the path down to %s', (value, want) => {
    expect(chosenRegion(regionPath(decodeRegionTree(tree), value))).toEqual(want);
  });
});
