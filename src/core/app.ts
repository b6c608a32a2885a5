/*
 * Builds a session, client, stack and context for each call. The stack and the context refer to
 * each other, so the stack is made first, goes into the context as `nav`, and receives the
 * finished context through `attach` at the end.
 */
import type { Platform } from '@/platform/platform';
import type { AppContext } from './context';
import { Feedback } from './feedback';
import { createGlobalData } from './globalData';
import { ServiceClient } from './request';
import { Session } from './session';
import { serviceBases, type Settings } from './settings';
import { ScreenStack, type PageResolver } from './stack';
import { LOGIN_SCREEN } from './paths';

/** Wires the app's core around a platform: one context for every screen, one stack to move them. */
export function createApp(platform: Platform, settings: Settings, resolvePage: PageResolver): { ctx: AppContext; stack: ScreenStack } {
  const session = new Session(platform.storage);
  const bases = serviceBases(settings.serviceOrigin);
  const stack = new ScreenStack(resolvePage);
  // The client gets a callback, not the stack itself; `void` discards what `reLaunch` returns.
  const api = new ServiceClient(platform.http, session, bases, () => void stack.reLaunch(LOGIN_SCREEN), platform.early, platform.clock);
  const ctx: AppContext = {
    platform,
    settings,
    bases,
    session,
    globalData: createGlobalData(),
    api,
    feedback: new Feedback(platform.ui),
    nav: stack,
  };
  stack.attach(ctx);
  return { ctx, stack };
}
