import { reverseGeocode } from '../service/domain/geo.ts';
import { median } from './stats.ts';

export interface GeocodeTimes {
  /** The first lookup, which reads the district outlines. */
  firstMs: number;
  /** Median of single lookups at positions spread over mainland China. */
  lookupMs: number;
  slowestMs: number;
  named: number;
  runs: number;
}

/** A fixed spread of positions over China's box (a small linear congruential sequence), the same every run. */
function positions(count: number): [number, number][] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => [18 + next() * 35, 74 + next() * 60]);
}

export function measureGeocode(runs = 5000): GeocodeTimes {
  const t0 = performance.now();
  reverseGeocode(30.657, 104.066);
  const firstMs = performance.now() - t0;
  const times: number[] = [];
  let named = 0;
  for (const [lat, lng] of positions(runs)) {
    const t = performance.now();
    if (reverseGeocode(lat, lng)) named++;
    times.push(performance.now() - t);
  }
  return { firstMs, lookupMs: median(times), slowestMs: Math.max(...times), named, runs };
}
