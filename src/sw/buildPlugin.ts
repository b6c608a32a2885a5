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

/** Bundles the worker with the list of files to keep written into it. */
async function bundleWorker(entry: string, files: string[], version: string, icon: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __APP_FILES__: JSON.stringify(files), __APP_VERSION__: JSON.stringify(version), __APP_ICON__: JSON.stringify(icon) },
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
        const code = await bundleWorker(opts.worker, files, buildHash(bundle), iconRefs[0] ? this.getFileName(iconRefs[0]) : '');
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: code });
      },
    },
  };
}
