/*
 * Gives five technicians a nickname and an age where none is set, then fills in the deposit amount
 * of workers marked as having paid.
 */
import type { Db } from '../stores/db.ts';
import { DEPOSIT_CENTS } from '../routes/hall.ts';

/** The verified demo technicians' nicknames and ages, and the deposit the ones on duty paid. */
export const standingSeedStep = {
  version: 80,
  accounts: [] as readonly string[],
  run(db: Db): void {
    const person = db.prepare(
      `UPDATE users SET nick = CASE WHEN nick = '' THEN ? ELSE nick END WHERE sid = ?`,
    );
    const age = db.prepare('UPDATE workers SET age = COALESCE(age, ?) WHERE sid = ?');
    const people: [sid: number, nick: string, years: number][] = [
      [10001, '老王修家电', 38],
      [10004, '西湖李师傅', 45],
      [10005, '小赵', 29],
      [10006, '周师傅', 33],
      [10007, '阿强', 26],
    ];
    for (const [sid, nick, years] of people) {
      person.run(nick, sid);
      age.run(years, sid);
    }
    // Reaches every worker row, not just the five above. 10007, seeded without a deposit, is left
    // out, and an amount already recorded stays.
    db.prepare('UPDATE workers SET deposit_cents = ? WHERE deposit_paid = 1 AND deposit_cents = 0').run(DEPOSIT_CENTS);
  },
};
