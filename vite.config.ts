import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { installableApp } from './src/sw/buildPlugin.ts';
import { bootScript, type BootScriptOptions } from './scripts/vite/bootScript.ts';
import { iconFontFile } from './scripts/vite/iconFontFile.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { firstScreenFile, startChunks } from './scripts/vite/chunks.ts';

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url));
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
// every component is written with setup: the runtime's options API would be code the phone loads and never runs
const define = { __VUE_OPTIONS_API__: 'false' };
/** Libraries loaded, and kept by the worker, only once a screen uses them. */
const HEAVY_LIBRARIES = ['leaflet', 'cropperjs', 'qrcode'];
/** The hall's own file, which only a signed-in start loads. */
const HALL_FILE = 'hall';
const viewPlugins = () => [
  vue(),
  // Vant components are registered where a template uses them, each with only its own styles.
  Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
];

/** The page's early code and the template of its drawing, rendered from the app's own components. */
export const bootOptions: BootScriptOptions = {
  entry: src('boot/boot.ts'),
  draw: src('boot/draw.ts'),
  template: src('boot/earlyScreen.render.ts'),
  alias,
  viewPlugins,
  define,
};

export default defineConfig({
  base: './',
  plugins: [
    ...viewPlugins(),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/shuohe', import.meta.url))),
    bootScript(bootOptions),
    firstScreenFile(HALL_FILE),
    installableApp({
      name: '朔禾服务端',
      shortName: '朔禾服务端',
      themeColor: '#078DFF',
      backgroundColor: '#F5F6F8',
      icons: [
        { file: src('static/app-icon-192.png'), sizes: '192x192', purpose: 'any' },
        { file: src('static/app-icon-512.png'), sizes: '512x512', purpose: 'any' },
        { file: src('static/app-icon-maskable-512.png'), sizes: '512x512', purpose: 'maskable' },
      ],
      worker: src('sw/worker.ts'),
      firstScreens: [src('pages/orderDetail/index.ts')],
      onUse: HEAVY_LIBRARIES,
    }),
    precompress(),
  ],
  resolve: { alias },
  define,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // pictures inlined into the code travel a third larger and, with the code, before anything is drawn
    assetsInlineLimit: 0,
    // browsers without module preloading still load every file when it is imported, only not ahead
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the app, its boxes and notices, the screens a start without a sign-in opens, and the hall
          groups: startChunks({
            page: src('main.ts'),
            then: {
              feedback: [src('platform/browser/feedbackUi.ts')],
              signIn: [src('pages/login/index.ts'), src('pages/popular/index.ts')],
            },
            screen: { name: HALL_FILE, from: [src('pages/index/index.ts')] },
            heavy: HEAVY_LIBRARIES,
          }),
        },
      },
    },
  },
});
