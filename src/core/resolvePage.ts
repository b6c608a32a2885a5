import type { ScreenMeta } from './registry';
import type { PageModule } from './screen';

/**
 * Every built screen: `src/pages/<name>/index.ts` serves the page path "pages/<name>/<name>". The hall is
 * one of them: a start without a sign-in never opens it, and a signed-in one has its file asked for by the
 * page's early code beside the app's.
 */
const BUILT = import.meta.glob<{ default: PageModule }>('../pages/*/index.ts');

/** Loads a screen's code on first use; screens not built yet get the "not available" stand-in. */
export async function resolvePage(meta: ScreenMeta): Promise<PageModule> {
  const load = BUILT[`../pages/${meta.path.split('/')[1] ?? ''}/index.ts`] ?? BUILT['../pages/unavailable/index.ts']!;
  return (await load()).default;
}

/** Fetches a screen's code ahead of its first use, so that opening it waits for nothing from the network. */
export function warmPage(path: string): void {
  const load = BUILT[`../pages/${path.split('/')[1] ?? ''}/index.ts`];
  void load?.().catch(() => undefined);
}
