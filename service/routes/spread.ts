/*
 * Answers the promotion centre: a promoter's summary, their recruits page by page, and whether the
 * user is a promoter at all. The routes sit behind sign-in and pass the user's own sid to the
 * stores, so the figures are those of whoever asks. They only read; becoming a promoter is handled
 * with the profile routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../stores/db.ts';
import { badRequest, fail, ok } from './envelope.ts';
import { page } from './fields.ts';
import { yuan } from '../domain/money.ts';
import { userBySid } from '../stores/users.ts';
import { integral, isRecruitKind, promoterOf, recruitCount, recruits, teamIntegral } from '../stores/promotion.ts';
import { signedInPost } from './kit.ts';

/**
 * Also sent as `per_page`, so the app and the row offset work with the same size.
 */
export const SPREAD_PAGE_SIZE = 10;

function summary(db: Db, sid: number): Record<string, unknown> {
  const user = userBySid(db, sid);
  const promoter = promoterOf(db, sid);
  // Without a kind `integral` gives the overall points; kind 1 is users, 2 promoters and 3
  // merchants.
  const points = {
    spread_integral: integral(db, sid),
    spread_team_integral: teamIntegral(db, sid),
    spread_extension_integral: integral(db, sid, 2),
    spread_merchant_integral: integral(db, sid, 3),
    spread_user_integral: integral(db, sid, 1),
  };
  // Someone who is not a promoter gets no identity at all, which the centre shows as such.
  if (!user || user.is_generalize !== 1) return points;
  // A promoter without a referrer gets empty texts for the inviter's name and phone.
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

export function spreadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  signedInPost(app, ctx, 'spread/getMySpread', (_f, sid) => {
    return ok(summary(ctx.db, sid), '获取成功');
  });

  signedInPost(app, ctx, 'spread/getspreadList', (f, sid) => {
    const utype = f.utype;
    if (utype === undefined || !isRecruitKind(utype)) return badRequest('推广类型错误');
    // Pages count from 1 and an unreadable one is read as 1; page 3 skips (3 - 1) * 10 = 20 rows.
    const p = page(f.page);
    // Counts the kind's recruits across all pages, not just the rows returned.
    const total = recruitCount(ctx.db, sid, utype);
    const rows = recruits(ctx.db, sid, utype, SPREAD_PAGE_SIZE, (p - 1) * SPREAD_PAGE_SIZE);
    return ok({ total, per_page: SPREAD_PAGE_SIZE, current_page: p, data: rows }, '获取成功');
  });

  signedInPost(app, ctx, 'spread/checkIf', (_f, sid) => {
    const user = userBySid(ctx.db, sid);
    return user?.is_generalize === 1 ? ok(1, '您已是推广员') : fail(400, '您还不是推广员');
  });
}
