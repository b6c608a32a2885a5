import type { FastifyInstance } from 'fastify';
import { memberState, removeMember, storeMembers } from '../stores/console.ts';
import { setPosition } from '../stores/technicians.ts';
import type { ServiceContext } from '../context.ts';
import { badRequest, fail, ok } from '../routes/envelope.ts';
import { place } from '../routes/fields.ts';
import { declaredRoute } from '../routes/kit.ts';
import { reverseGeocode } from '../domain/geo.ts';
import { userByPhone, workerOf } from '../stores/users.ts';
import { yuan } from '../domain/money.ts';
import { MemberState } from '../stores/members.ts';
import { ALL_TIME, storeOrders } from '../stores/stats.ts';

/** More orders than a demo store gathers. */
const MAX_LISTED = 1000;

/** The stores' side for the demo console: where their technicians are, and their answers to leave requests. */
export function demoStoreRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  declaredRoute(app, 'GET /demo/api/store/members', async () => {
    const rows = storeMembers(db);
    return ok(
      rows.map((r) => ({ ...r, live: ctx.channel.position(r.sid) ?? null })),
      '获取成功',
    );
  });

  // A store's orders with the moment each was placed, for checking its statistics from outside.
  declaredRoute(app, 'GET /demo/api/store/orders', async ({ mid }) => {
    if (mid === undefined) return badRequest('缺少商家编号');
    const { rows } = storeOrders(db, mid, { period: ALL_TIME, state: 0 }, { size: MAX_LISTED, number: 1 });
    return ok(
      rows.map((o) => ({ id: o.id, status: o.status, created_ms: o.created_ms, money: yuan(o.cents), worker_name: o.worker_name ?? '' })),
      '获取成功',
    );
  });

  // Moves a technician's stored position, as if their phone had last reported it there.
  declaredRoute(app, 'POST /demo/api/store/move', async (f) => {
    const user = userByPhone(db, f.phone);
    const w = user ? workerOf(db, user.sid) : undefined;
    if (!user || !w) return badRequest('该手机号不是师傅');
    const at = place(f);
    if (!at) return badRequest('请给出正确的纬度和经度');
    if (!reverseGeocode(at.lat, at.lng)) return badRequest('该位置不在演示区域内');
    setPosition(db, user.sid, at.lat, at.lng);
    const live = ctx.channel.position(user.sid) !== undefined;
    return ok(at, live ? '已移动；该师傅在线，地图以其手机上报的位置为准' : '已移动');
  });

  // The store agrees to a member's request to leave it.
  declaredRoute(app, 'POST /demo/api/store/leave', async ({ mw_id: id }) => {
    if (id === undefined) return badRequest('缺少成员编号');
    const m = memberState(db, id);
    if (!m) return fail(404, '成员不存在');
    if (m.mw_state !== MemberState.leaving) return badRequest('该师傅没有申请解约');
    removeMember(db, id);
    return ok(null, '已同意解约');
  });
}
