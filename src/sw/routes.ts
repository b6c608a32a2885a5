/**
 * Which requests the service worker answers from the phone: only the app's own files and the start of the
 * app itself. Everything of the platform service goes to the network untouched, also when the service
 * shares the app's origin.
 */

const SERVICE_PREFIXES = ['/api/', '/uploads/', '/static/app/', '/dev/', '/demo/'];
const SERVICE_PATHS = ['/ws', '/dev', '/demo'];
/** Names the version of the files the server holds now, so it is never answered from the phone. */
export const VERSION_FILE = 'version.json';

/** A path of the platform service at the root of an origin, or the settings file the app reads at start. */
export function isServiceCall(pathname: string): boolean {
  if (SERVICE_PATHS.includes(pathname) || pathname.startsWith('/ws/')) return true;
  if (SERVICE_PREFIXES.some((p) => pathname.startsWith(p))) return true;
  // the settings are read fresh at each start: a changed service origin must take effect offline or not
  return pathname.endsWith('/config.json') || pathname.endsWith(`/${VERSION_FILE}`);
}

export interface RequestFacts {
  url: string;
  method: string;
  /** `Request.mode`: 'navigate' for the page itself. */
  mode: string;
}

/** Where an answer comes from: the network as if there were no worker, or one of the files kept. */
export type Route = { from: 'network' } | { from: 'cache'; file: string };

const NETWORK: Route = { from: 'network' };

/**
 * `scope` is the worker's scope (the folder of index.html); `files` are the kept files relative to it.
 * Opening the app at its folder or at index.html, with any query, gives the kept index.html; any other page
 * (the service's payment or console pages) is fetched.
 */
export function routeOf(req: RequestFacts, scope: string, files: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return NETWORK;
  let url: URL;
  let base: URL;
  try {
    url = new URL(req.url);
    base = new URL(scope);
  } catch {
    return NETWORK;
  }
  if (url.origin !== base.origin || isServiceCall(url.pathname) || !url.pathname.startsWith(base.pathname)) return NETWORK;
  const file = url.pathname.slice(base.pathname.length);
  if (req.mode === 'navigate') return file === '' || file === 'index.html' ? { from: 'cache', file: 'index.html' } : NETWORK;
  // the app asks for its files without a query; one with a query is something else
  if (url.search || !files.has(file)) return NETWORK;
  return { from: 'cache', file };
}

/** Files of the build the worker keeps: everything the app loads, but never the settings or the worker itself. */
export function keptFiles(bundleFiles: Iterable<string>, workerFile: string): string[] {
  return [...new Set(bundleFiles)]
    .filter((f) => f !== workerFile && !f.endsWith('.map') && !isServiceCall(`/${f}`))
    .sort();
}
