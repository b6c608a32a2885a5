import type { Position } from './location';

/** A place handed over to the phone's navigation: where, and what to call it there. */
export interface NavigationTarget extends Position {
  name: string;
}

/** The phone's maps: shows a place, from which the user starts navigating with the app of their choice. */
export interface MapsService {
  openNavigation(target: NavigationTarget): void;
}

/** A degree value as stored or received: a finite number, or numeric text. */
function degrees(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A point from a latitude and a longitude as they were kept, or undefined when either is missing, is not
 * a number or lies off the globe: such a point has no place on a map.
 */
export function positionOf(lat: unknown, lng: unknown): Position | undefined {
  const la = degrees(lat);
  const ln = degrees(lng);
  if (la === undefined || ln === undefined) return undefined;
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined;
  return { lat: la, lng: ln };
}

/**
 * The web address of a place on a map that takes GCJ-02 coordinates as they are; on a phone the page
 * offers to continue in the installed map app.
 */
export function navigationLink(target: NavigationTarget): string {
  const q = new URLSearchParams({
    position: `${target.lng},${target.lat}`,
    name: target.name,
    src: 'shuohe',
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${q.toString()}`;
}
