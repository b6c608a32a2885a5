/** The platform's clock zone; date-time texts are written in it whatever zone the host runs in. */
export const DEFAULT_SERVICE_ZONE = 'Asia/Shanghai';

/** The zone a `SERVICE_TZ` setting names; an unknown name stops the service rather than writing wrong times. */
export function serviceZone(setting: string | undefined): string {
  const zone = setting?.trim() || DEFAULT_SERVICE_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`SERVICE_TZ names no known time zone: ${zone}`);
  }
}

const zone = serviceZone(process.env.SERVICE_TZ);

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: zone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallFromIntl(ms: number): Wall {
  const w: Record<string, number> = {};
  for (const p of wallClock.formatToParts(new Date(ms))) if (p.type !== 'literal') w[p.type] = Number(p.value);
  return w as unknown as Wall;
}

/**
 * Zones move their clocks at whole quarter hours of UTC, so the offset found once holds for the quarter an
 * instant falls in. Asking Intl takes microseconds: every list row writes several times, and the few
 * quarters a service sees at once stay here.
 */
const QUARTER_MS = 15 * 60_000;
const KEPT_QUARTERS = 512;
const offsets = new Map<number, number>();

/** How far the zone's clock is ahead of UTC at `ms`. */
function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const w = wallFromIntl(ms);
    offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
    if (offsets.size >= KEPT_QUARTERS) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

function wall(ms: number): Wall {
  const d = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The moment the zone's clock shows the given wall time. */
function fromWall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = guess - offsetAt(guess);
  const offset = offsetAt(first);
  return guess - offset;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Date-time text as the client reads it: YYYY-MM-DD hh:mm:ss on the platform's clock. */
export function serviceTime(ms: number): string {
  const w = wall(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** hh:mm on the platform's clock. */
export function clockTime(ms: number): string {
  return serviceTime(ms).slice(11, 16);
}

/** Midnight of the platform's day that `ms` falls on. */
export function startOfServiceDay(ms: number): number {
  const w = wall(ms);
  return fromWall(w.year, w.month, w.day);
}

/** A date-time text (YYYY-MM-DD hh:mm:ss, "/" or "-" between the date's parts) on the platform's clock, as epoch ms. */
export function parseServiceTime(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  return fromWall(y, mo, d, h, mi, s);
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
