import { createApp as createVueApp, h } from 'vue';
import { createBrowserPlatform } from '@/platform/browser';
import { createApp } from '@/core/app';
import { launch } from '@/core/launch';
import { resolvePage } from '@/core/resolvePage';
import { createOutdoorMode, DISPLAY_STORE_PREFIX, MORE_CONTRAST_QUERY } from '@/core/outdoor';
import { LocalKeyValueStore } from '@/platform/storage';
import { decodeSettings } from '@/core/settings';
import AppShell from '@/core/shell/AppShell.vue';

/** The settings file beside index.html, as index.html started asking for it. */
function settingsFile(): Promise<unknown> {
  const asked = (window as Window & { shuoheSettings?: Promise<unknown> }).shuoheSettings;
  return asked ? asked.catch(() => ({})) : Promise.resolve({});
}

async function start(): Promise<void> {
  const settings = decodeSettings(await settingsFile(), location.origin);
  const platform = createBrowserPlatform({
    geocoderUrl: settings.geocoderUrl,
    serviceOrigin: settings.serviceOrigin,
    // the development server serves no worker: its files change with every edit
    serviceWorkerUrl: import.meta.env.PROD ? 'sw.js' : undefined,
  });
  const { ctx, stack } = createApp(platform, settings, resolvePage);
  const outdoor = createOutdoorMode(new LocalKeyValueStore(localStorage, DISPLAY_STORE_PREFIX), window.matchMedia?.(MORE_CONTRAST_QUERY));
  createVueApp({ render: () => h(AppShell, { stack, outdoor }) }).mount('#app');
  launch(ctx);
}

void start();
