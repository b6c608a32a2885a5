import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The places the app reaches besides its own origin, as its settings file names them. */
export interface AppReach {
  serviceOrigin?: string;
  geocoderUrl?: string;
  mapTileUrl?: string;
  mapGroundUrl?: string;
  /** The agreement and privacy documents, which the app shows in its web view. */
  documentUrls?: (string | undefined)[];
}

/**
 * A CSP source for a settings address. Tile addresses carry placeholders ("https://{s}.tile.example/{z}/…"),
 * so a placeholder in the host allows that host's subdomains.
 */
function sourceOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return undefined;
  const scheme = (m[1] as string).toLowerCase();
  const host = (m[2] as string).replace(/^(?:\{[^}]*\}\.)+/, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) return undefined;
  return `${scheme}://${host}`;
}

function socketSource(httpSource: string | undefined): string | undefined {
  return httpSource?.replace(/^http/, 'ws');
}

/** The hash source for an inline script, so only the scripts written here run. */
export function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] as string);
}

/**
 * A policy for one of this service's own small pages: its own inline scripts, its own origin, and framed by
 * nothing, or, for documents the app shows in its web view, by pages of this origin only.
 */
export function ownPagePolicy(html: string, framedBy: 'none' | 'self' = 'none'): string {
  const hashes = inlineScripts(html).map(scriptHash).join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors '${framedBy}'`,
  ].join('; ');
}

/**
 * The app's policy: its own files and inline start script, the service it talks to (calls and the live
 * socket), the geocoder, the map tiles, and pictures the phone picked (blob: and data: addresses).
 */
export function appPolicy(indexHtml: string, reach: AppReach): string {
  const hashes = inlineScripts(indexHtml).map(scriptHash).join(' ');
  const service = sourceOf(reach.serviceOrigin);
  const geocoder = sourceOf(reach.geocoderUrl);
  const tiles = sourceOf(reach.mapTileUrl);
  const ground = sourceOf(reach.mapGroundUrl);
  const documents = (reach.documentUrls ?? []).map(sourceOf);
  const list = (...items: (string | undefined)[]): string => [...new Set(items.filter((i): i is string => !!i))].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes}`.trim(),
    // Vant and the map library set inline styles as they lay controls out.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', service, tiles)}`,
    // the web view asks whether a document answers before it shows it
    `connect-src ${list("'self'", 'blob:', 'data:', service, socketSource(service), geocoder, ground, ...documents)}`,
    // the web view's documents, and the service's demo payment page shown over the app
    `frame-src ${list("'self'", service, ...documents)}`,
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer says its type is the one meant (`nosniff`); every page refuses to be framed and gets a
 * content policy: a page that set its own keeps it, any other page gets the app's.
 */
export function pageHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy());
      const sameOrigin = String(reply.getHeader('content-security-policy')).includes("frame-ancestors 'self'");
      reply.header('x-frame-options', sameOrigin ? 'SAMEORIGIN' : 'DENY');
    }
    return payload;
  });
}
