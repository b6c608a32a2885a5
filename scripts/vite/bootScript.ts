import { build, type Plugin, type UserConfig } from 'vite';

type Alias = NonNullable<NonNullable<UserConfig['resolve']>['alias']>;

/**
 * Builds `entry` (the page's early code) from the app's own modules as one small classic script and
 * puts it into index.html ahead of everything else, so it runs while the app's files are still on their
 * way. Inline, it costs no request of its own.
 */
export function bootScript(entry: string, alias: Alias): Plugin {
  let code = '';
  return {
    name: 'shuohe-boot-script',
    apply: 'build',
    async buildStart() {
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias },
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          minify: true,
          target: 'es2020',
          lib: { entry, formats: ['iife'], name: 'shuoheBoot', fileName: () => 'boot.js' },
        },
      });
      const results = Array.isArray(out) ? out : [out];
      const chunk = results.flatMap((r) => ('output' in r ? r.output : [])).find((o) => o.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`the early code ${entry} built to nothing`);
      // inside a script element only this sequence could end it early
      code = chunk.code.replace(/<\/script/gi, '<\\/script');
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: code, injectTo: 'head-prepend' }],
    },
  };
}
