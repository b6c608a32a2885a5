export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** One measured figure, as printed and as the summary table lists it. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** What the value is compared with: a baseline measured in the same run, or a budget. */
  against?: { label: string; value: number };
  /** The goal, as a sentence, and whether it was met; figures without a goal only inform. */
  goal?: { text: string; met: boolean };
}

function num(v: number, unit: string): string {
  if (unit === 'KiB' || unit === 'MiB') return v.toFixed(1);
  if (unit === 'ms' && Math.abs(v) < 10) return v.toFixed(2);
  if (unit === '×') return v.toFixed(2);
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

export function ratio(f: Figure): number | undefined {
  return f.against && f.against.value !== 0 ? f.value / f.against.value : undefined;
}

/** `name value unit (ratio to its baseline)` */
export function figureLine(f: Figure): string {
  const r = ratio(f);
  const against = f.against ? ` (${r === undefined ? '–' : `${r.toFixed(2)}×`} ${f.against.label} ${num(f.against.value, f.unit)} ${f.unit})` : '';
  return `${f.name} ${num(f.value, f.unit)} ${f.unit}${against}`;
}

function pad(rows: string[][]): string {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => [...(r[c] ?? '')].length)));
  return rows.map((r) => r.map((cell, c) => cell + ' '.repeat(widths[c]! - [...cell].length)).join('  ').trimEnd()).join('\n');
}

export function summaryTable(figures: readonly Figure[]): string {
  const rows = [['figure', 'value', 'against', 'ratio', 'goal', 'met']];
  for (const f of figures) {
    const r = ratio(f);
    rows.push([
      f.name,
      `${num(f.value, f.unit)} ${f.unit}`,
      f.against ? `${f.against.label} ${num(f.against.value, f.unit)} ${f.unit}` : '',
      r === undefined ? '' : `${r.toFixed(2)}×`,
      f.goal?.text ?? '',
      f.goal ? (f.goal.met ? 'yes' : 'NO') : '',
    ]);
  }
  return pad(rows);
}
