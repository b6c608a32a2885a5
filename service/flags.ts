import type { Db } from './db.ts';

/**
 * Switches the platform's staff turn on and off. The promotion switch (`platform/appShow`) is on until
 * staff turn it off.
 */
const DEFAULTS = { promotion: 1 } as const;

export type FlagName = keyof typeof DEFAULTS;

export function flag(db: Db, name: FlagName): number {
  const v = db.prepare('SELECT value FROM platform_flags WHERE name = ?').pluck().get(name) as number | undefined;
  return v ?? DEFAULTS[name];
}

export function setFlag(db: Db, name: FlagName, value: number): void {
  db.prepare('INSERT INTO platform_flags (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run(name, value);
}
