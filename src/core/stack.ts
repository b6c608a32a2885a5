import { effectScope, markRaw, onScopeDispose, shallowReactive, type Component, type EffectScope } from 'vue';
import { createCaller } from './call';
import type { AppContext } from './context';
import type { Navigator } from './navigator';
import { normalizePath, parseScreenUrl, type RouteQuery } from './route';
import { DEFAULT_TITLE, ENTRY_SCREEN, isTabScreen, screenMeta, type ScreenMeta, type ScreenPath, type TabPath } from './registry';
import type { PageModule, ScreenController, ScreenScope } from './screen';
import { ScreenTimers } from './timers';

/** One open screen. `title` and `refreshing` are reactive; the rest is fixed at creation. */
export interface ScreenInstance {
  id: number;
  path: string;
  /**
   * A tab's bare path, or another screen's normalized address with its query; this is what history
   * receives.
   */
  url: string;
  query: RouteQuery;
  meta: ScreenMeta;
  controller: ScreenController;
  view: Component;
  scope: ScreenScope;
  title: string;
  refreshing: boolean;
  /** Holds the controller's watchers and disposers; stopped when the screen unloads. */
  effects: EffectScope;
}

/**
 * Awaited inside the queue, so later moves wait while a page module loads.
 */
export type PageResolver = (meta: ScreenMeta) => Promise<PageModule>;

type Hook = 'onShow' | 'onHide' | 'onUnload';

/**
 * The screen stack: tab screens live once each (until a relaunch); other screens stack above the
 * current tab, or alone after a relaunch to a non-tab screen. Operations run one after another in
 * the order they were asked for.
 */
export class ScreenStack implements Navigator {
  readonly state = shallowReactive({
    base: null as ScreenInstance | null,
    pages: [] as ScreenInstance[],
    tabs: new Map<string, ScreenInstance>(),
  });
  private queue: Promise<void> = Promise.resolve();
  /** Screens are being opened again after a reload whose browser entries are still there: none is written. */
  private resuming = false;
  private nextId = 1;
  private ctx!: AppContext;

  constructor(private readonly resolvePage: PageResolver) {}

  /** Binds the context screens are created with; the context's `nav` is this stack. */
  attach(ctx: AppContext): void {
    this.ctx = ctx;
    // The back key joins the same queue, so a press during a move acts on the stack that move
    // leaves behind.
    ctx.platform.history.onBack(() => void this.run(async () => this.userBack()));
  }

  get top(): ScreenInstance | null {
    const p = this.state.pages;
    return p.length ? p[p.length - 1]! : this.state.base;
  }

  /**
   * Opens again the screens the page address names, bottom first, as a reloaded page or a reopened phone
   * finds them; an address naming none, or only the entry screen, opens `start`, the entry screen unless
   * given. Gives whether the address named screens of its own. Screens no longer registered are left out.
   */
  resume(entry: TabPath, start: ScreenPath = entry): boolean {
    const { stack, kept } = this.ctx.platform.history.opened();
    const known = stack.filter((u) => screenMeta(parseScreenUrl(u).path) !== undefined);
    const [first, ...rest] = known;
    if (first === undefined || (rest.length === 0 && parseScreenUrl(first).path === entry)) {
      void (isTabScreen(start) ? this.switchTab(start) : this.reLaunch(start));
      return false;
    }
    this.resuming = kept;
    const bottom = parseScreenUrl(first).path;
    void (isTabScreen(bottom) ? this.switchTab(bottom) : this.reLaunch(first));
    for (const url of rest) void this.navigateTo(url);
    void this.run(async () => {
      this.resuming = false;
      this.record('replace');
    });
    return true;
  }

  topAddress(): string {
    return this.top?.url ?? '';
  }

  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.target(url);
      if (!target || target.meta.tab !== undefined) return;
      const inst = await this.create(target.meta, url, target.query);
      this.fire(this.top, 'onHide');
      this.state.pages = [...this.state.pages, inst];
      this.record('push');
      this.open(inst);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.target(url);
      if (!target || target.meta.tab !== undefined) return;
      const inst = await this.create(target.meta, url, target.query);
      const pages = [...this.state.pages];
      const old = pages.pop();
      if (old) this.close(old);
      else this.fire(this.state.base, 'onHide');
      this.state.pages = [...pages, inst];
      this.record('replace');
      this.open(inst);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.target(url);
      if (!target) return;
      const inst = await this.create(target.meta, url, target.meta.tab === undefined ? target.query : {});
      for (const p of [...this.state.pages].reverse()) this.close(p);
      for (const t of this.state.tabs.values()) this.close(t);
      const tabs = new Map<string, ScreenInstance>();
      if (target.meta.tab !== undefined) tabs.set(inst.path, inst);
      this.state.tabs = tabs;
      this.state.base = target.meta.tab !== undefined ? inst : null;
      this.state.pages = target.meta.tab !== undefined ? [] : [inst];
      this.record('replace');
      this.open(inst);
    });
  }

  switchTab(path: string): Promise<void> {
    return this.run(async () => {
      const target = this.target(path);
      if (!target || target.meta.tab === undefined) return;
      const existing = this.state.tabs.get(target.meta.path);
      if (existing && this.top === existing) return;
      const tab = existing ?? (await this.create(target.meta, target.meta.path, {}));
      for (const p of [...this.state.pages].reverse()) this.close(p);
      this.state.pages = [];
      if (this.state.base !== tab) this.fire(this.state.base, 'onHide');
      if (!existing) this.state.tabs = new Map(this.state.tabs).set(tab.path, tab);
      this.state.base = tab;
      this.record('replace');
      if (existing) this.show(tab);
      else this.open(tab);
    });
  }

  navigateBack(n = 1): Promise<void> {
    return this.run(async () => {
      const popped = this.pop(n);
      if (popped && !this.resuming) this.ctx.platform.history.back(popped, this.addresses());
    });
  }

  /** The user's back key: a dialog closes first; at the bottom of the stack nothing happens. */
  private userBack(): void {
    if (this.ctx.platform.ui.dismissDialog()) {
      if (this.top) this.record('push');
      return;
    }
    this.pop(1);
    if (this.top) this.record('replace');
  }

  /** The open screens' addresses, bottom first. */
  private addresses(): string[] {
    const { base, pages } = this.state;
    return [...(base ? [base.url] : []), ...pages.map((p) => p.url)];
  }

  /** Tells the host the screens now open, as a new entry or in place of the current one. */
  private record(kind: 'push' | 'replace'): void {
    if (this.resuming) return;
    const history = this.ctx.platform.history;
    if (kind === 'push') history.push(this.addresses());
    else history.replace(this.addresses());
  }

  private pop(n: number): number {
    const pages = [...this.state.pages];
    // One screen must remain: with a tab below, all pages may go; without one, the first page
    // stays. Three pages, no tab and n = 5 give min(5, 3 - 1) = 2.
    const floor = this.state.base ? 0 : 1;
    const count = Math.max(0, Math.min(n, pages.length - floor));
    if (!count) return 0;
    const removed = pages.splice(pages.length - count, count);
    // Unloads run from the top down, before the revealed screen is shown.
    for (const p of removed.reverse()) this.close(p);
    this.state.pages = pages;
    this.show(this.top);
    return count;
  }

  private target(url: string): { meta: ScreenMeta; query: RouteQuery } | null {
    const { path, query } = parseScreenUrl(url);
    const meta = screenMeta(path);
    if (!meta) {
      this.ctx.feedback.toast('页面不存在');
      return null;
    }
    return { meta, query };
  }

  private async create(meta: ScreenMeta, url: string, query: RouteQuery): Promise<ScreenInstance> {
    const mod = await this.resolvePage(meta);
    const id = this.nextId++;
    const timers = new ScreenTimers(this.ctx.platform.clock);
    // Detached from any surrounding scope, so it lives until `close` stops it.
    const effects = effectScope(true);
    // The scope's callbacks need the instance and the controller needs the scope, so both start
    // undefined and are set below.
    const inst = shallowReactive({
      id,
      path: meta.path,
      url: meta.tab !== undefined ? meta.path : normalizePath(url),
      query,
      meta,
      controller: undefined as unknown as ScreenController,
      view: markRaw(mod.view),
      scope: undefined as unknown as ScreenScope,
      title: meta.title ?? DEFAULT_TITLE,
      refreshing: false,
      effects: markRaw(effects),
    }) as ScreenInstance;
    const scope: ScreenScope = {
      ...this.ctx,
      timers,
      path: meta.path,
      setTitle: (title: string) => {
        inst.title = title;
        // A covered screen, or one still being created, just stores its title; `show` applies it
        // later.
        if (this.top === inst) this.ctx.platform.ui.setDocumentTitle(title || DEFAULT_TITLE);
      },
      stopPullDownRefresh: () => {
        inst.refreshing = false;
      },
      onDispose: (fn: () => void) => {
        // Registered in the scope so that stopping it runs `fn`, and guarded so a throwing
        // disposer does not hold up the others.
        effects.run(() => onScopeDispose(() => guard(fn)));
      },
      call: createCaller(this.ctx.api, this.ctx.feedback),
    };
    inst.scope = markRaw(scope);
    // Watchers made synchronously in `create` are collected by the scope and end with the screen.
    inst.controller = markRaw(effects.run(() => mod.create(scope)) as ScreenController);
    return inst;
  }

  private open(inst: ScreenInstance): void {
    // A throwing `onLoad` is caught here, so `onShow` still follows.
    guard(() => inst.controller.onLoad?.(inst.query));
    this.show(inst);
  }

  private show(inst: ScreenInstance | null): void {
    if (!inst) return;
    // the page's early drawing is of the entry screen only: any other screen must be seen at once
    if (inst.path !== ENTRY_SCREEN) this.ctx.platform.earlyScreen.dismiss();
    this.ctx.platform.ui.setDocumentTitle(inst.title || DEFAULT_TITLE);
    this.fire(inst, 'onShow');
  }

  private close(inst: ScreenInstance): void {
    // The unload hook runs first, while the screen's timers and watchers are still alive.
    this.fire(inst, 'onUnload');
    inst.scope.timers.disposeAll();
    inst.effects.stop();
  }

  private fire(inst: ScreenInstance | null, hook: Hook): void {
    if (!inst) return;
    guard(() => inst.controller[hook]?.());
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op);
    // The caller gets the move's own outcome through `next`; the queue keeps a copy with the
    // failure swallowed, so a rejected move does not block the next.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** A fault in one screen's hook must not stop the stack; it is rethrown where it cannot break anything. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
