import type { Component } from 'vue';
import type { RouteQuery } from './route';
import type { AppContext } from './context';
import type { ScreenTimers } from './timers';
import type { Caller } from './call';

/** What a screen does on the life events the stack delivers. Every hook is optional. */
export interface ScreenController {
  onLoad?(query: RouteQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onNavigationBarButtonTap?(index: number): void;
}

/** What one open screen is given: the app context plus its own timers and chrome. */
export interface ScreenScope extends AppContext {
  timers: ScreenTimers;
  /** The page path this instance was opened with. */
  path: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Runs `fn` when the screen unloads: for sockets, listeners and anything else the screen started. */
  onDispose(fn: () => void): void;
  /** Calls the service with this screen's feedback and newest-answer rule (see `createCaller`). */
  call: Caller;
}

/** A screen's code: the controller factory and the view that renders it (given as the `screen` prop). */
export interface PageModule<C extends ScreenController = ScreenController> {
  create(scope: ScreenScope): C;
  view: Component;
}

/** Lets a page module keep its controller's type while the registry holds it as a plain module. */
export function definePage<C extends object>(create: (scope: ScreenScope) => C, view: Component): PageModule {
  return { create, view } as PageModule;
}
