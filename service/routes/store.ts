/*
 * Serves the store side of the technician app: memberships and requests to leave, the store's
 * technicians with position and role, statistics and order lists. The handlers check the fields
 * first, then any rights they decide themselves, and only then read or change data through the
 * member and statistics stores. Dates from the request become a period before any figures are
 * fetched, and an unreadable one ends the request. Amounts stay in cents until the answer is
 * built, where they become yuan text.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { setMemberRole, setMemberState } from '../stores/memberState.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { page, place } from './fields.ts';
import { distanceKm, reverseGeocode } from '../domain/geo.ts';
import { yuan } from '../domain/money.ts';
import { parseCats } from '../domain/orders/store.ts';
import { serviceTime } from '../domain/time.ts';
import {
  assignsRoles,
  manages,
  MemberState,
  membership,
  membershipIn,
  membershipsOf,
  ROLES,
  storeTechnicians,
} from '../stores/members.ts';
import {
  ALL_TIME,
  isOrderState,
  periodOf,
  storeOrders,
  storeSummary,
  technicianFigures,
  type Period,
  type SortWay,
  type StoreOrderRow,
} from '../stores/stats.ts';
import { signedInPost } from './kit.ts';

/**
 * Used both for fetching rows and for the per_page the app is told, so the two cannot drift apart.
 */
export const STORE_PAGE_SIZE = 10;

/**
 * A date left out is passed on as an empty string, which leaves that side of the period open.
 * Undefined comes back only for a date that cannot be read.
 */
const period = (f: { readonly start?: string | undefined; readonly end?: string | undefined }): Period | undefined =>
  periodOf(f.start ?? '', f.end ?? '');

const badDate = (): Envelope => badRequest('日期格式错误');

/** None asked is no sorting. */
function sortWay(asked: number | undefined): SortWay | undefined {
  const v = asked ?? 0;
  // 0 is a valid way, so callers must compare the result with undefined and not test it for truth.
  return v === 0 || v === 1 || v === 2 ? v : undefined;
}

/**
 * The total counts all matching rows, while data holds only those of page p.
 */
const pageOf = (total: number, p: number, data: unknown[]) => ({ total, per_page: STORE_PAGE_SIZE, current_page: p, data });

const catsText = (cats: string): string => parseCats(cats).join('-');

export function storeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  signedInPost(app, ctx, 'servicer/merchantOfworker', (_f, sid) => {
    const rows = membershipsOf(db, sid).map((m) => ({ mid: m.mid, mname: m.mname, worker_role: m.worker_role, mw_state: m.mw_state }));
    return ok({ total: rows.length, data: rows }, '获取成功');
  });

  // Leaving is a request: the store agrees to it (a store act of the demo console).
  signedInPost(app, ctx, 'servicer/breakCon', (f, sid) => {
    const m = membershipIn(db, sid, f.mid);
    if (!m) return fail(404, '您不是该商家的师傅');
    // The membership is looked up for the caller's own sid, so nobody can ask on behalf of
    // another. The owner is turned away before the state is looked at, and a pending request is
    // not written twice.
    if (m.owner_sid === sid) return fail(403, '店主不能申请解约');
    if (m.mw_state === MemberState.leaving) return badRequest('已提交解约申请，请等待店铺同意');
    setMemberState(db, m.mw_id, MemberState.leaving);
    return ok(null, '解约申请已提交');
  });

  signedInPost(app, ctx, 'servicer/getmerchantworkers', (f) => {
    const rows = storeTechnicians(db, ctx.channel, f.mid);
    return ok({ total: rows.length, data: rows }, '获取成功');
  });

  signedInPost(app, ctx, 'servicer/getmerchantworkerswithll', (f) => {
    const from = place(f);
    // The distance is rounded to hundredths of a kilometre and always shows two decimals: 1.234
    // becomes '1.23'. It is empty when the request names no usable place or the technician has no
    // known position.
    const rows = storeTechnicians(db, ctx.channel, f.mid).map((t) => ({
      ...t,
      distance:
        from && t.lat !== '' && t.lng !== '' ? (Math.round(distanceKm(from.lat, from.lng, t.lat, t.lng) * 100) / 100).toFixed(2) : '',
    }));
    return ok({ total: rows.length, data: rows }, '获取成功');
  });

  signedInPost(app, ctx, 'address/changeToAdd', (f) => {
    // There are two ways to fail: coordinates that are not a valid place are a bad request, while
    // a valid place without a known address is not found.
    const at = place(f);
    if (!at) return badRequest('位置不正确');
    const a = reverseGeocode(at.lat, at.lng);
    if (!a) return fail(404, '该位置不在服务区域内');
    return ok(null, '获取成功', { address: `${a.province}${a.city}${a.district}${a.street}` });
  });

  signedInPost(app, ctx, 'merchant/setWorkerRole', (f, sid) => {
    const { id, role } = f;
    if (role === undefined || !ROLES.includes(role)) return badRequest('角色不正确');
    // The id names a membership, not a user, so the store is taken from the membership found and
    // not from the request.
    const m = membership(db, id);
    // An unknown membership and one in a store the caller does not run get the same answer, so the
    // caller does not learn which it was. Only someone who runs the store gets as far as the two
    // 403 answers.
    if (!m || !manages(db, sid, m.mid)) return fail(404, '该师傅不是您商家的师傅');
    if (!assignsRoles(db, sid, m.mid)) return fail(403, '只有店主和管理员可以设置角色');
    if (m.sid === m.owner_sid) return fail(403, '不能修改店主的角色');
    setMemberRole(db, id, role);
    return ok(null, '设置成功');
  });

  signedInPost(app, ctx, 'store/getStatistics', (f) => {
    const mid = f.mid;
    // The overview asks without a period: the store's figures of all time.
    const p = f.start === undefined && f.end === undefined ? ALL_TIME : period(f);
    if (!p) return badDate();
    const s = storeSummary(db, mid, p);
    return ok({ count: s.count, count_complete: s.count_complete, count_money: yuan(s.count_cents), num: s.num }, '获取成功');
  });

  signedInPost(app, ctx, 'store/countOrder', (f) => {
    const mid = f.mid;
    const p = period(f);
    if (!p) return badDate();
    const goods = sortWay(f.goodsnum);
    const money = sortWay(f.money);
    if (goods === undefined || money === undefined) return badRequest('排序方式不正确');
    // The amount in cents is taken out of each row and goes back in as mon, in yuan; the other
    // figures pass through as they are.
    const rows = technicianFigures(db, mid, p, { goods, money }).map(({ cents, ...r }) => ({ ...r, mon: yuan(cents) }));
    return ok(null, '获取成功', { order: rows });
  });

  // An order no technician has taken yet has no worker fields, and they become empty strings.
  const storeOrderRow = (o: StoreOrderRow) => ({
    order_id: o.id,
    order_number: o.no,
    order_status: o.status,
    worker_img: o.worker_img ?? '',
    worker_name: o.worker_name ?? '',
    worker_tel: o.worker_tel ?? '',
    service_items_title: catsText(o.cats),
    time: serviceTime(o.created_ms),
    totalMoney: yuan(o.cents),
  });

  signedInPost(app, ctx, 'store/getorderslist', (f) => {
    const p = period(f);
    if (!p) return badDate();
    const { wid } = f;
    // Written as a negation so that NaN is refused too; wid < 0 would let it through. Leaving wid
    // out is allowed and means any technician, whereas 0 picks the orders without one.
    if (wid !== undefined && !(wid >= 0)) return badRequest('师傅编号不正确');
    const state = f.state ?? 0;
    if (!isOrderState(state)) return badRequest('订单状态不正确');
    const n = page(f.page);
    const { total, rows } = storeOrders(db, f.mid, { period: p, wid, state }, { size: STORE_PAGE_SIZE, number: n });
    return ok(pageOf(total, n, rows.map(storeOrderRow)), '获取成功');
  });

  signedInPost(app, ctx, 'servicer/getmerOrders', (f) => {
    const n = page(f.page);
    // No technician filter, state 0 and the open period together take in all orders of the store,
    // still a page at a time.
    const { total, rows } = storeOrders(db, f.mid, { period: ALL_TIME, state: 0 }, { size: STORE_PAGE_SIZE, number: n });
    const data = rows.map((o) => ({
      order_id: o.id,
      sname: o.worker_name ?? '',
      sphone: o.worker_tel ?? '',
      order_status: o.status,
      user_name: o.contacts,
      user_tel: o.customer_tel,
      position: o.position,
      cats: parseCats(o.cats),
      money: yuan(o.cents),
    }));
    return ok(pageOf(total, n, data), '获取成功');
  });
}
