import type { ScreenMeta } from './registry';
import type { PageModule } from './screen';

/** Every built screen: `src/pages/<name>/index.ts` serves the page path "pages/<name>/<name>". */
const BUILT = import.meta.glob<{ default: PageModule }>('../pages/*/index.ts');

/** Loads a screen's code on first use; screens not built yet get the "not available" stand-in. */
export async function resolvePage(meta: ScreenMeta): Promise<PageModule> {
  const name = meta.path.split('/')[1] ?? '';
  const load = BUILT[`../pages/${name}/index.ts`] ?? BUILT['../pages/unavailable/index.ts']!;
  return (await load()).default;
}
