/**
 * Calendar dates as the store screens handle them: local days, written "yyyy-MM-dd". A date is always made
 * from its year, month and day, so steps across month ends, year ends and leap days fall where a calendar
 * puts them.
 */

const PARTS: readonly [string, (d: Date) => number][] = [
  ['y', (d) => d.getFullYear()],
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor(d.getMonth() / 3) + 1],
  ['S', (d) => d.getMilliseconds()],
];

/**
 * Writes a date by a pattern: the first run of each of y M d h m s q S becomes that part of the date. A run
 * of N "y" keeps the year's last N digits; a longer run of any other letter pads one digit with a zero.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern;
  for (const [letter, part] of PARTS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const value = String(part(date));
      if (letter === 'y') return value.slice(-run.length).padStart(Math.min(run.length, value.length), '0');
      return run.length > 1 ? value.padStart(2, '0') : value;
    });
  }
  return out;
}

export const DAY_PATTERN = 'yyyy-MM-dd';

export const dayText = (date: Date): string => format(date, DAY_PATTERN);

/** The local day of a moment, at its midnight. */
export function dayOf(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A "yyyy-MM-dd" text as a local day, or undefined when it is not a real date. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : undefined;
}

export const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Moves by whole months keeping the day of the month; a day the month lacks carries into the next one. */
export const addMonths = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth() + n, d.getDate());

/** The Monday of the day's week, weeks running Monday to Sunday. */
export const weekStart = (d: Date): Date => addDays(d, -((d.getDay() + 6) % 7));

export const monthStart = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), 1);

/** 1 January, 1 April, 1 July or 1 October. */
export const quarterStart = (d: Date): Date => new Date(d.getFullYear(), d.getMonth() - (d.getMonth() % 3), 1);

export const yearStart = (d: Date): Date => new Date(d.getFullYear(), 0, 1);
