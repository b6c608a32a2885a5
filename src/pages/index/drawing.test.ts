/*
 * Guards the module boundary around the hall by searching source text instead of running the code:
 * the boot sources may import the hall through one module, and that module must stay free of
 * framework imports.
 */
import { describe, expect, it } from 'vitest';
import drawing from './drawing.ts?raw';

/** The page's early code, tests included, as text. */
const BOOT = import.meta.glob<string>(['../../boot/**/*.ts'], { query: '?raw', import: 'default', eager: true });

const HALL_IMPORT = /from\s+'@\/pages\/([^']+)'/g;

describe('the hall as the early code sees it', () => {
  it('is one module: boot reaches the hall only through drawing.ts', () => {
    expect(Object.keys(BOOT).length).toBeGreaterThan(5);
    const reached = new Set(Object.values(BOOT).flatMap((text) => [...text.matchAll(HALL_IMPORT)].map((m) => m[1])));
    expect([...reached]).toEqual(['index/drawing']);
  });

  it('holds no Vue or Vant: only type imports of the hall reach beyond plain code', () => {
    // An import is recognised by one line holding both its keyword and its source, so imports in
    // drawing.ts must stay on single lines to be counted.
    const imports = drawing.split('\n').filter((line) => /^(import|export) .* from /.test(line));
    expect(imports.filter((line) => /from '(vue|vant)'/.test(line))).toEqual([]);
    const hallModules = imports.filter((line) => /from '\.\//.test(line) && !/^(import|export) type /.test(line));
    expect(hallModules.map((line) => /from '\.\/([^']+)'/.exec(line)?.[1])).toEqual(['listRequest', 'rows']);
  });
});
