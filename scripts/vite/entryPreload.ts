import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The first screen's code is loaded on demand, so by default the browser only learns of it once the main
 * bundle has run. Naming it (and what it imports, and its styles) in index.html lets a slow phone fetch
 * it alongside the main bundle.
 */
export function entryPreload(entryModule: string): Plugin {
  return {
    name: 'shuohe-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entryModule));
        if (!entry) return [];
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: OutputChunk): void => {
          if (js.has(chunk.fileName)) return;
          js.add(chunk.fileName);
          for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c);
          for (const name of chunk.imports) {
            const dep = bundle[name];
            if (dep?.type === 'chunk' && !dep.isEntry) visit(dep);
          }
        };
        visit(entry);
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
