import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { VERSION_NAME } from '../platform/version.ts';
import { keptFiles, VERSION_FILE } from './routes.ts';

const WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';

export interface AppIcon {
  /** The picture in the source tree. */
  file: string;
  sizes: string;
  purpose: 'any' | 'maskable';
}

export interface InstallableAppOptions {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  icons: AppIcon[];
  /** The service worker's source; it is bundled into one classic script. */
  worker: string;
  /** Modules of the screens a start goes to next (the order detail): kept first, with the start's own files. */
  firstScreens?: readonly string[];
  /** Libraries (their folder under node_modules) kept only once a screen first uses them. */
  onUse?: readonly string[];
}

/** What of a built file decides where it comes in the worker's keeping. */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string>; importedAssets: ReadonlySet<string> };
  source?: string | Uint8Array;
  /** Where an asset came from, relative to the project (a library's stylesheet under node_modules/). */
  originalFileNames?: readonly string[];
}

export interface KeepingOrder {
  /** Kept at install, before anything else: the start, its hall and the screens named first. */
  first: string[];
  /** Kept at install once the first are in. */
  later: string[];
  /** Kept when the app first asks for them. */
  onUse: string[];
}

/**
 * The order the worker keeps the build's files in. A chunk goes with what it imports, its styles and its
 * pictures; a chunk holding a library named for first use waits for that use, as do the files only it
 * brings along.
 */
export function keepingOrder(
  bundle: Readonly<Record<string, BuiltFile>>,
  kept: readonly string[],
  firstScreens: readonly string[],
  onUse: readonly string[],
): KeepingOrder {
  const closure = (roots: string[], stop: readonly string[] = []): Set<string> => {
    const seen = new Set<string>();
    const visit = (name: string): void => {
      if (seen.has(name) || stop.includes(name)) return;
      seen.add(name);
      const f = bundle[name];
      if (f?.type !== 'chunk') return;
      for (const n of [...(f.imports ?? []), ...(f.viteMetadata?.importedCss ?? []), ...(f.viteMetadata?.importedAssets ?? [])]) visit(n);
    };
    roots.forEach(visit);
    return seen;
  };
  const names = Object.keys(bundle);
  const chunks = names.filter((n) => bundle[n]?.type === 'chunk');
  const startRoots = chunks.filter((n) => bundle[n]?.isEntry || firstScreens.includes(bundle[n]?.facadeModuleId ?? ''));
  const page = bundle['index.html']?.source;
  const pageNames = typeof page === 'string' ? (page.match(/assets\/[^"'`\s)]+/g) ?? []) : [];
  const first = closure(['index.html', ...pageNames, ...startRoots]);
  const marks = onUse.map((lib) => `node_modules/${lib}/`);
  const fromHeavy = (sources: readonly string[] | undefined) => sources?.some((id) => marks.some((m) => id.includes(m))) ?? false;
  const heavy = chunks.filter((n) => fromHeavy(bundle[n]?.moduleIds));
  // a library's own stylesheet waits with its code, whichever screen's chunk brings it in
  const heavyStyles = new Set(names.filter((n) => bundle[n]?.type === 'asset' && fromHeavy(bundle[n]?.originalFileNames)));
  const others = closure(
    chunks.filter((n) => !heavy.includes(n)),
    heavy,
  );
  const heavyOnly = closure(heavy);
  const waits = (f: string) => !first.has(f) && (heavyStyles.has(f) || (heavyOnly.has(f) && !others.has(f)));
  return {
    first: kept.filter((f) => first.has(f)),
    later: kept.filter((f) => !first.has(f) && !waits(f)),
    onUse: kept.filter(waits),
  };
}

/** The web app manifest: what the phone shows when the app is put on its home screen and started from there. */
export function appManifest(opts: InstallableAppOptions, iconFiles: readonly string[]): Record<string, unknown> {
  return {
    name: opts.name,
    short_name: opts.shortName,
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: opts.themeColor,
    background_color: opts.backgroundColor,
    icons: opts.icons.map((icon, i) => ({ src: iconFiles[i], sizes: icon.sizes, type: 'image/png', purpose: icon.purpose })),
  };
}

/** Changes whenever any file of the build changes, so each build's worker is a new one to the browser. */
function buildHash(bundle: Record<string, { type: string; code?: string; source?: string | Uint8Array }>): string {
  const h = createHash('sha256');
  for (const name of Object.keys(bundle).sort()) {
    const item = bundle[name]!;
    h.update(name);
    h.update(item.type === 'chunk' ? (item.code ?? '') : (item.source ?? ''));
  }
  return h.digest('hex').slice(0, 16);
}

/** Bundles the worker with the lists of files to keep written into it. */
async function bundleWorker(entry: string, files: KeepingOrder, version: string, icon: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: {
      __FIRST_FILES__: JSON.stringify(files.first),
      __LATER_FILES__: JSON.stringify(files.later),
      __ON_USE_FILES__: JSON.stringify(files.onUse),
      __APP_VERSION__: JSON.stringify(version),
      __APP_ICON__: JSON.stringify(icon),
    },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: 'shuoheWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if (!('output' in o)) continue;
    const chunk = o.output.find((c) => c.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker did not build');
}

/**
 * Makes the build an installable app: the manifest with the app's icons, its link in index.html, and a
 * service worker that keeps every file of this build on the phone.
 */
export function installableApp(opts: InstallableAppOptions): Plugin {
  let iconRefs: string[] = [];
  return {
    name: 'shuohe-installable-app',
    apply: 'build',
    buildStart() {
      iconRefs = opts.icons.map((icon) =>
        this.emitFile({ type: 'asset', name: path.basename(icon.file), source: fs.readFileSync(icon.file) }),
      );
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' }];
    },
    generateBundle: {
      // after index.html has been written into the bundle, so it is kept too
      order: 'post',
      async handler(_options, bundle) {
        const manifest = appManifest(
          opts,
          iconRefs.map((ref) => this.getFileName(ref)),
        );
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
        // the service reads which version these files are, to offer them to older apps
        this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: `${JSON.stringify({ version: VERSION_NAME })}\n` });
        const files = keptFiles([...Object.keys(bundle), MANIFEST_FILE], WORKER_FILE);
        const order = keepingOrder(bundle as Record<string, BuiltFile>, files, opts.firstScreens ?? [], opts.onUse ?? []);
        const code = await bundleWorker(opts.worker, order, buildHash(bundle), iconRefs[0] ? this.getFileName(iconRefs[0]) : '');
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: code });
      },
    },
  };
}
