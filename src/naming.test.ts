import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Inside the app things are named for what they are; the platform's own names stay at the edge, in the
 * request paths and fields and in the decoders, which always spell them in quotes or as the field of an
 * answer being read. So the check reads only code: identifiers outside strings and comments, in scripts
 * and in the bindings of templates.
 */

const SRC = fileURLToPath(new URL('.', import.meta.url));


/** An operation named by its suffix rather than by what it does. */
const FN_SUFFIX = /^[A-Za-z_$][\w$]*Fn$/;

/**
 * Names the app once carried inside for state the platform's screens kept under them. No request or
 * answer field is called so, so outside quotes they can only be an inside name.
 */
const LEGACY_INSIDE = [
  /^TabCur\d*$/,
  /^waitorderList$/,
  /^orderDetailList$/,
  /^refundDataList$/,
  /^databeforeimgList$/,
  /^dataafterimgList$/,
  /^guzangText$/,
  /^(ordering|orderend|ordercancel|countorder|zoneData)List$/,
  /^(wsMsg|webSocketTimeCount|webSocketErrCount|masterdate|cancelOrderStatus)$/,
];

/** TypeScript with its strings, template texts and comments blanked out; `${…}` parts stay code. */
function codeOnly(ts: string): string {
  let out = '';
  let i = 0;
  const braces: number[] = [];
  while (i < ts.length) {
    const c = ts[i]!;
    const next = ts[i + 1];
    if (c === '/' && next === '/') {
      while (i < ts.length && ts[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = ts.indexOf('*/', i + 2);
      i = end < 0 ? ts.length : end + 2;
      out += ' ';
    } else if (c === "'" || c === '"') {
      i++;
      while (i < ts.length && ts[i] !== c && ts[i] !== '\n') i += ts[i] === '\\' ? 2 : 1;
      i++;
      out += ' ';
    } else if (c === '`' || (c === '}' && braces.length > 0 && braces[braces.length - 1] === 0)) {
      if (c === '}') braces.pop();
      i++;
      while (i < ts.length && ts[i] !== '`' && !(ts[i] === '$' && ts[i + 1] === '{')) i += ts[i] === '\\' ? 2 : 1;
      if (ts[i] === '$') {
        braces.push(0);
        i += 2;
      } else i++;
      out += ' ';
    } else {
      if (c === '{' && braces.length > 0) braces[braces.length - 1]!++;
      if (c === '}' && braces.length > 0) braces[braces.length - 1]!--;
      out += c;
      i++;
    }
  }
  return out;
}

/** The code of a single-file component: its script, and the expressions its template binds. */
function vueCode(sfc: string): string {
  const scripts = [...sfc.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => codeOnly(m[1] ?? ''));
  const template = /<template>([\s\S]*)<\/template>/.exec(sfc.replace(/<style[\s\S]*?<\/style>/g, ''))?.[1] ?? '';
  const bound = [
    ...[...template.matchAll(/\{\{([\s\S]*?)\}\}/g)].map((m) => m[1] ?? ''),
    ...[...template.matchAll(/\s(?:[:@#]|v-)[\w:.\-[\]]*="([^"]*)"/g)].map((m) => m[1] ?? ''),
  ];
  return [...scripts, ...bound.map(codeOnly)].join('\n');
}

/** The identifiers of `code` that break the rule, each once. */
function misnamed(code: string): string[] {
  const names = new Set(code.match(/[A-Za-z_$][\w$]*/g) ?? []);
  return [...names].filter((n) => FN_SUFFIX.test(n) || LEGACY_INSIDE.some((p) => p.test(n)));
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

const THIS_FILE = fileURLToPath(import.meta.url);

describe('names inside the app', () => {
  it.each([
    ['an operation with the suffix', 'const r = s.workStatusFn();', ['workStatusFn']],
    ['a legacy state name', 'state.TabCur3 = 1; state.waitorderList = [];', ['TabCur3', 'waitorderList']],
    ['a request path or a stored key', "scope.call('order/waitorderList', { TabCur: 1 }); session.get('guzangText');", ['TabCur']],
    ['a comment', '// the old workStatusFn\n/* refundDataList */ const x = 1;', []],
    ['a template text and its bindings', 'const t = `${state.orderDetailList}: confirmFn`;', ['orderDetailList']],
    ['a word that merely contains the suffix', 'const tfn = 1; const Fnord = 2;', []],
  ])('reads code, not text: %s', (_case, code, found) => {
    expect(misnamed(codeOnly(code))).toEqual(found);
  });

  it('reads the bindings of a template, not its texts, classes or styles', () => {
    const sfc = [
      '<script setup lang="ts">const a = 1;</script>',
      '<template><p class="confirmFn">toggleFn {{ s.dayFn }}</p><b :x="s.TabCur3" @click="s.goFn()" /></template>',
      '<style>.refundDataList { color: var(--c-text); }</style>',
    ].join('\n');
    expect(misnamed(vueCode(sfc)).sort()).toEqual(['TabCur3', 'dayFn', 'goFn']);
  });

  it('every source under src/ names things for what they are', () => {
    const files = sourcesUnder(SRC).filter((f) => f !== THIS_FILE);
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      const names = misnamed(f.endsWith('.vue') ? vueCode(text) : codeOnly(text));
      return names.map((n) => `${relative(SRC, f)}: ${n}`);
    });
    expect(found).toEqual([]);
  });
});
