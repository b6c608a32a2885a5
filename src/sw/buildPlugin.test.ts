/*
 * Lays out a small build by hand and checks which of the three lists keepingOrder puts its files
 * in. Two helpers make chunks and assets with the fields that function reads, and the import and
 * style names tie the entries into a graph for it to walk. The expected lists are in alphabetical
 * order because the kept names are passed in sorted and keepingOrder only filters them.
 */
import { describe, expect, it } from 'vitest';
import { keepingOrder, type BuiltFile } from './buildPlugin';

const chunk = (facade: string, imports: string[], css: string[] = [], modules: string[] = [facade], isEntry = false): BuiltFile => ({
  type: 'chunk',
  isEntry,
  facadeModuleId: facade,
  moduleIds: modules,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});
const asset = (source = ''): BuiltFile => ({ type: 'asset', source });

/**
 * No chunk imports the early-draw script, so only the text of index.html leads to it. The cell
 * chunk is shared by the detail and the wallet; being reached from the detail is enough to put it
 * in the first list.
 */
const BUNDLE: Record<string, BuiltFile> = {
  'index.html': asset('<script>load(`assets/early-draw-1.js`)</script><script src="./assets/index-1.js"></script>'),
  'assets/early-draw-1.js': asset(),
  'assets/index-1.js': chunk('/app/src/main.ts', ['assets/shared-1.js'], ['assets/index-1.css'], ['/app/src/main.ts'], true),
  'assets/index-1.css': asset(),
  'assets/shared-1.js': chunk('/app/src/core/shared.ts', []),
  'assets/orderDetail-1.js': chunk('/app/src/pages/orderDetail/index.ts', ['assets/shared-1.js', 'assets/cell-1.js'], ['assets/orderDetail-1.css']),
  'assets/orderDetail-1.css': asset(),
  'assets/cell-1.js': chunk('/app/node_modules/vant/es/cell/index.mjs', []),
  'assets/wallet-1.js': chunk('/app/src/pages/wallet/index.ts', ['assets/cell-1.js']),
  'assets/map-1.js': chunk('/app/src/pages/map/index.ts', ['assets/leaflet-1.js'], ['assets/leaflet-1.css']),
  'assets/leaflet-1.js': chunk('/app/node_modules/leaflet/dist/leaflet-src.js', [], [], ['/app/node_modules/leaflet/dist/leaflet-src.js']),
  'assets/leaflet-1.css': { ...asset(), originalFileNames: ['node_modules/leaflet/dist/leaflet.css'] },
  'manifest.webmanifest': asset(),
};

describe('service worker: the order it keeps files in', () => {
  it('keeps the start and the detail first, the rest after, and a heavy library once used', () => {
    const kept = Object.keys(BUNDLE).sort();
    const order = keepingOrder(BUNDLE, kept, ['/app/src/pages/orderDetail/index.ts'], ['leaflet']);
    expect(order).toEqual({
      first: [
        'assets/cell-1.js',
        'assets/early-draw-1.js',
        'assets/index-1.css',
        'assets/index-1.js',
        'assets/orderDetail-1.css',
        'assets/orderDetail-1.js',
        'assets/shared-1.js',
        'index.html',
      ],
      // the library's stylesheet waits with its code, though the map screen's chunk is what brings it in
      later: ['assets/map-1.js', 'assets/wallet-1.js', 'manifest.webmanifest'],
      onUse: ['assets/leaflet-1.css', 'assets/leaflet-1.js'],
    });
    // Sorted together, the three lists must give back the kept names exactly, so a file left out
    // or listed twice fails here.
    expect([...order.first, ...order.later, ...order.onUse].sort()).toEqual(kept);
  });
});
