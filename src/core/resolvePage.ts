import type { ScreenMeta } from './registry';
import type { PageModule } from './screen';

/** Loads a screen's code on first use; screens not built yet get the "not available" stand-in. */
export async function resolvePage(meta: ScreenMeta): Promise<PageModule> {
  const mod = meta.load ? await meta.load() : await import('@/pages/unavailable');
  return mod.default;
}
