import { shallowReactive } from 'vue';
import { asText, isRecord } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import type { Position } from '@/platform/location';

/** A pin on a map with its callout, which is always shown; `kind` picks its icon. */
export interface MapMarker<K extends string = string> extends Position {
  kind: K;
  callout: string;
}

/** Every pin is 22 wide and 27 high, its point at the place. */
export const MARKER_SIZE = { width: 22, height: 27 } as const;

/** A district of a map's ground: its name, the point its name stands at, and its outline rings. */
export interface GroundDistrict {
  name: string;
  center: Position;
  rings: Position[][];
}

/**
 * One packed ring: a first point in thousandths of a degree, then one character per coordinate step, the
 * step zig-zag coded from the character's code less 64 (x and y steps taking turns).
 */
function unpackRing(packed: unknown, scale: number): Position[] {
  if (!Array.isArray(packed)) return [];
  const [x0, y0, steps] = packed as unknown[];
  if (typeof x0 !== 'number' || typeof y0 !== 'number' || typeof steps !== 'string') return [];
  const xy = [x0, y0];
  for (let i = 0; i < steps.length; i++) {
    const z = steps.charCodeAt(i) - 64;
    xy.push((xy[i] as number) + (z & 1 ? -(z + 1) / 2 : z / 2));
  }
  const ring: Position[] = [];
  for (let i = 0; i + 1 < xy.length; i += 2) ring.push({ lng: (xy[i] as number) / scale, lat: (xy[i + 1] as number) / scale });
  return ring;
}

/** The ground's answer decoded: districts with a name and at least one ring of three points or more. */
export function decodeGround(raw: unknown): GroundDistrict[] {
  if (!isRecord(raw) || !Array.isArray(raw.districts)) return [];
  const scale = typeof raw.scale === 'number' && raw.scale > 0 ? raw.scale : 1000;
  return raw.districts.filter(isRecord).flatMap((d) => {
    const rings = (Array.isArray(d.rings) ? d.rings : []).map((r) => unpackRing(r, scale)).filter((r) => r.length >= 3);
    const name = asText(d.name);
    const center = typeof d.cx === 'number' && typeof d.cy === 'number' ? { lng: d.cx / scale, lat: d.cy / scale } : rings[0]?.[0];
    return name && center && rings.length ? [{ name, center, rings }] : [];
  });
}

/** Even-odd over all rings, so a district's holes fall out. */
export function insideDistrict(d: GroundDistrict, at: Position): boolean {
  let inside = false;
  for (const r of d.rings) {
    for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
      const a = r[i] as Position;
      const b = r[j] as Position;
      if (a.lat > at.lat !== b.lat > at.lat && at.lng < ((b.lng - a.lng) * (at.lat - a.lat)) / (b.lat - a.lat) + a.lng) inside = !inside;
    }
  }
  return inside;
}

/** A box of the map's view, south-west and north-east corners. */
export interface ViewBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Where a district's name stands in the view: at its centre when that shows, else at the point of the
 * view nearest its centre while that point lies inside the district; undefined when neither does, so a
 * name never stands on its neighbour.
 */
export function namePlace(d: GroundDistrict, view: ViewBox): Position | undefined {
  const { center } = d;
  if (center.lat >= view.south && center.lat <= view.north && center.lng >= view.west && center.lng <= view.east) return center;
  const near = {
    lat: Math.min(view.north, Math.max(view.south, center.lat)),
    lng: Math.min(view.east, Math.max(view.west, center.lng)),
  };
  return insideDistrict(d, near) ? near : undefined;
}

export type CalloutSide = 'top' | 'bottom' | 'right' | 'left';
const SIDES: readonly CalloutSide[] = ['top', 'bottom', 'right', 'left'];
/** Two callouts collide when their pins stand closer than this on screen (a callout's width and height). */
export const CALLOUT_REACH = { x: 120, y: 32 } as const;

/**
 * The side each pin's callout stands on, pins given as screen points in the order they are drawn: the
 * first keeps the top, and a pin whose callout would cover an earlier one's takes the next side free
 * among those it would collide with.
 */
export function calloutSides(points: readonly { x: number; y: number }[]): CalloutSide[] {
  const sides: CalloutSide[] = [];
  points.forEach((p, i) => {
    const taken = new Set<CalloutSide>();
    for (let j = 0; j < i; j++) {
      const q = points[j] as { x: number; y: number };
      if (Math.abs(q.x - p.x) < CALLOUT_REACH.x && Math.abs(q.y - p.y) < CALLOUT_REACH.y) taken.add(sides[j] as CalloutSide);
    }
    sides.push(SIDES.find((s) => !taken.has(s)) ?? 'top');
  });
  return sides;
}

/** The ground is a nicety: a slow answer is not waited for long. */
export const GROUND_TIMEOUT_MS = 8000;

/**
 * The ground of a map without tiles: the district outlines around a place, asked once per place (to about
 * a tenth of a degree) and only the newest answer kept. A map with tiles, or without a ground address,
 * asks nothing; a failed or malformed answer leaves the plain ground.
 */
export function createMapGround(scope: Pick<ScreenScope, 'settings' | 'platform'>) {
  const state = shallowReactive({ districts: [] as GroundDistrict[] });
  const { mapTileUrl, mapGroundUrl } = scope.settings;
  let asked = '';

  async function around(at: Position | undefined): Promise<void> {
    if (!at || mapTileUrl || !mapGroundUrl) return;
    const key = `${at.lat.toFixed(1)},${at.lng.toFixed(1)}`;
    if (key === asked) return;
    asked = key;
    const query = new URLSearchParams({ lat: String(at.lat), lng: String(at.lng) }).toString();
    try {
      const res = await scope.platform.http.request({
        method: 'GET',
        url: mapGroundUrl + (mapGroundUrl.includes('?') ? '&' : '?') + query,
        timeoutMs: GROUND_TIMEOUT_MS,
      });
      if (res.status === 200 && key === asked) state.districts = decodeGround(JSON.parse(res.text));
    } catch {
      // without its ground the map still shows its pins
    }
  }

  return { state, around };
}
