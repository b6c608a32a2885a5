import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type PluginOption, type UserConfig } from 'vite';

type Alias = NonNullable<NonNullable<UserConfig['resolve']>['alias']>;

export interface BootScriptOptions {
  /** The page's early code, at the top of the page. */
  entry: string;
  /** Its drawing of the hall, a file of its own that only a technician on duty loads. */
  draw: string;
  /** The module that renders the early drawing's template from the app's components. */
  template: string;
  alias: Alias;
  /** The plugins that turn the app's components into code, as the app's own build uses them. */
  viewPlugins: () => PluginOption[];
  define: Record<string, string>;
}

const TEMPLATE_MODULE = 'virtual:early-screen';
const DRAW_MODULE = 'virtual:early-draw';

/** A module made of one default export. */
function virtualModule(id: string, value: string): PluginOption {
  return {
    name: `shuohe-${id.replace(/\W/g, '-')}`,
    resolveId: (wanted) => (wanted === id ? `\0${id}` : undefined),
    load: (wanted) => (wanted === `\0${id}` ? `export default ${value};` : undefined),
  };
}

function onlyChunk(out: Awaited<ReturnType<typeof build>>, what: string): string {
  const results = Array.isArray(out) ? out : [out];
  const chunk = results.flatMap((r) => ('output' in r ? r.output : [])).find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${what} built to nothing`);
  return chunk.code;
}

/** What the template module offers, once built for Node. */
export interface TemplateModule {
  renderEarlyScreen(): Promise<unknown>;
  renderHall(input: object, rows: readonly Record<string, unknown>[]): Promise<{ html: string; imageAddress: (path: string) => string }>;
}

/** The template module with the app's components built for the server, handed to `use` and then thrown away. */
export async function withTemplateModule<T>(opts: BootScriptOptions, use: (mod: TemplateModule) => Promise<T>): Promise<T> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shuohe-early-'));
  try {
    await build({
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      publicDir: false,
      base: '/',
      plugins: opts.viewPlugins(),
      resolve: { alias: opts.alias },
      define: { ...opts.define, 'process.env.NODE_ENV': '"production"' },
      // everything in the bundle: the component library is written for bundlers, not for Node
      ssr: { noExternal: true },
      build: {
        ssr: opts.template,
        outDir,
        emptyOutDir: true,
        assetsInlineLimit: 0,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'template.mjs' } },
      },
    });
    const mod = (await import(pathToFileURL(path.join(outDir, 'template.mjs')).href)) as Partial<TemplateModule>;
    if (typeof mod.renderEarlyScreen !== 'function' || typeof mod.renderHall !== 'function') {
      throw new Error(`${opts.template} lacks renderEarlyScreen or renderHall`);
    }
    return await use(mod as TemplateModule);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Builds the page's early code from the app's own modules as small classic scripts. The requests go
 * into index.html ahead of everything else, so they go out while the app's files are still on their
 * way, and inline they cost no request of their own. The drawing, with its template rendered first
 * and built in, is a file beside the app's: the early code asks for it only where it will send the
 * hall's requests, so no other first screen carries it.
 */
export function bootScript(opts: BootScriptOptions): Plugin {
  let head = '';
  const script = async (entry: string, modules: PluginOption[]): Promise<string> => {
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      resolve: { alias: opts.alias },
      define: { ...opts.define, 'process.env.NODE_ENV': '"production"' },
      plugins: modules,
      build: {
        write: false,
        minify: true,
        target: 'es2020',
        lib: { entry, formats: ['iife'], name: 'shuoheBoot', fileName: () => 'boot.js' },
      },
    });
    return onlyChunk(out, `the early code ${entry}`);
  };
  return {
    name: 'shuohe-boot-script',
    apply: 'build',
    async buildStart() {
      const template = JSON.stringify(await withTemplateModule(opts, (mod) => mod.renderEarlyScreen()));
      const draw = await script(opts.draw, [virtualModule(TEMPLATE_MODULE, template)]);
      const fileName = `assets/early-draw-${createHash('sha256').update(draw).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: draw });
      const code = await script(opts.entry, [virtualModule(DRAW_MODULE, JSON.stringify(`./${fileName}`))]);
      // inside a script element only this sequence could end it early
      head = code.replace(/<\/script/gi, '<\\/script');
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: head, injectTo: 'head-prepend' }],
    },
  };
}
