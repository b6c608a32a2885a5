import fs from 'node:fs';

export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
}

/** Centre of the demo area (central Hangzhou, GCJ-02) and how far from it positions take its street names. */
export const DEMO_CENTRE = { lat: 30.274, lng: 120.155 };
export const DEMO_RADIUS_KM = 30;

/** How far a waiting order may be from a technician to be listed for them and announced to them. */
export const NEARBY_KM = 30;

/** Great-circle distance in kilometres; close enough for "how far is the customer". */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Place {
  district: string;
  street: string;
  lat: number;
  lng: number;
}

/** A few reference points per district; a position takes the names of the nearest one. */
const places: readonly Place[] = [
  { district: '拱墅区', street: '武林街道', lat: 30.2745, lng: 120.1618 },
  { district: '拱墅区', street: '天水街道', lat: 30.2788, lng: 120.1705 },
  { district: '拱墅区', street: '长庆街道', lat: 30.2838, lng: 120.1571 },
  { district: '拱墅区', street: '米市巷街道', lat: 30.2958, lng: 120.1692 },
  { district: '拱墅区', street: '湖墅街道', lat: 30.2921, lng: 120.1498 },
  { district: '上城区', street: '湖滨街道', lat: 30.2585, lng: 120.1655 },
  { district: '上城区', street: '清波街道', lat: 30.2432, lng: 120.1645 },
  { district: '上城区', street: '小营街道', lat: 30.2655, lng: 120.1792 },
  { district: '上城区', street: '四季青街道', lat: 30.2602, lng: 120.2005 },
  { district: '上城区', street: '闸弄口街道', lat: 30.2889, lng: 120.1951 },
  { district: '西湖区', street: '北山街道', lat: 30.2622, lng: 120.1452 },
  { district: '西湖区', street: '西溪街道', lat: 30.2768, lng: 120.1432 },
  { district: '西湖区', street: '古荡街道', lat: 30.2834, lng: 120.1248 },
  { district: '西湖区', street: '文新街道', lat: 30.2905, lng: 120.1102 },
  { district: '西湖区', street: '灵隐街道', lat: 30.2446, lng: 120.1154 },
  { district: '西湖区', street: '转塘街道', lat: 30.1560, lng: 120.0980 },
  { district: '滨江区', street: '西兴街道', lat: 30.2055, lng: 120.2106 },
  { district: '滨江区', street: '长河街道', lat: 30.1902, lng: 120.1953 },
  { district: '萧山区', street: '北干街道', lat: 30.1758, lng: 120.2683 },
  { district: '余杭区', street: '五常街道', lat: 30.2740, lng: 120.0560 },
];

/** The named streets of the demo area, or undefined outside it. */
function demoStreet(lat: number, lng: number): Address | undefined {
  if (distanceKm(lat, lng, DEMO_CENTRE.lat, DEMO_CENTRE.lng) > DEMO_RADIUS_KM) return undefined;
  let best = places[0] as Place;
  let bestKm = Infinity;
  for (const p of places) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km < bestKm) [best, bestKm] = [p, km];
  }
  return { province: '浙江省', city: '杭州市', district: best.district, street: best.street };
}

interface District {
  province: string;
  city: string;
  district: string;
  /** Centre and outline rings in whole thousandths of a degree, x = lng, y = lat, pairs one after the other. */
  cx: number;
  cy: number;
  rings: Int32Array[];
  /** The rings as the outline file packs them, handed on as they are to the phone's map ground. */
  packed: [number, number, string][];
  box: [number, number, number, number];
}

/** A point this far outside every outline (thousandths of a degree, about 500 m) still takes the nearest district's name. */
const SLACK = 5;
/** Index cells of one degree: each holds the districts whose box, with the slack, touches it. */
const CELL = 1000;

interface DistrictIndex {
  districts: District[];
  cells: Map<number, District[]>;
}

const cellKey = (x: number, y: number): number => Math.floor(x / CELL) * 1000 + Math.floor(y / CELL);

function unpack(packed: [number, number, string]): Int32Array {
  const [x0, y0, steps] = packed;
  const ring = new Int32Array(2 + steps.length);
  ring[0] = x0;
  ring[1] = y0;
  for (let i = 0; i < steps.length; i++) {
    const z = steps.charCodeAt(i) - 64;
    ring[i + 2] = (ring[i] as number) + (z & 1 ? -(z + 1) / 2 : z / 2);
  }
  return ring;
}

function loadDistricts(): DistrictIndex {
  const file = new URL('./geodata/china-districts.json', import.meta.url);
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { districts: [string, string, string, number, number, [number, number, string][]][] };
  const districts = data.districts.map(([province, city, district, cx, cy, packed]): District => {
    const rings = packed.map(unpack);
    const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const r of rings) {
      for (let i = 0; i < r.length; i += 2) {
        const x = r[i] as number;
        const y = r[i + 1] as number;
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
    }
    return { province, city, district, cx, cy, rings, packed, box };
  });
  const cells = new Map<number, District[]>();
  for (const d of districts) {
    const [x1, y1, x2, y2] = d.box;
    for (let x = Math.floor((x1 - SLACK) / CELL); x <= Math.floor((x2 + SLACK) / CELL); x++) {
      for (let y = Math.floor((y1 - SLACK) / CELL); y <= Math.floor((y2 + SLACK) / CELL); y++) {
        const key = cellKey(x * CELL, y * CELL);
        const list = cells.get(key);
        if (list) list.push(d);
        else cells.set(key, [d]);
      }
    }
  }
  return { districts, cells };
}

let index: DistrictIndex | undefined;

/** Even-odd over all rings, so that holes (a district inside another) fall out. */
function contains(d: District, x: number, y: number): boolean {
  let inside = false;
  for (const r of d.rings) {
    for (let i = 0, j = r.length - 2; i < r.length; j = i, i += 2) {
      const xi = r[i] as number;
      const yi = r[i + 1] as number;
      const xj = r[j] as number;
      const yj = r[j + 1] as number;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** Distance from a point to a district's outline, in the outline's units. */
function gapTo(d: District, x: number, y: number): number {
  let gap = Infinity;
  for (const r of d.rings) {
    for (let i = 2; i < r.length; i += 2) {
      const ax = r[i - 2] as number;
      const ay = r[i - 1] as number;
      const dx = (r[i] as number) - ax;
      const dy = (r[i + 1] as number) - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      gap = Math.min(gap, Math.hypot(x - ax - t * dx, y - ay - t * dy));
    }
  }
  return gap;
}

/** The district of mainland China a position lies in, from the district outlines (loaded at the first lookup). */
function districtOf(lat: number, lng: number): District | undefined {
  index ??= loadDistricts();
  const x = lng * 1000;
  const y = lat * 1000;
  const near = index.cells.get(cellKey(x, y)) ?? [];
  const inBox = near.filter((d) => x >= d.box[0] - SLACK && x <= d.box[2] + SLACK && y >= d.box[1] - SLACK && y <= d.box[3] + SLACK);
  const hit = inBox.find((d) => x >= d.box[0] && x <= d.box[2] && y >= d.box[1] && y <= d.box[3] && contains(d, x, y));
  if (hit) return hit;
  // Simplified outlines leave slivers along shared borders and coasts: the nearest outline close by names those.
  let best: District | undefined;
  let bestGap = SLACK;
  for (const d of inBox) {
    const gap = gapTo(d, x, y);
    if (gap <= bestGap) [best, bestGap] = [d, gap];
  }
  return best;
}

/** Names for a position: the streets of the demo area, the district anywhere else in mainland China, or undefined. */
export function reverseGeocode(lat: number, lng: number): Address | undefined {
  const street = demoStreet(lat, lng);
  if (street) return street;
  const d = districtOf(lat, lng);
  return d ? { province: d.province, city: d.city, district: d.district, street: '' } : undefined;
}

/** How far around a point the map ground reaches, in thousandths of a degree (about 20 km). */
export const GROUND_REACH = 200;

/** A district of the map ground: its name, centre and packed outline rings, as the outline file holds them. */
export interface GroundDistrict {
  name: string;
  cx: number;
  cy: number;
  rings: [number, number, string][];
}

/** The districts whose outlines come within the ground's reach of a position, for a map without tiles. */
export function groundAround(lat: number, lng: number): GroundDistrict[] {
  index ??= loadDistricts();
  const x = Math.round(lng * 1000);
  const y = Math.round(lat * 1000);
  const seen = new Set<District>();
  for (let ix = Math.floor((x - GROUND_REACH) / CELL); ix <= Math.floor((x + GROUND_REACH) / CELL); ix++) {
    for (let iy = Math.floor((y - GROUND_REACH) / CELL); iy <= Math.floor((y + GROUND_REACH) / CELL); iy++) {
      for (const d of index.cells.get(cellKey(ix * CELL, iy * CELL)) ?? []) seen.add(d);
    }
  }
  return [...seen]
    .filter((d) => d.box[0] <= x + GROUND_REACH && d.box[2] >= x - GROUND_REACH && d.box[1] <= y + GROUND_REACH && d.box[3] >= y - GROUND_REACH)
    .map((d) => ({ name: d.district || d.city, cx: d.cx, cy: d.cy, rings: d.packed }));
}
