import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startChunks } from './chunks.ts';

const at = (p: string) => path.join('/app', p);
const vant = (p: string) => at(`node_modules/vant/es/${p}`);

/**
 * A small app: the page and the sign-in screen use a component through the library's index, two later
 * screens share one, and the hall, with styles of its own, shares a module with the sign-in screen.
 */
const GRAPH: Record<string, string[]> = {
  [at('src/main.ts')]: [vant('index.mjs'), vant('button/style/index.mjs')],
  [at('src/hall.ts')]: [at('src/rows.ts'), at('src/Hall.vue?vue&type=style&index=0&lang.css'), vant('cell/style/index.mjs'), at('src/time.ts')],
  [at('src/rows.ts')]: [at('node_modules/leaflet/leaflet.js')],
  [vant('cell/style/index.mjs')]: [vant('cell/index.css')],
  [vant('cell/index.mjs')]: [vant('cell/Cell.mjs')],
  [vant('index.mjs')]: [vant('button/index.mjs'), vant('popup/index.mjs'), vant('picker/index.mjs')],
  [vant('button/index.mjs')]: [vant('button/Button.mjs')],
  [at('src/login.ts')]: [vant('index.mjs'), vant('popup/style/index.mjs'), at('src/time.ts')],
  [vant('popup/index.mjs')]: [vant('popup/Popup.mjs')],
  [at('src/wallet.ts')]: [vant('picker/index.mjs')],
  [at('src/orders.ts')]: [vant('picker/index.mjs')],
};
const graph = { getModuleInfo: (id: string) => ({ importedIds: GRAPH[id] ?? [] }) };

/** The first group that takes each module, by priority, as the bundler asks them. */
function chunkOf(id: string): string | null {
  const groups = startChunks({
    page: at('src/main.ts'),
    then: { signIn: [at('src/login.ts')] },
    screen: { name: 'hall', from: [at('src/hall.ts')] },
    heavy: ['leaflet'],
  });
  const byPriority = [...groups].sort((a, b) => b.priority - a.priority);
  for (const g of byPriority) {
    const name = g.name(id, graph);
    if (name) return name;
  }
  return null;
}

describe('the start chunks', () => {
  it.each([
    ['src/main.ts', 'index'],
    ['node_modules/vant/es/button/Button.mjs', 'index'],
    ['src/hall.ts', 'hall'],
    ['src/rows.ts', 'hall'],
    ['node_modules/vant/es/cell/Cell.mjs', 'hall'],
    ['src/Hall.vue?vue&type=style&index=0&lang.css', 'index'],
    ['node_modules/vant/es/cell/style/index.mjs', 'index'],
    ['node_modules/vant/es/cell/index.css', 'index'],
    ['src/time.ts', 'index'],
    ['node_modules/vant/es/popup/Popup.mjs', 'signIn'],
    ['src/login.ts', 'signIn'],
    ['node_modules/vant/es/picker/index.mjs', 'shared'],
    ['node_modules/leaflet/leaflet.js', null],
  ])('puts %s in %s', (file, chunk) => {
    expect(chunkOf(at(file))).toBe(chunk);
  });
});
