export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
}

/** Centre of the demo area (central Hangzhou, GCJ-02) and how far from it the geocoder answers. */
export const DEMO_CENTRE = { lat: 30.274, lng: 120.155 };
export const DEMO_RADIUS_KM = 30;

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

/** Names for a position in the demo area, or undefined outside it. */
export function reverseGeocode(lat: number, lng: number): Address | undefined {
  if (distanceKm(lat, lng, DEMO_CENTRE.lat, DEMO_CENTRE.lng) > DEMO_RADIUS_KM) return undefined;
  let best = places[0] as Place;
  let bestKm = Infinity;
  for (const p of places) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    if (km < bestKm) [best, bestKm] = [p, km];
  }
  return { province: '浙江省', city: '杭州市', district: best.district, street: best.street };
}
