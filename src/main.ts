import { createApp as createVueApp, h } from 'vue';
import { fetchSettingsFile, pageStart } from '@/boot/handover';
import { createBrowserPlatform } from '@/platform/browser';
import { createApp } from '@/core/app';
import { launch } from '@/core/launch';
import { resolvePage } from '@/core/resolvePage';
import { decodeSettings } from '@/core/settings';
import AppShell from '@/core/shell/AppShell.vue';

async function start(): Promise<void> {
  // the built page's early code has asked for the settings already; the development server's has none
  const early = pageStart();
  const settings = decodeSettings(await (early.shuoheSettings ?? fetchSettingsFile()).catch(() => ({})), location.origin);
  const platform = createBrowserPlatform({
    early: early.shuoheEarly,
    geocoderUrl: settings.geocoderUrl,
    // the development server serves no worker: its files change with every edit
    serviceWorkerUrl: import.meta.env.PROD ? 'sw.js' : undefined,
  });
  const { ctx, stack } = createApp(platform, settings, resolvePage);
  createVueApp({ render: () => h(AppShell, { stack }) }).mount('#app');
  launch(ctx);
}

void start();
