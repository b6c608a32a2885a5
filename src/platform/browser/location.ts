import type { Clock } from '../clock';
import type { EarlyAnswers } from '../early';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { asLocationError, decodeAddress, LocationError, roundPosition, wgs84ToGcj02, type LocationFix, type LocationService, type Position } from '../location';

/** How long the phone may take for a fix, permission prompt included, before the technician is told. */
export const FIX_TIMEOUT_MS = 30000;
/** The address lookup is a network call like any other. */
export const GEOCODER_TIMEOUT_MS = 60000;

export interface BrowserLocationOptions {
  clock: Clock;
  http: HttpClient;
  /** GET with `lat` and `lng` (GCJ-02), answering a JSON record with `province`, `city`, `district`, `street`. */
  geocoderUrl: string;
  /** Undefined where the browser has no Geolocation API. */
  geolocation: Geolocation | undefined;
  /** Browsers refuse positions to pages that are not served over HTTPS (or from localhost). */
  secureContext: boolean;
  /** A position and address lookup the page may have started before the app. */
  early?: EarlyAnswers;
}

/** The address lookup of a position. */
export function geocoderRequest(geocoderUrl: string, position: Position): HttpRequest {
  const query = `lat=${encodeURIComponent(String(position.lat))}&lng=${encodeURIComponent(String(position.lng))}`;
  return { method: 'GET', url: geocoderUrl + (geocoderUrl.includes('?') ? '&' : '?') + query, timeoutMs: GEOCODER_TIMEOUT_MS };
}

function failureOf(err: GeolocationPositionError): LocationError {
  if (err.code === err.PERMISSION_DENIED) return new LocationError('denied');
  if (err.code === err.TIMEOUT) return new LocationError('timeout');
  return new LocationError('unavailable');
}

function messageOf(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && 'msg' in body && typeof body.msg === 'string') return body.msg;
  } catch {
    // Not JSON: the status alone says what went wrong.
  }
  return '';
}

/** The fix of `position` from the geocoder's answer; an answer without an address is a LocationError. */
export function fixFromAnswer(position: Position, res: HttpResponse): LocationFix {
  if (res.status < 200 || res.status >= 300) {
    const why = messageOf(res.text) || `服务返回 ${res.status}`;
    throw new LocationError('geocoder', `无法解析当前位置的地址：${why}`, position);
  }
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    body = undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new LocationError('geocoder', '无法解析当前位置的地址：地址服务的回答无法识别', position);
  }
  return { ...position, address: decodeAddress(body as Record<string, unknown>) };
}

/** The Geolocation API's WGS-84 position turned into GCJ-02, with its address from the geocoder. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly opts: BrowserLocationOptions) {}

  getPosition(): Promise<Position> {
    const { geolocation, secureContext, clock } = this.opts;
    if (!geolocation) return Promise.reject(new LocationError('unsupported'));
    if (!secureContext) return Promise.reject(new LocationError('insecure'));
    return new Promise<Position>((resolve, reject) => {
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        fn();
      };
      // The API's own timeout starts only once permission is given; a prompt left open would wait for ever.
      const timer = clock.setTimeout(() => finish(() => reject(new LocationError('timeout'))), FIX_TIMEOUT_MS);
      try {
        geolocation.getCurrentPosition(
          (pos) => {
            const { latitude, longitude } = pos.coords;
            if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
              finish(() => reject(new LocationError('unavailable')));
              return;
            }
            finish(() => resolve(roundPosition(wgs84ToGcj02({ lat: latitude, lng: longitude }))));
          },
          (err) => finish(() => reject(failureOf(err))),
          { enableHighAccuracy: true, maximumAge: 0, timeout: FIX_TIMEOUT_MS },
        );
      } catch {
        finish(() => reject(new LocationError('unavailable')));
      }
    });
  }

  async getFix(onPosition?: (p: Position) => void): Promise<LocationFix> {
    // the hall's fix at start may already be on its way, asked for by the page before the app ran
    const early = this.opts.early?.takePosition()?.catch((e: unknown) => {
      throw asLocationError(e);
    });
    const position = await (early ?? this.getPosition());
    onPosition?.(position);
    const { http, geocoderUrl, clock } = this.opts;
    const req = geocoderRequest(geocoderUrl, position);
    let res;
    try {
      res = await (this.opts.early ? this.opts.early.request(req, http, clock) : http.request(req));
    } catch (e) {
      const why = e instanceof Error && e.message ? `：${e.message}` : '';
      throw new LocationError('geocoder', `无法解析当前位置的地址${why}`, position);
    }
    return fixFromAnswer(position, res);
  }
}
