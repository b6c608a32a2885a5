import { createApp } from '@/core/app';
import type { AppContext } from '@/core/context';
import type { ScreenMeta } from '@/core/registry';
import type { PageModule, ScreenController, ScreenScope } from '@/core/screen';
import { decodeSettings, serviceBases } from '@/core/settings';
import type { ScreenStack } from '@/core/stack';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

export const TEST_ORIGIN = 'https://svc.test';

export interface TestApp {
  platform: MemoryPlatform;
  ctx: AppContext;
  stack: ScreenStack;
  /** Screen code by path; screens not named here are recorders. */
  pages: Record<string, PageModule>;
  /** Life events of recorder screens, as "path:event". */
  events: string[];
  /** The scope each opened recorder screen was given, by path (the newest). */
  scopes: Map<string, ScreenScope>;
}

const noView = { render: () => null };

/** A screen that only writes down what happened to it. */
function recorderPage(path: string, events: string[], scopes: Map<string, ScreenScope>): PageModule {
  return {
    view: noView,
    create(scope): ScreenController {
      scopes.set(path, scope);
      const log = (e: string) => events.push(`${path}:${e}`);
      return {
        onLoad: (q) => log(`load ${JSON.stringify(q)}`),
        onShow: () => log('show'),
        onHide: () => log('hide'),
        onUnload: () => log('unload'),
      };
    },
  };
}

/**
 * The app on the in-memory platform. Screens named in `pages` use the module given; every other
 * screen is a recorder.
 */
export function createTestApp(pages: Record<string, PageModule> = {}, settings: Record<string, unknown> = {}): TestApp {
  const platform = createMemoryPlatform();
  // maps draw a plain ground unless a test gives them one, so no screen's recorded calls include it
  const decoded = decodeSettings({ serviceOrigin: TEST_ORIGIN, mapGroundUrl: '', ...settings }, 'https://app.test');
  platform.http.apiBase = serviceBases(decoded.serviceOrigin).apiBase;
  const events: string[] = [];
  const scopes = new Map<string, ScreenScope>();
  const table = { ...pages };
  const resolve = async (meta: ScreenMeta) => table[meta.path] ?? recorderPage(meta.path, events, scopes);
  const { ctx, stack } = createApp(platform, decoded, resolve);
  return { platform, ctx, stack, pages: table, events, scopes };
}

/** Lets pending promise callbacks (answers, navigation) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Opens a screen built with `create` as the only screen, and returns its controller. */
export async function openScreen<C extends object>(
  app: TestApp,
  path: string,
  create: (scope: ScreenScope) => C,
  url: string = path,
): Promise<C> {
  let made: C | undefined;
  const mod: PageModule = {
    view: noView,
    create: (scope) => {
      made = create(scope);
      return made as ScreenController;
    },
  };
  app.pages[path] = mod;
  await app.stack.reLaunch(url);
  if (!made) throw new Error(`${path} was not opened`);
  return made;
}
