/*
 * Guards the app's styling rules by reading source text from disk rather than rendering anything.
 * The CSS is collected once as the module loads, and each case searches it for a forbidden
 * pattern. A broken rule fails with the file and the matched text in the diff.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../..');
/** A chart's labels are drawn in its own picture's units, scaled with the picture. */
const DRAWN_IN_PICTURE_UNITS = new Set(['pages/countList/AmountChart.vue']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const at = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(at) : /\.(vue|css)$/.test(e.name) ? [at] : [];
  });
}

/** The CSS of every view and component: a `.vue` file's style blocks, a `.css` file whole. */
const STYLES = filesUnder(SRC).map((file) => {
  const text = fs.readFileSync(file, 'utf8');
  // Only style blocks count in a `.vue` file, so a match in its template or script is not
  // reported.
  const css = file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  return { name: path.relative(SRC, file).split(path.sep).join('/'), css };
});

function offenders(pattern: RegExp, skip: ReadonlySet<string> = new Set()): string[] {
  // Patterns need the `g` flag: without it `match` gives just the first hit, followed by its
  // capture groups.
  return STYLES.filter((s) => !skip.has(s.name)).flatMap((s) => (s.css.match(pattern) ?? []).map((hit) => `${s.name}: ${hit}`));
}

describe('one style', () => {
  it('reads the styles of the views', () => {
    // With no files found, the checks below would pass on an empty list.
    expect(STYLES.length).toBeGreaterThan(100);
  });

  it.each([
    ['a literal colour', /#[0-9a-fA-F]{3,8}\b|\brgba?\(/g],
    ['Vant’s name for a palette colour', /var\(--van-(primary-color|danger-color|background)\)/g],
  ])('no view or component CSS holds %s: colours come from the palette', (_what, pattern) => {
    expect(offenders(pattern)).toEqual([]);
  });

  it('no view sizes its type in px: sizes come from the rem scale, so larger text and outdoor mode reach it', () => {
    expect(offenders(/font-size:\s*[0-9.]+px/g, DRAWN_IN_PICTURE_UNITS)).toEqual([]);
  });

  it('no view keeps its own card: the shell’s `.ui-card` is the one', () => {
    expect(offenders(/^\s*\.card\b[^{]*\{/gm)).toEqual([]);
  });
});
