import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../stores/db.ts';
import { recordRecruit, setPushId } from '../stores/accounts.ts';
import {
  becomePromoter,
  centreRecord,
  classExists as isClass,
  managedStore,
  markDepositPaid as markPaid,
  orderCount,
  partnerCompanies,
  reviewFigures,
  saveSubmission,
  technicianRecordId,
} from '../stores/profiles.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { textOf } from './fields.ts';
import { yuan } from '../domain/money.ts';
import { Audit, serviceClasses, switchOn } from '../domain/profile.ts';
import { chinaRegions, isRegionPath, type ChosenRegion } from '../domain/regions.ts';
import { serviceTime } from '../domain/time.ts';
import { userByPhone, userBySid, workerOf, type WorkerRow } from '../stores/users.ts';
import { DEPOSIT_CENTS } from './hall.ts';
import { notYours, plainGet, signedInPost } from './kit.ts';
import type { FieldsOf } from '../api/schema.ts';
import type { Endpoints } from '../api/endpoints.ts';
import { storedPicture } from './upload.ts';

const NAME_MAX = 20;
/**
 * The order matters: a key's index picks the numeral in the upload error. The keys are also the
 * column names written to workers.
 */
const PROOFS = ['cardp', 'cardz', 'cardf', 'cards'] as const;
/** Points a promoter earns for bringing in another promoter. */
const PROMOTER_RECRUIT_POINTS = 50;

/** A picker may report one value or a one-element list of it; either names the same class. */
function oneValue(v: unknown): string {
  const single = Array.isArray(v) && v.length === 1 ? v[0] : v;
  return textOf(single);
}

/** The extended classes: a list of class ids, or the empty text for none. */
export function classIds(v: unknown): number[] | undefined {
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) return undefined;
  const ids = v.map((x) => Number(oneValue(x)));
  return ids.every((n) => Number.isInteger(n) && n > 0) ? [...new Set(ids)] : undefined;
}

function region(f: RegionFields): ChosenRegion | undefined {
  const r = { province: f.province ?? '', city: f.city ?? '', town: f.town ?? '' };
  return r.city === '' ? undefined : r;
}

/** Why a technician cannot pay the deposit now, or undefined when they can. */
export function depositProblem(w: WorkerRow | undefined): Envelope | undefined {
  // A missing worker row fails this test too, so w is defined on the next line.
  if (w?.is_check !== Audit.passed) return fail(403, '审核通过后才能交押金');
  if (w.deposit_paid === 1) return badRequest('您已交过押金');
  return undefined;
}

export function markDepositPaid(db: Db, sid: number, nowMs: number): void {
  markPaid(db, sid, DEPOSIT_CENTS, nowMs);
}

/** A province, city and district as a form sends them. */
interface RegionFields {
  readonly province?: string | undefined;
  readonly city?: string | undefined;
  readonly town?: string | undefined;
}

/**
 * The form once every field has passed. It has no code key, which is how the caller tells it from
 * an Envelope.
 */
interface Submission {
  region: ChosenRegion;
  s_id: number;
  sids: number[];
  name: string;
  proofs: Record<(typeof PROOFS)[number], string>;
}

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const classExists = (id: number): boolean => isClass(db, id);

  /** Reads a verification form; the answer to give when something is missing or wrong. */
  const submission = async (f: FieldsOf<Endpoints['servicer/check']>): Promise<Submission | Envelope> => {
    const r = region(f);
    if (!r) return badRequest('请选择所在城市');
    if (!isRegionPath(chinaRegions(), r)) return badRequest('所在城市不正确，请重新选择');
    const sId = Number(oneValue(f.s_id));
    if (oneValue(f.s_id) === '') return badRequest('请选择服务分类');
    if (!Number.isInteger(sId) || !classExists(sId)) return badRequest('服务分类不存在，请重新选择');
    const sids = classIds(f.sids);
    if (!sids || !sids.every(classExists)) return badRequest('扩展服务分类不存在，请重新选择');
    const name = f.name ?? '';
    if (name === '') return badRequest('请输入真实姓名');
    if ([...name].length > NAME_MAX) return badRequest(`真实姓名不能超过${NAME_MAX}个字`);
    const proofs = {} as Submission['proofs'];
    for (const [i, key] of PROOFS.entries()) {
      const stored = await storedPicture(ctx.uploadDir, f[key] ?? '');
      if (!stored) return badRequest(`请上传证明材料${'一二三四'[i]}`);
      proofs[key] = stored;
    }
    return { region: r, s_id: sId, sids, name, proofs };
  };

  signedInPost(app, ctx, 'servicer/check', async (f, sid) => {
    const w = workerOf(db, sid);
    if (w?.is_check === Audit.pending) return badRequest('资料正在审核中，请勿重复提交');
    if (w?.is_check === Audit.passed) return badRequest('您已通过审核，无需重复提交');
    const s = await submission(f);
    if ('code' in s) return s;
    const at = ctx.now();
    const cols = {
      worker_name: s.name,
      province: s.region.province,
      city: s.region.city,
      town: s.region.town,
      s_id: s.s_id,
      sids: JSON.stringify(s.sids),
      ...s.proofs,
      is_check: Audit.pending,
      audit_note: '',
      submitted_ms: at,
    };
    db.transaction(() => {
      saveSubmission(db, sid, cols, w !== undefined, serviceTime(at));
      const cid = f.cid ?? '';
      if (cid !== '') setPushId(db, sid, cid);
    })();
    // the record's id, so a phone that submitted counts as a technician from now on
    const workerSid = technicianRecordId(db, sid);
    return ok({ is_check: Audit.pending, worker_sid: workerSid }, '提交成功，请等待审核');
  });

  // The demo payment: the reference service has no payment provider, so paying is the act itself, in demo
  // mode only; without the demo no money could have moved, so nothing is recorded as paid.
  signedInPost(app, ctx, 'servicer/payDeposit', (_f, sid) => {
    if (!ctx.demo) return fail(404, '押金缴纳暂未开放');
    const problem = depositProblem(workerOf(db, sid));
    if (problem) return problem;
    markDepositPaid(db, sid, ctx.now());
    return ok(null, '押金缴纳成功');
  });

  const firstService = (): Envelope => ok(serviceClasses(db), '获取成功');
  plainGet(app, 'service/firstService', firstService);
  signedInPost(app, ctx, 'service/firstService', firstService);

  signedInPost(app, ctx, 'service/getPartnerCompany', () =>
    ok(partnerCompanies(db), '获取成功'),
  );

  plainGet(app, 'region/getregion', () => ok(chinaRegions(), '获取成功'));

  signedInPost(app, ctx, 'servicer/ucenter', (_f, sid) => {
    const user = userBySid(db, sid);
    const w = centreRecord(db, sid);
    const reviews = reviewFigures(db, sid);
    const orders = orderCount(db, sid);
    return ok(
      {
        is_check: w?.is_check ?? Audit.open,
        // why the platform sent a submission back; empty unless it did
        audit_note: w?.audit_note ?? '',
        status: w ? 1 : 0,
        name: w?.worker_name || user?.name || '',
        heade_icon: user?.img ?? '',
        stars: Math.round(reviews.avg * 10) / 10,
        order_num: orders,
        good_num: reviews.good,
        middle_num: reviews.middle,
        bad_num: reviews.bad,
        poststime: w ? (w.passed_ms === null ? w.create_time : serviceTime(w.passed_ms)).slice(0, 10) : '',
        sname: w?.sname ?? '',
        balance: yuan(w?.balance_cents ?? 0),
      },
      '获取成功',
    );
  });

  // Whoever runs a store's management screens: its owner first, else an administrator or customer service.
  signedInPost(app, ctx, 'servicer/checkIfworker', (_f, sid) => {
    const mid = managedStore(db, sid);
    return mid === undefined ? fail(404, '您还不是商家管理员') : ok(mid, '获取成功');
  });

  signedInPost(app, ctx, 'platform/appShow', () => ok(switchOn(db, 'promotion'), '获取成功'));

  signedInPost(app, ctx, 'servicer/checkWorker', (f) => {
    const tel = f.tel ?? '';
    const user = userByPhone(db, tel);
    if (!user || user.is_generalize !== 1) return fail(404, '该手机号不是推广员');
    const w = workerOf(db, user.sid);
    return ok({ worker_name: w?.worker_name || user.name || tel }, '获取成功');
  });

  signedInPost(app, ctx, 'spread/beExtension', (f, sid) => {
    const tel = f.r_tel ?? '';
    const me = userBySid(db, sid);
    if (!me) return notYours();
    if (me.is_generalize === 1) return badRequest('您已是推广员');
    const referrer = userByPhone(db, tel);
    if (!referrer || referrer.is_generalize !== 1) return badRequest('推荐人不是推广员，请核对手机号');
    if (referrer.sid === sid) return badRequest('不能填写自己的手机号');
    db.transaction(() => {
      becomePromoter(db, sid, referrer.sid);
      recordRecruit(db, referrer.sid, 2, sid, PROMOTER_RECRUIT_POINTS, serviceTime(ctx.now()));
    })();
    return ok(null, '您已成为推广员');
  });
}
