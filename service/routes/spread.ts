import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { badRequest, fail, ok } from '../envelope.ts';
import { int, page } from '../fields.ts';
import { yuan } from '../money.ts';
import { userBySid } from '../users.ts';
import { signedInPost } from './kit.ts';

export const SPREAD_PAGE_SIZE = 10;

interface PromoterRow {
  identity: string;
  commissions_cents: number;
  commissions_canuse_cents: number;
}

function integral(db: Db, sid: number, utype?: number): number {
  const sql =
    'SELECT COALESCE(SUM(spread_integral), 0) FROM spread_records WHERE promoter_sid = ?' +
    (utype === undefined ? '' : ' AND utype = ?');
  const args = utype === undefined ? [sid] : [sid, utype];
  return db.prepare(sql).pluck().get(...args) as number;
}

/** Points the recruited promoters earned with their own recruits. */
function teamIntegral(db: Db, sid: number): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(r.spread_integral), 0) FROM spread_records r
       JOIN spread_records m ON m.user_sid = r.promoter_sid AND m.utype = 2
       WHERE m.promoter_sid = ?`,
    )
    .pluck()
    .get(sid) as number;
}

function summary(db: Db, sid: number): Record<string, unknown> {
  const user = userBySid(db, sid);
  const promoter = db.prepare('SELECT * FROM promoters WHERE sid = ?').get(sid) as PromoterRow | undefined;
  const points = {
    spread_integral: integral(db, sid),
    spread_team_integral: teamIntegral(db, sid),
    spread_extension_integral: integral(db, sid, 2),
    spread_merchant_integral: integral(db, sid, 3),
    spread_user_integral: integral(db, sid, 1),
  };
  // Someone who is not a promoter gets no identity at all, which the centre shows as such.
  if (!user || user.is_generalize !== 1) return points;
  const inviter = user.referrer_sid === null ? undefined : userBySid(db, user.referrer_sid);
  return {
    worker_img: user.img,
    worker_name: user.name,
    wtel: user.phone,
    identity: promoter?.identity ?? '推广员',
    rworker_name: inviter?.name ?? '',
    worker_tel: inviter?.phone ?? '',
    spread_commissions: yuan(promoter?.commissions_cents ?? 0),
    spread_commissions_canuse: yuan(promoter?.commissions_canuse_cents ?? 0),
    ...points,
  };
}

const listQueries: Record<number, string> = {
  1: `SELECT r.id, u.img AS user_img, u.name AS user_name, r.create_time, r.spread_integral
      FROM spread_records r JOIN users u ON u.sid = r.user_sid`,
  2: `SELECT r.id, u.img AS worker_img, u.is_generalize AS isGeneralize, u.name AS worker_name,
             r.create_time, r.spread_integral
      FROM spread_records r JOIN users u ON u.sid = r.user_sid`,
  3: `SELECT r.id, s.mname, r.create_time, r.spread_integral
      FROM spread_records r JOIN stores s ON s.mid = r.mid`,
};

export function spreadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  signedInPost(app, ctx, 'spread/getMySpread', (_f, sid) => {
    return ok(summary(ctx.db, sid), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getspreadList', (f, sid) => {
    const utype = int(f, 'utype');
    const query = utype === undefined ? undefined : listQueries[utype];
    if (query === undefined) return badRequest('推广类型错误');
    const p = page(f);
    const total = ctx.db
      .prepare('SELECT COUNT(*) FROM spread_records WHERE promoter_sid = ? AND utype = ?')
      .pluck()
      .get(sid, utype) as number;
    const rows = ctx.db
      .prepare(`${query} WHERE r.promoter_sid = ? AND r.utype = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(sid, utype, SPREAD_PAGE_SIZE, (p - 1) * SPREAD_PAGE_SIZE);
    return ok({ total, per_page: SPREAD_PAGE_SIZE, current_page: p, data: rows }, '获取成功');
  });

  signedInPost(app, ctx, 'spread/checkIf', (_f, sid) => {
    const user = userBySid(ctx.db, sid);
    return user?.is_generalize === 1 ? ok(1, '您已是推广员') : fail(400, '您还不是推广员');
  });
}
