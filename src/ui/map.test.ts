/*
 * Checks the ground drawn under a map without tiles, from packed outline to name placement, and
 * the sides that pin callouts take. The packing helper writes rings in the coding the decoder
 * reads, so one small square serves the decoding, placement and request cases. The request case
 * runs on the in-memory platform, whose recorded calls show what was asked.
 */
import { describe, expect, it } from 'vitest';
import { decodeSettings } from '@/core/settings';
import { createTestApp, settle, TEST_ORIGIN } from '@/testing/harness';
import { calloutSides, createMapGround, decodeGround, namePlace, type GroundDistrict } from './map';

/** Packs a ring as the outline file does: the first point, then zig-zag coded steps. */
function pack(points: [number, number][]): [number, number, string] {
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  let [px, py] = first;
  let steps = '';
  // Odd values carry the negative steps: 100 becomes 200 and -100 becomes 199, then 64 is added,
  // giving character codes 264 and 263.
  const code = (d: number) => String.fromCharCode(64 + (d >= 0 ? 2 * d : -2 * d - 1));
  for (const [x, y] of rest) {
    // x goes before y because the decoder adds each step to the value two places back in one flat
    // list.
    steps += code(x - px) + code(y - py);
    [px, py] = [x, y];
  }
  return [first[0], first[1], steps];
}

const SQUARE = pack([
  [120000, 30000],
  [120100, 30000],
  [120100, 30100],
  [120000, 30100],
]);

describe('map ground', () => {
  it('decodes packed rings into positions and drops districts it cannot draw', () => {
    const ground = decodeGround({
      scale: 1000,
      districts: [
        { name: '西湖区', cx: 120050, cy: 30050, rings: [SQUARE] },
        { name: '', cx: 1, cy: 1, rings: [SQUARE] },
        { name: '无轮廓', cx: 1, cy: 1, rings: [[1, 2]] },
        'nonsense',
      ],
    });
    // Only the first entry survives: the second has no name, the third's ring has no step string
    // and so unpacks to no points, and the last is not a record.
    expect(ground).toHaveLength(1);
    expect(ground[0]).toMatchObject({ name: '西湖区', center: { lng: 120.05, lat: 30.05 } });
    expect(ground[0]?.rings[0]).toEqual([
      { lng: 120, lat: 30 },
      { lng: 120.1, lat: 30 },
      { lng: 120.1, lat: 30.1 },
      { lng: 120, lat: 30.1 },
    ]);
    expect(decodeGround({ code: 404 })).toEqual([]);
  });

  const district: GroundDistrict = decodeGround({ districts: [{ name: '西湖区', cx: 120050, cy: 30050, rings: [SQUARE] }] })[0]!;
  it.each([
    ['its centre in view', { south: 30.04, west: 120.04, north: 30.06, east: 120.06 }, { lat: 30.05, lng: 120.05 }],
    ['the view inside it, away from its centre', { south: 30.07, west: 120.07, north: 30.09, east: 120.09 }, { lat: 30.07, lng: 120.07 }],
    ['the view beside it', { south: 30.2, west: 120.2, north: 30.3, east: 120.3 }, undefined],
  ])('puts a name with %s where it shows inside the district', (_, view, at) => {
    // In the second row the centre is clamped to the view's south-west corner, which lies in the
    // square; in the third the clamped point falls outside it.
    expect(namePlace(district, view)).toEqual(at);
  });

  it('asks the ground around a place once, only without tiles, and keeps the plain ground when it fails', async () => {
    const url = `${TEST_ORIGIN}/api/geo/ground`;
    const app = createTestApp({}, { mapGroundUrl: url });
    app.platform.http.answer('geo/ground', { scale: 1000, districts: [{ name: '西湖区', cx: 120050, cy: 30050, rings: [SQUARE] }] });
    const ground = createMapGround(app.ctx);
    await ground.around({ lat: 30.02, lng: 120.02 });
    // Both places round to the key 30.0,120.0, so this call returns before any request; the query
    // below still carries the first place unrounded.
    await ground.around({ lat: 30.03, lng: 120.03 });
    expect(ground.state.districts.map((d) => d.name)).toEqual(['西湖区']);
    expect(app.platform.http.callsTo('geo/ground').map((r) => r.query)).toEqual([{ lat: '30.02', lng: '120.02' }]);

    app.platform.http.fail('geo/ground');
    await ground.around({ lat: 31.2, lng: 121.4 });
    await settle();
    expect(ground.state.districts.map((d) => d.name)).toEqual(['西湖区']);

    const tiled = createTestApp({}, { mapGroundUrl: url, mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' });
    await createMapGround(tiled.ctx).around({ lat: 30.05, lng: 120.05 });
    expect(tiled.platform.http.callsTo('geo/ground')).toEqual([]);
  });
});

describe('map ground setting', () => {
  it.each([
    ['absent', {}, 'https://svc.example/api/geo/ground'],
    ['empty, for a plain ground', { mapGroundUrl: '' }, ''],
    ['given', { mapGroundUrl: ' https://ground.example/d ' }, 'https://ground.example/d'],
  ])('%s gives %j', (_, raw, url) => {
    expect(decodeSettings({ serviceOrigin: 'https://svc.example', ...raw }, 'https://app.example').mapGroundUrl).toBe(url);
  });
});

describe('map callouts', () => {
  // In the third row the last pin is within 120 by 32 of both earlier ones, so top and bottom are
  // taken; in the fourth the pins are 160 apart and both keep the top.
  it.each([
    ['far apart', [{ x: 50, y: 50 }, { x: 300, y: 400 }], ['top', 'top']],
    ['at one place', [{ x: 180, y: 300 }, { x: 180, y: 300 }], ['top', 'bottom']],
    ['three close together', [{ x: 180, y: 300 }, { x: 190, y: 305 }, { x: 170, y: 296 }], ['top', 'bottom', 'right']],
    ['side by side, wide apart', [{ x: 40, y: 300 }, { x: 200, y: 300 }], ['top', 'top']],
  ] as const)('pins %s take the sides %j', (_, points, sides) => {
    expect(calloutSides(points)).toEqual(sides);
  });
});
