import type { Db } from './db.ts';

/** How to reach the platform, in the order it lists them. */
export function contacts(db: Db): unknown[] {
  return db.prepare('SELECT joiner_name, joner_tel FROM contacts ORDER BY sort, id').all();
}
