import type { ScreenMeta } from './registry';
import type { PageModule } from './screen';

/** Every built screen: `src/pages/<name>/index.ts` serves the page path "pages/<name>/<name>". */
const BUILT = import.meta.glob<{ default: PageModule }>(['../pages/*/index.ts', '!../pages/index/index.ts']);
/**
 * The hall, the screen every start opens, comes in the app's own file with its styles: loaded on demand
 * it would be asked for only once the app had run, or beside it as a dozen small files that keep the
 * start's other requests waiting for a connection.
 */
const FIRST = import.meta.glob<{ default: PageModule }>('../pages/index/index.ts', { eager: true });

/** Loads a screen's code on first use; screens not built yet get the "not available" stand-in. */
export async function resolvePage(meta: ScreenMeta): Promise<PageModule> {
  const name = meta.path.split('/')[1] ?? '';
  const key = `../pages/${name}/index.ts`;
  const first = FIRST[key];
  if (first) return first.default;
  const load = BUILT[key] ?? BUILT['../pages/unavailable/index.ts']!;
  return (await load()).default;
}

/** Fetches a screen's code ahead of its first use, so that opening it waits for nothing from the network. */
export function warmPage(path: string): void {
  const load = BUILT[`../pages/${path.split('/')[1] ?? ''}/index.ts`];
  void load?.().catch(() => undefined);
}
