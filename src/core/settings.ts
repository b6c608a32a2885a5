import { asText, isRecord } from './loose';

/** Settings read at start from `config.json` beside the app's index.html. */
export interface Settings {
  /** Scheme and host (and port) of the platform service, without a trailing slash. */
  serviceOrigin: string;
  serviceTel: string;
  agreementUrl: string;
  privacyUrl: string;
  payClientKind: string;
  miniProgramId: string;
  geocoderUrl: string;
  mapTileUrl: string;
  /** District outlines a map without tiles draws as its ground; empty for a plain ground. */
  mapGroundUrl: string;
}

function originOf(v: unknown, fallback: string): string {
  const text = asText(v).trim();
  if (!text) return fallback;
  try {
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return fallback;
    return u.origin;
  } catch {
    return fallback;
  }
}

/**
 * A document's address: an http(s) address as given, or the platform's own page when the setting is
 * missing or names anything else (a script address must never reach the web view).
 */
function documentUrl(v: unknown, fallback: string): string {
  const text = asText(v).trim();
  if (!text) return fallback;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : fallback;
  } catch {
    return fallback;
  }
}

/** Decodes the settings file; missing or malformed keys take their defaults. */
export function decodeSettings(raw: unknown, pageOrigin: string): Settings {
  const r = isRecord(raw) ? raw : {};
  const serviceOrigin = originOf(r.serviceOrigin, pageOrigin);
  return {
    serviceOrigin,
    serviceTel: asText(r.serviceTel),
    agreementUrl: documentUrl(r.agreementUrl, `${serviceOrigin}/userAgreement.html`),
    privacyUrl: documentUrl(r.privacyUrl, `${serviceOrigin}/secrecy.html`),
    payClientKind: asText(r.payClientKind),
    miniProgramId: asText(r.miniProgramId),
    geocoderUrl: asText(r.geocoderUrl) || `${serviceOrigin}/api/geo/reverse`,
    mapTileUrl: asText(r.mapTileUrl),
    mapGroundUrl: typeof r.mapGroundUrl === 'string' ? r.mapGroundUrl.trim() : `${serviceOrigin}/api/geo/ground`,
  };
}

/** The two bases every address is built from. */
export interface ServiceBases {
  origin: string;
  /** Endpoint base: origin + "/api/". */
  apiBase: string;
  /** Stored images and files: origin + "/". */
  fileBase: string;
}

export function serviceBases(origin: string): ServiceBases {
  const o = origin.replace(/\/+$/, '');
  return { origin: o, apiBase: `${o}/api/`, fileBase: `${o}/` };
}
