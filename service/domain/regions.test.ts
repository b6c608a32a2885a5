/*
 * Checks the province, city and district tree and the test for a valid path through it, against
 * both the real division data and a tiny hand-made table.
 */
import { describe, expect, it } from 'vitest';
import { chinaRegions, isRegionPath, regionTree } from './regions.ts';

describe('region tree', () => {
  it('is the real three-level division of China', () => {
    const tree = chinaRegions();
    expect(tree.length).toBeGreaterThanOrEqual(31);
    const zj = tree.find((p) => p.text === '浙江省');
    const hz = zj?.children.find((c) => c.text === '杭州市');
    expect(hz?.children.map((d) => d.text)).toContain('西湖区');
    // Districts are the third and last level, so the builder must give them empty child lists.
    expect(hz?.children.every((d) => d.children.length === 0)).toBe(true);
  });

  it('keeps names that contain a key word as they are', () => {
    // Names holding `text`, `children` or quotes would break a tree made by replacing words in
    // JSON text.
    const tree = regionTree({ '86': { '1': 'text省' }, '1': { '11': '"text"市' }, '11': { '111': 'children区' } });
    expect(tree).toEqual([
      { value: '1', text: 'text省', children: [{ value: '11', text: '"text"市', children: [{ value: '111', text: 'children区', children: [] }] }] },
    ]);
  });

  // An empty district fails here because this city has districts.
  it.each([
    [{ province: '330000', city: '330100', town: '330106' }, true],
    [{ province: '330000', city: '330100', town: '' }, false],
    [{ province: '330000', city: '110100', town: '110101' }, false],
    [{ province: '330000', city: '330100', town: '110101' }, false],
    [{ province: '', city: '', town: '' }, false],
  ])('tells a path of places that lie in one another: %o', (r, want) => {
    expect(isRegionPath(chinaRegions(), r)).toBe(want);
  });
});
