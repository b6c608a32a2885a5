import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { finishedSince, joinStore, openInvitation, openInvitations, setOnDuty, storeOfTechnician, waitingRefunds } from '../stores/technicians.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { yuan } from '../domain/money.ts';
import { Status } from '../domain/orders/machine.ts';
import { Audit, auditText } from '../domain/profile.ts';
import { serviceTime, startOfServiceDay } from '../domain/time.ts';
import { workerOf, type WorkerRow } from '../stores/users.ts';
import { callerOrigin, signedInPost } from './kit.ts';

/** The deposit a technician pays before taking orders. */
export const DEPOSIT_CENTS = 20_000;

/** The grab rules, one rule per line; they state the reward and penalty rules the order endpoints apply. */
export const GRAB_RULES = [
  '1. 只有通过审核、缴纳押金并处于上班状态的师傅才能抢单。',
  '2. 订单发布后，平台奖励每秒减少0.01元，越早抢单奖励越高，抢单时奖励金额即被锁定。',
  '3. 抢单后请在30分钟内确认到达，可获得全额平台奖励；超时奖励减半，此后每超时1分钟再减半。',
  '4. 平台奖励在订单完成且用户五星好评后发放。',
  '5. 与用户协商一致取消订单不扣款，但需用户同意；直接取消订单将扣款5元。',
].join('\n');

const NOT_A_TECHNICIAN = '请先完善信息，成为师傅后再接单';

/** Why a technician may not take orders yet, or undefined when they may. */
function eligibilityProblem(w: WorkerRow | undefined): Envelope | undefined {
  if (!w) return fail(403, NOT_A_TECHNICIAN);
  if (w.is_check === 2) return fail(403, '抱歉,您还没有通过审核');
  if (w.is_check !== 1) return fail(403, '请先完善信息并提交审核');
  if (w.deposit_paid !== 1) return fail(403, '押金未交付无法上班');
  return undefined;
}

export function hallRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // Today's figures: orders finished today, what the customers paid for them, and what the technician
  // earned with them (the amount paid, the tips, and the platform rewards released by a five-star review).
  signedInPost(app, ctx, 'servicer/index', (_f, sid) => {
    const row = finishedSince(db, sid, Status.finished, startOfServiceDay(ctx.now()));
    return ok({ num: row.num, money: yuan(row.paid + row.tips + row.rewards), order_money: yuan(row.paid) }, '获取成功');
  });

  // `sid` beside `code` is the technician record id (0 without one); `data` is 1 once the audit passed,
  // otherwise a text saying where the audit stands (with the platform's reason after a refusal). `is_check`
  // beside it lets the onboarding screen offer the form again after a refusal.
  signedInPost(app, ctx, 'servicer/getCheck', (_f, sid) => {
    const w = workerOf(db, sid);
    if (!w) return ok('您还不是师傅，请先完善信息并提交审核', '获取成功', { sid: 0, is_check: Audit.open });
    const state = w.is_check === Audit.passed ? 1 : auditText(w.is_check, w.audit_note);
    return ok(state, '获取成功', { sid: w.worker_sid, is_check: w.is_check });
  });

  signedInPost(app, ctx, 'servicer/checkDeposit', (_f, sid) => {
    const w = workerOf(db, sid);
    if (!w) return fail(403, NOT_A_TECHNICIAN);
    if (w.deposit_paid !== 1) return fail(302, '没有交过押金', yuan(DEPOSIT_CENTS));
    return ok(null, '押金已缴纳');
  });

  // Permission to open the live order channel: only technicians who may take orders get notices.
  signedInPost(app, ctx, 'servicer/websocketCon', (_f, sid) => {
    return eligibilityProblem(workerOf(db, sid)) ?? ok(null, '允许连接');
  });

  signedInPost(app, ctx, 'servicer/toggleWork', (f, sid) => {
    const wstatus = f.wstatus;
    if (wstatus !== 1 && wstatus !== 2) return badRequest('上班状态错误');
    const w = workerOf(db, sid);
    if (wstatus === 1) {
      const problem = eligibilityProblem(w);
      if (problem) return problem;
    } else if (!w) {
      return fail(403, NOT_A_TECHNICIAN);
    }
    setOnDuty(db, sid, wstatus);
    return ok({ is_work: wstatus }, wstatus === 1 ? '已开始上班' : '已下班');
  });

  // Refunds waiting for the technician, oldest first: the hall shows the last row, the newest request.
  signedInPost(app, ctx, 'order/checkRefund', (_f, sid) => {
    const rows = waitingRefunds(db, sid, Status.refundAsked);
    return ok(
      rows.map((r) => ({
        order_id: r.id,
        order_number: r.no,
        reward_jtime: r.grabbed_ms === null ? '' : serviceTime(r.grabbed_ms),
        refund_reason: r.reason,
      })),
      '获取成功',
    );
  });

  // Pending invitations of stores. With none, `data` is null rather than an empty list, so that a client
  // which opens its invitation box for any list it gets does not open an empty one at every position fix.
  signedInPost(app, ctx, 'servicer/checkInvite', (_f, sid) => {
    const w = workerOf(db, sid);
    const rows = w ? openInvitations(db, w.worker_sid) : [];
    return rows.length === 0 ? ok(null, '暂无邀请') : ok(rows, '获取成功');
  });

  // Joining a store as its own technician: one store at a time, and only on an invitation still open.
  signedInPost(app, ctx, 'servicer/beSuretoMerchant', (f, sid) => {
    const mid = f.mid;
    const w = workerOf(db, sid);
    if (!w) return fail(403, NOT_A_TECHNICIAN);
    return db.transaction((): Envelope => {
      const invite = openInvitation(db, w.worker_sid, mid);
      if (invite === undefined) return fail(404, '邀请不存在或已失效');
      const member = storeOfTechnician(db, w.worker_sid);
      if (member !== undefined) {
        return badRequest(member === mid ? '您已是该商家的专属师傅' : '您已是其他商家的专属师傅');
      }
      joinStore(db, w.worker_sid, mid);
      return ok(null, '已成为该商家的专属师傅');
    })();
  });

  signedInPost(app, ctx, 'platform/aboutConfig', () => ok({ text: GRAB_RULES }, '获取成功'));

  // 200 offers the newer app files this service serves, `url` beside `code` being their address; 201 says
  // the installed version is the newest there is to get.
  signedInPost(app, ctx, 'platform/version', (f, _sid, req) => {
    const newer = ctx.releases.newerThan(f.version ?? '');
    if (!newer) return fail(201, '当前已是最新版本');
    return ok({ version: newer }, `发现新版本${newer}`, { url: `${callerOrigin(req)}/` });
  });
}
