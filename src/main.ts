import { createApp as createVueApp, h } from 'vue';
import { createBrowserPlatform } from '@/platform/browser';
import { createApp } from '@/core/app';
import { launch } from '@/core/launch';
import { resolvePage } from '@/core/resolvePage';
import { decodeSettings } from '@/core/settings';
import AppShell from '@/core/shell/AppShell.vue';

/** The settings file beside index.html; a missing or broken one leaves every setting at its default. */
async function readSettingsFile(): Promise<unknown> {
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    return res.ok ? await res.json() : {};
  } catch {
    return {};
  }
}

async function start(): Promise<void> {
  const settings = decodeSettings(await readSettingsFile(), location.origin);
  const platform = createBrowserPlatform({
    geocoderUrl: settings.geocoderUrl,
    // the development server serves no worker: its files change with every edit
    serviceWorkerUrl: import.meta.env.PROD ? 'sw.js' : undefined,
  });
  const { ctx, stack } = createApp(platform, settings, resolvePage);
  createVueApp({ render: () => h(AppShell, { stack }) }).mount('#app');
  launch(ctx);
}

void start();
