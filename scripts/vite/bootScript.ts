import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type PluginOption, type UserConfig } from 'vite';

type Alias = NonNullable<NonNullable<UserConfig['resolve']>['alias']>;

export interface BootScriptOptions {
  /** The page's early code, at the top of the page. */
  entry: string;
  /** Its drawing of the hall, at the end of the page. */
  draw: string;
  /** The module that renders the early drawing's template from the app's components. */
  template: string;
  alias: Alias;
  /** The plugins that turn the app's components into code, as the app's own build uses them. */
  viewPlugins: () => PluginOption[];
  define: Record<string, string>;
}

const TEMPLATE_MODULE = 'virtual:early-screen';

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
 * Builds the page's early code from the app's own modules as small classic scripts and puts them into
 * index.html: the requests ahead of everything else, so they go out while the app's files are still
 * on their way, and the drawing with its template (rendered first and built in) at the end of the
 * page, where its size keeps nothing waiting. Inline, they cost no request of their own.
 */
export function bootScript(opts: BootScriptOptions): Plugin {
  let head = '';
  let tail = '';
  const script = async (entry: string, template: string): Promise<string> => {
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      resolve: { alias: opts.alias },
      define: { ...opts.define, 'process.env.NODE_ENV': '"production"' },
      plugins: [
        {
          name: 'shuohe-early-template',
          resolveId: (id) => (id === TEMPLATE_MODULE ? `\0${TEMPLATE_MODULE}` : undefined),
          load: (id) => (id === `\0${TEMPLATE_MODULE}` ? `export default ${template};` : undefined),
        },
      ],
      build: {
        write: false,
        minify: true,
        target: 'es2020',
        lib: { entry, formats: ['iife'], name: 'shuoheBoot', fileName: () => 'boot.js' },
      },
    });
    // inside a script element only this sequence could end it early
    return onlyChunk(out, `the early code ${entry}`).replace(/<\/script/gi, '<\\/script');
  };
  return {
    name: 'shuohe-boot-script',
    apply: 'build',
    async buildStart() {
      const template = JSON.stringify(await withTemplateModule(opts, (mod) => mod.renderEarlyScreen()));
      [head, tail] = await Promise.all([script(opts.entry, template), script(opts.draw, template)]);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'script', children: head, injectTo: 'head-prepend' },
        { tag: 'script', children: tail, injectTo: 'body' },
      ],
    },
  };
}
