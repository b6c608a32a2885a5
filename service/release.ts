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

/** The newest release the service offers: set at start, and replaceable from the demo console. */
export class Releases {
  private current: AppRelease | undefined;

  constructor(initial?: AppRelease) {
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

  /** The release to offer to an app of the given version, if it is newer. */
  newerThan(installed: string): AppRelease | undefined {
    const r = this.current;
    if (!r) return undefined;
    if (!isVersionName(installed)) return r;
    return compareVersions(r.version, installed) > 0 ? r : undefined;
  }
}
