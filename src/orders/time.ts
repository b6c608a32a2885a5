/**
 * The service writes date-times as "YYYY-MM-DD hh:mm:ss" in the phone's local time. Everything here takes
 * "now" as milliseconds from the caller's clock, so the same helpers run on a fake clock in tests.
 */

export interface Elapsed {
  /** Whole minutes since the time; -1 while the time is still ahead. */
  elapsedMinutes: number;
  /** Seconds since the time, rounded half up; 0 while the time is still ahead. */
  elapsedSeconds: number;
}

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SERVICE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Seconds since the Unix epoch of a service date-time read as local time; no value when it does not parse. */
export function parseServiceTime(text: string): number | undefined {
  const m = SERVICE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls 2026-02-30 over into March; such a text names no real day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return Math.floor(date.getTime() / 1000);
}

/**
 * Time passed since a service date-time, counted in full: an order placed a day and three minutes ago is
 * 1443 minutes old, not three.
 */
export function elapsedSince(text: string, nowMs: number): Elapsed | undefined {
  const t = parseServiceTime(text);
  if (t === undefined) return undefined;
  const d = nowMs - t * 1000;
  if (d < 0) return { elapsedMinutes: -1, elapsedSeconds: 0 };
  return { elapsedMinutes: Math.floor(d / 60_000), elapsedSeconds: Math.round(d / 1000) };
}

const ZERO: Countdown = { days: 0, hours: 0, minutes: 0, seconds: 0 };

/** Days, hours, minutes and seconds of a countdown of `n` seconds; nothing left for 0, less or no number. */
export function splitSeconds(n: number): Countdown {
  if (!Number.isFinite(n) || n <= 0) return { ...ZERO };
  const s = Math.floor(n);
  const days = Math.floor(s / 86_400);
  const hours = Math.floor(s / 3600) - 24 * days;
  const minutes = Math.floor(s / 60) - 1440 * days - 60 * hours;
  const seconds = s - 86_400 * days - 3600 * hours - 60 * minutes;
  return { days, hours, minutes, seconds };
}

/**
 * Countdown to a service date-time, all zero once it has passed; no value when the text does not parse.
 * The rounding to whole seconds happens before the split, so 59.6 s left reads as one minute, not as 60 s.
 */
export function timeUntil(text: string, nowMs: number): Countdown | undefined {
  const t = parseServiceTime(text);
  if (t === undefined) return undefined;
  const d = t * 1000 - nowMs;
  return d <= 0 ? { ...ZERO } : splitSeconds(Math.round(d / 1000));
}
