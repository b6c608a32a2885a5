import type { StoredValue } from './storage';

/** A point in decimal degrees, in the GCJ-02 datum that the platform service and its maps use. */
export interface Position {
  lat: number;
  lng: number;
}

/**
 * The reverse-geocoded address of a fix. The four named parts are always present (empty when the
 * geocoder left one out); whatever else the geocoder sent is kept beside them, so the record can be
 * stored as it came.
 */
export interface LocationAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  [field: string]: StoredValue;
}

export interface LocationFix extends Position {
  address: LocationAddress;
}

/** Why no fix came. */
export type LocationFailure = 'unsupported' | 'insecure' | 'denied' | 'unavailable' | 'timeout' | 'geocoder';

const FAILURE_TEXT: Record<LocationFailure, string> = {
  unsupported: '当前设备不支持定位',
  insecure: '当前页面不是安全连接（HTTPS），无法获取位置',
  denied: '定位权限被拒绝，请在设置中允许获取位置信息',
  unavailable: '无法获取当前位置，请检查定位服务是否开启',
  timeout: '定位超时，请稍后重试',
  geocoder: '无法解析当前位置的地址',
};

/** A fix that could not be made; `message` is written for the technician. */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationFailure,
    message: string = FAILURE_TEXT[kind],
    /** Set when only the address lookup failed: the position itself was taken. */
    readonly position?: Position,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function isFailure(v: unknown): v is LocationFailure {
  return typeof v === 'string' && v in FAILURE_TEXT;
}

/**
 * The failure of a fix as the app's own LocationError. The page's early code is built on its own, so
 * the errors it gives are not instances of the app's class; their kind, text and position are kept.
 */
export function asLocationError(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const r = (typeof e === 'object' && e !== null ? e : {}) as { kind?: unknown; message?: unknown; position?: Position };
  if (!isFailure(r.kind)) return new LocationError('unavailable');
  return new LocationError(r.kind, typeof r.message === 'string' && r.message ? r.message : undefined, r.position);
}

export interface LocationService {
  /**
   * The current position with its address. Rejects with a LocationError. `onPosition` hears the position
   * as soon as it is taken, while its address is still being looked up.
   */
  getFix(onPosition?: (p: Position) => void): Promise<LocationFix>;
  /** The current position alone, for actions that send coordinates but show no address. */
  getPosition(): Promise<Position>;
}

/** Builds the address record from whatever the geocoder answered; parts it left out read as "". */
export function decodeAddress(raw: Record<string, unknown>): LocationAddress {
  const part = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
  const rest: Record<string, StoredValue> = {};
  for (const [k, v] of Object.entries(raw)) {
    // The record came out of JSON.parse, so every value is already plain JSON.
    if (v !== undefined) rest[k] = v as StoredValue;
  }
  return {
    ...rest,
    province: part(raw.province),
    city: part(raw.city),
    district: part(raw.district),
    street: part(raw.street),
  };
}

// ---- WGS-84 to GCJ-02 -------------------------------------------------------------------------------
// Phones report WGS-84; the service and Chinese maps work in GCJ-02, which shifts points inside China by a
// few hundred metres. This is the widely published conversion (Krasovsky ellipsoid constants).

const AXIS = 6378245.0;
const ECC2 = 0.00669342162296594323;

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320.0 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/**
 * A millionth of a degree is about 0.1 m, far finer than any phone fix; more digits only make the
 * coordinates longer where they are sent and stored.
 */
export function roundPosition(p: Position): Position {
  const r = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: r(p.lat), lng: r(p.lng) };
}

/** Outside this box the GCJ-02 shift does not apply and a point stays as it is. */
export function outOfChina(p: Position): boolean {
  return p.lng < 72.004 || p.lng > 137.8347 || p.lat < 0.8293 || p.lat > 55.8271;
}

export function wgs84ToGcj02(p: Position): Position {
  if (outOfChina(p)) return { lat: p.lat, lng: p.lng };
  const radLat = (p.lat / 180.0) * Math.PI;
  const s = Math.sin(radLat);
  const magic = 1 - ECC2 * s * s;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(p.lng - 105.0, p.lat - 35.0) * 180.0) / (((AXIS * (1 - ECC2)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(p.lng - 105.0, p.lat - 35.0) * 180.0) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}
