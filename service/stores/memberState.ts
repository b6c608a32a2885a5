/*
 * Changes the state or the role of one store membership, found by its mw_id; an id that matches no
 * row changes nothing and raises no error.
 */
import type { Db } from './db.ts';

/**
 * The column's CHECK admits 1 and 4 only, so another state makes the update throw.
 */
export function setMemberState(db: Db, mwId: number, state: number): void {
  db.prepare('UPDATE store_workers SET mw_state = ? WHERE mw_id = ?').run(state, mwId);
}

/**
 * The column has no CHECK on its range, so keeping to the known roles is up to the caller.
 */
export function setMemberRole(db: Db, mwId: number, role: number): void {
  db.prepare('UPDATE store_workers SET worker_role = ? WHERE mw_id = ?').run(role, mwId);
}
