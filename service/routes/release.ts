import fs from 'node:fs';
import path from 'node:path';

/** The file the app's build writes beside its index.html, naming the version of those files. */
export const VERSION_FILE = 'version.json';

/** The version of the app files in `appDir`, as their build named it; none without a readable name. */
export function filesVersion(appDir: string | null): string | undefined {
  if (!appDir) return undefined;
  try {
    const v = (JSON.parse(fs.readFileSync(path.join(appDir, VERSION_FILE), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' && isVersionName(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A version of the app that can be installed over an older one. */
export interface AppRelease {
  version: string;
  /** Where the package is downloaded from; always https. */
  url: string;
}

/** Version names are dot-separated whole numbers ("1.5.51"). */
export function isVersionName(v: string): boolean {
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(v);
}

/** Negative, zero or positive as a is older than, the same as or newer than b; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function releaseProblem(r: AppRelease): string | undefined {
  if (!isVersionName(r.version)) return '版本号格式不正确';
  let url: URL;
  try {
    url = new URL(r.url);
  } catch {
    return '下载地址不正确';
  }
  return url.protocol === 'https:' && url.hostname !== '' ? undefined : '下载地址必须是 https 地址';
}

/**
 * What the service tells the apps of new versions. What it offers is the app files it serves: a browser
 * can only ever update to those, so offering anything else sends it round an update that brings nothing.
 * An announced release (at start, or from the demo console) is recorded beside them; unless it names the
 * version of the files served, it is only an announcement and offered to no app.
 */
export class Releases {
  private current: AppRelease | undefined;

  /** `served` reads the version of the files served now, so a new build is offered without a restart. */
  constructor(
    initial?: AppRelease,
    readonly served: () => string | undefined = () => undefined,
  ) {
    if (initial) this.announce(initial);
  }

  announce(r: AppRelease): void {
    const problem = releaseProblem(r);
    if (problem) throw new Error(problem);
    this.current = { version: r.version, url: r.url };
  }

  withdraw(): void {
    this.current = undefined;
  }

  latest(): AppRelease | undefined {
    return this.current;
  }

  /** Whether the announced release is the version of the files served, so the apps really get it. */
  isServed(r: AppRelease): boolean {
    return r.version === this.served();
  }

  /** The version of the served files, when it is newer than the app's; an unreadable app version gets it too. */
  newerThan(installed: string): string | undefined {
    const served = this.served();
    if (!served) return undefined;
    if (!isVersionName(installed)) return served;
    return compareVersions(served, installed) > 0 ? served : undefined;
  }
}
