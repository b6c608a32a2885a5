/**
 * Markup with holes, cut at build time out of what the app's own components render, so the page's early
 * code can draw the same markup with other values before the app has arrived.
 *
 * A template is made from one rendering (the base) and renderings that differ from it in one named
 * value each: where a hole's marker text stands in the base, the value is written; where a value's
 * renderings differ, the rendering of the value it has is chosen.
 */
export type Part = string | Hole | Choice;

export interface Hole {
  hole: string;
  /** Written as markup rather than as text. */
  raw?: true;
}

export interface Choice {
  choose: string;
  /** The base rendering, kept when the value is none of the cases'. */
  base: Part[];
  cases: Array<{ value: ChoiceValue; text: string }>;
}

export type ChoiceValue = string | number | boolean | null;

export interface Rendering {
  /** The value `choose` key holds in this rendering. */
  value: ChoiceValue;
  html: string;
}

export interface CarveInput {
  base: string;
  /** Per hole, the marker text that stands in the base exactly once. */
  holes: Record<string, string>;
  /** Holes whose values are markup of their own. */
  raw?: readonly string[];
  /** Per value, renderings that differ from the base in that value only. */
  choices?: Record<string, Rendering[]>;
  /** What a marker looks like: one left in the template, outside every hole, is a text without a hole. */
  markers?: RegExp;
}

interface Span {
  start: number;
  end: number;
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

function within(inner: Span, outer: Span): boolean {
  return inner.start >= outer.start && inner.end <= outer.end;
}

function apart(a: Span, b: Span): boolean {
  return a.end <= b.start || b.end <= a.start;
}

/** Cuts a template out of renderings; any rendering it cannot place exactly is an error of the build. */
export function carve(input: CarveInput): Part[] {
  const { base } = input;
  const raw = new Set(input.raw ?? []);
  const holes = Object.entries(input.holes).map(([key, marker]) => {
    const start = base.indexOf(marker);
    if (marker === '' || start < 0 || base.indexOf(marker, start + 1) >= 0) {
      throw new Error(`the marker of "${key}" must stand in the rendering exactly once`);
    }
    return { key, start, end: start + marker.length };
  });
  const choices = Object.entries(input.choices ?? {}).map(([key, renderings]) => {
    let prefix = base.length;
    let suffix = base.length;
    for (const r of renderings) {
      const p = commonPrefix(base, r.html);
      prefix = Math.min(prefix, p);
      suffix = Math.min(suffix, commonSuffix(base, r.html, Math.min(base.length, r.html.length) - p));
    }
    if (renderings.length === 0 || prefix === base.length) throw new Error(`the renderings of "${key}" do not differ`);
    const span = { start: prefix, end: base.length - suffix };
    const cases = renderings.map((r) => ({ value: r.value, text: r.html.slice(prefix, r.html.length - suffix) }));
    return { key, ...span, cases };
  });
  for (const [i, c] of choices.entries()) {
    for (const other of choices.slice(i + 1)) {
      if (!apart(c, other)) throw new Error(`the renderings of "${c.key}" and "${other.key}" differ in the same place`);
    }
    for (const h of holes) {
      if (!apart(c, h) && !within(h, c)) throw new Error(`the marker of "${h.key}" crosses where "${c.key}" differs`);
    }
  }

  type Item = (typeof holes)[number] | (typeof choices)[number];
  const items: Item[] = [...holes, ...choices];
  const partsOf = (span: Span): Part[] => {
    const parts: Part[] = [];
    let at = span.start;
    const inSpan = items.filter((it) => it !== span && within(it, span));
    // a choice's own holes and choices are its parts, not the enclosing span's
    const inside = inSpan
      .filter((it) => !inSpan.some((o) => o !== it && 'cases' in o && within(it, o)))
      .sort((a, b) => a.start - b.start);
    for (const item of inside) {
      if (item.start > at) parts.push(base.slice(at, item.start));
      if ('cases' in item) parts.push({ choose: item.key, base: partsOf(item), cases: item.cases });
      else parts.push(raw.has(item.key) ? { hole: item.key, raw: true } : { hole: item.key });
      at = item.end;
    }
    if (at < span.end) parts.push(base.slice(at, span.end));
    return parts;
  };
  const parts = partsOf({ start: 0, end: base.length });
  if (input.markers) noMarkerLeft(parts, input.markers);
  return parts;
}

function noMarkerLeft(parts: readonly Part[], markers: RegExp): void {
  for (const p of parts) {
    const texts = typeof p === 'string' ? [p] : 'hole' in p ? [] : p.cases.map((c) => c.text);
    for (const t of texts) {
      const left = markers.exec(t);
      if (left) throw new Error(`the text "${left[0]}" has no hole`);
    }
    if (typeof p !== 'string' && 'choose' in p) noMarkerLeft(p.base, markers);
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand in markup, as text or as an attribute's value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export type FillValues = Record<string, string | ChoiceValue | undefined>;

/** The markup of a template with these values; a hole without a value is left empty. */
export function fill(parts: readonly Part[], values: FillValues): string {
  let out = '';
  for (const p of parts) {
    if (typeof p === 'string') {
      out += p;
    } else if ('hole' in p) {
      const v = values[p.hole];
      const text = v === undefined || v === null ? '' : String(v);
      out += p.raw ? text : escapeHtml(text);
    } else {
      const v = values[p.choose];
      const found = p.cases.find((c) => c.value === (v === undefined ? null : v));
      out += found ? found.text : fill(p.base, values);
    }
  }
  return out;
}
