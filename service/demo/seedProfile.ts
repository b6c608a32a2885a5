import type { Db } from '../stores/db.ts';
import { DAY } from '../domain/time.ts';

export const HANGZHOU_XIHU = { province: '330000', city: '330100', town: '330106' };
const TECHNICIAN = 10001;

/**
 * The verified technicians' profiles: their region, main and extended service classes and the day their
 * audit passed; the demo technician also has money in the account.
 */
export const profileSeedStep = {
  version: 20,
  accounts: [] as readonly string[],
  run(db: Db, env: { now: number }): void {
    const passed = db.prepare(
      `UPDATE workers SET province = ?, city = ?, town = ?, s_id = ?, sids = ?,
              passed_ms = COALESCE(passed_ms, ?) WHERE sid = ? AND is_check = 1`,
    );
    const profiles: [sid: number, sId: number, sids: number[], daysAgo: number][] = [
      [TECHNICIAN, 1, [2, 4], 198],
      [10004, 2, [], 298],
      [10005, 2, [1], 88],
      [10006, 3, [], 58],
      [10007, 1, [], 28],
    ];
    for (const [sid, sId, sids, days] of profiles) {
      passed.run(HANGZHOU_XIHU.province, HANGZHOU_XIHU.city, HANGZHOU_XIHU.town, sId, JSON.stringify(sids), env.now - days * DAY, sid);
    }
    db.prepare('UPDATE workers SET s_id = 2, submitted_ms = ? WHERE sid = 10008 AND s_id IS NULL').run(env.now - 2 * DAY);
    db.prepare('UPDATE workers SET balance_cents = 35680 WHERE sid = ? AND balance_cents = 0').run(TECHNICIAN);
  },
};
