import { createApp as createVueApp, h } from 'vue';
import { fetchSettingsFile, pageStart, replayHeldTap, type PageStart } from '@/boot/handover';
import { createBrowserPlatform } from '@/platform/browser';
import { createApp } from '@/core/app';
import { launch } from '@/core/launch';
import { resolvePage, warmPage } from '@/core/resolvePage';
import { ORDER_DETAIL_SCREEN } from '@/orders/handOver';
import { ENTRY_SCREEN } from '@/core/registry';
import { createOutdoorMode, DISPLAY_STORE_PREFIX, MORE_CONTRAST_QUERY } from '@/core/outdoor';
import { LocalKeyValueStore } from '@/platform/storage';
import { decodeSettings } from '@/core/settings';
import AppShell from '@/core/shell/AppShell.vue';
import { createUnreadMessages } from '@/core/shell/unread';

/** How long the app waits at most for the page's drawing of the hall to show before it starts. */
const DRAWING_WAIT_MS = 300;

/**
 * Settles once the page's drawing of the hall has shown, or at once where the page draws none. The app
 * starts only then: its own start, many frames' work on a slow phone, would otherwise come between the
 * hall's first answers and the drawing of them, a single frame's. A drawing slow to come is not waited for long.
 */
function drawingShown(early: PageStart): Promise<unknown> {
  if (!early.shuoheDrawn) return Promise.resolve();
  return Promise.race([early.shuoheDrawn, new Promise((resolve) => setTimeout(resolve, DRAWING_WAIT_MS))]);
}

async function start(): Promise<void> {
  // the built page's early code has asked for the settings already; the development server's has none
  const early = pageStart();
  const settingsFile = (early.shuoheSettings ?? fetchSettingsFile()).catch(() => ({}));
  const [rawSettings] = await Promise.all([settingsFile, drawingShown(early)]);
  const settings = decodeSettings(rawSettings, location.origin);
  const platform = createBrowserPlatform({
    early: early.shuoheEarly,
    geocoderUrl: settings.geocoderUrl,
    serviceOrigin: settings.serviceOrigin,
    // the development server serves no worker: its files change with every edit
    serviceWorkerUrl: import.meta.env.PROD ? 'sw.js' : undefined,
  });
  // The shell is drawn once the first screen has what it shows first: the hall its first answer (taken
  // as it dismisses the page's drawing, and mostly in before the app runs), any other screen at once.
  // One drawing with the rows then costs the phone less than an empty hall drawn and drawn again; an
  // answer still on its way is not waited for beyond the start's own work.
  let mountShell = (): void => undefined;
  const drawing = platform.earlyScreen;
  platform.earlyScreen = {
    dismiss: () => {
      mountShell();
      drawing.dismiss();
    },
    gone: () => drawing.gone(),
  };
  // Nor is it drawn before the first screen's code is in: the hall's comes in a file of its own, and an
  // empty shell drawn ahead of it would be drawn again with the hall, and again with its rows.
  let firstScreenCode!: () => void;
  const firstScreenIn = new Promise<void>((resolve) => {
    firstScreenCode = resolve;
  });
  const { ctx, stack } = createApp(platform, settings, (meta) => {
    const page = resolvePage(meta);
    page.then(firstScreenCode, firstScreenCode);
    return page;
  });
  const outdoor = createOutdoorMode(new LocalKeyValueStore(localStorage, DISPLAY_STORE_PREFIX), window.matchMedia?.(MORE_CONTRAST_QUERY));
  const unread = createUnreadMessages(ctx);
  mountShell = () => {
    mountShell = () => undefined;
    createVueApp({ render: () => h(AppShell, { stack, outdoor, unread }) }).mount('#app');
  };
  launch(ctx, { referrer: new URLSearchParams(location.search).get('referrer') ?? undefined });
  void firstScreenIn.then(() => setTimeout(() => mountShell(), 0));
  // a tap on a hall row opens the detail: its code comes once the hall's first rows are up, before that tap
  void drawing.gone().then(() => {
    replayHeldTap(document, ENTRY_SCREEN);
    if (stack.top?.path === ENTRY_SCREEN) warmPage(ORDER_DETAIL_SCREEN);
  });
}

void start();
