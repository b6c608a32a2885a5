/*
 * Lets the console list submitted profiles, decide on them, record deposits and flip the promotion
 * switch. The audit and deposit handlers first find the technician by phone and check that the
 * current state allows the step, so a refused request never reaches the write. The region name
 * lookup is shared by the list requests and built on the first one.
 */
import type { FastifyInstance } from 'fastify';
import { auditList, passAudit, refuseAudit } from '../stores/console.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok } from '../routes/envelope.ts';
import { declaredRoute } from '../routes/kit.ts';
import { Audit, setSwitch, switchOn } from '../domain/profile.ts';
import { chinaRegions, type RegionNode } from '../domain/regions.ts';
import { serviceTime } from '../domain/time.ts';
import { userByPhone, workerOf } from '../stores/users.ts';
import { depositProblem, markDepositPaid } from '../routes/profile.ts';

const REASON_MAX = 100;

/**
 * Flattens the region tree into one code-to-name map. The recursive calls fill the same map
 * through into, so their return value is ignored; a repeated code keeps the last name.
 */
function placeNames(tree: readonly RegionNode[], into = new Map<string, string>()): Map<string, string> {
  for (const n of tree) {
    into.set(n.value, n.text);
    placeNames(n.children, into);
  }
  return into;
}

/** The platform's side of verification in the demo console: audits, deposits and the promotion switch. */
export function demoProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  let names: Map<string, string> | undefined;

  declaredRoute(app, 'GET /demo/api/audits', async () => {
    names ??= placeNames(chinaRegions());
    const rows = auditList(db);
    // A code without a name gives an empty string, which the region line filters out, so a profile
    // with only a known province shows just that.
    const place = (code: unknown): string => names?.get(String(code)) ?? '';
    return ok(
      rows.map((r) => ({
        phone: r.phone,
        worker_name: r.worker_name,
        is_check: r.is_check,
        deposit_paid: r.deposit_paid,
        region: [place(r.province), place(r.city), place(r.town)].filter((p) => p !== '').join(' '),
        class_title: r.class_title ?? '',
        submitted: typeof r.submitted_ms === 'number' ? serviceTime(r.submitted_ms) : '',
        proofs: [r.cardp, r.cardz, r.cardf, r.cards].filter((p) => typeof p === 'string' && p !== ''),
        audit_note: r.audit_note,
      })),
      '获取成功',
    );
  });

  // Pass or refuse a submitted profile; a refusal needs the reason the technician is shown.
  declaredRoute(app, 'POST /demo/api/audit', async (f) => {
    const user = userByPhone(db, f.phone);
    // workerOf runs only when the phone has a user; a user without a worker row gets the same 404.
    const w = user && workerOf(db, user.sid);
    if (!user || !w) return fail(404, '没有这位师傅的资料');
    if (w.is_check !== Audit.pending) return badRequest('这份资料不在审核中');
    // Only an exact true passes; a missing pass is handled as a refusal and so needs a reason.
    if (f.pass === true) {
      passAudit(db, user.sid, ctx.now());
      return ok(null, '已通过审核');
    }
    const reason = f.reason ?? '';
    if (reason === '') return badRequest('请填写驳回原因');
    // Spreading counts code points, so a character stored as a surrogate pair counts as 1 where
    // length would give 2.
    if ([...reason].length > REASON_MAX) return badRequest(`驳回原因不能超过${REASON_MAX}个字`);
    refuseAudit(db, user.sid, reason);
    return ok(null, '已驳回');
  });

  // The deposit taken at the counter instead of in the app.
  declaredRoute(app, 'POST /demo/api/deposit', async ({ phone }) => {
    const user = userByPhone(db, phone);
    const w = user && workerOf(db, user.sid);
    if (!user || !w) return fail(404, '没有这位师傅的资料');
    // Gives a ready refusal, or a falsy value when the deposit may be taken; it has to run before
    // the deposit is marked paid.
    const problem = depositProblem(w);
    if (problem) return problem;
    markDepositPaid(db, user.sid, ctx.now());
    return ok(null, '押金已缴纳');
  });

  declaredRoute(app, 'GET /demo/api/promotion', async () => ok(switchOn(db, 'promotion'), '获取成功'));

  declaredRoute(app, 'POST /demo/api/promotion', async ({ on }) => {
    // The strict comparison refuses true, "1" and a missing value, so setSwitch gets nothing but
    // the number 0 or 1.
    if (on !== 0 && on !== 1) return badRequest('开关只能是0或1');
    setSwitch(db, 'promotion', on);
    return ok(on, on === 1 ? '推广功能已开启' : '推广功能已关闭');
  });
}
