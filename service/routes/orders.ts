import type { FastifyInstance } from 'fastify';
import { CONFIRM_CODE_LOCKED, confirmCodeTries } from '../security/confirmCodes.ts';
import type { ServiceContext } from '../context.ts';
import { agreeRefund, moveOrder } from '../stores/orders.ts';
import { setPosition } from '../stores/technicians.ts';
import { badRequest, fail, ok, type Envelope } from './envelope.ts';
import { page, pageSize, place, type Position } from './fields.ts';
import { parseYuan, yuan } from '../domain/money.ts';
import {
  allows,
  ARRIVAL_WINDOW_MS,
  arrivalRewardCents,
  moves,
  ReleaseType,
  Status,
  waitingRewardCents,
  type TechnicianAction,
} from '../domain/orders/machine.ts';
import { getOrder, listOrders, listRecord, waitingExpired, type OrderRow, viewerAt } from '../domain/orders/store.ts';
import { clockTime } from '../domain/time.ts';
import { workerOf } from '../stores/users.ts';
import { signedInPost } from './kit.ts';
import { LogType, moveBalance } from '../domain/wallet.ts';

/** Highest fee one order can carry, in cents (100 000 yuan): beyond it a typo is likelier than a bill. */
const MAX_FEE_CENTS = 10_000_000;
const MAX_PAGE_SIZE = 50;

type Found = { order: OrderRow } | { answer: Envelope };
/** The two fees a form sends, as the fee change and the completion both send them. */
type FeeFields = { readonly sfee?: string | undefined; readonly mfee?: string | undefined };
/**
 * The answer to an act the technician already did, as it was answered the first time, or undefined when
 * the request is not a repeat of it. A phone that lost the first answer asks again; telling it "no" would
 * say something false about an order it holds.
 */
type Repeat = (o: OrderRow) => Envelope | undefined;

export function orderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;


  // Lists are read far more often than a technician moves: only a position that changed is written.
  const rememberPosition = (sid: number, p: Position | undefined): void => {
    if (p) setPosition(db, sid, p.lat, p.lng);
  };

  /**
   * The order a technician acts on: it must exist, be theirs, and be in a status the action starts from;
   * one past it by their own earlier act is answered as that act was.
   */
  const ownOrder = (id: number, sid: number, action: TechnicianAction, repeat: Repeat): Found => {
    const order = getOrder(db, id);
    if (!order) return { answer: fail(404, '订单不存在') };
    if (action !== 'grab' && order.grabber_sid !== sid) return { answer: fail(403, '这不是您的订单') };
    if (!allows(action, order.status, order.release_type)) return { answer: repeat(order) ?? badRequest(moves[action].refused) };
    return { order };
  };

  /** Moves the order only if nobody moved it since it was read, so two requests can never both win. */
  const move = (order: OrderRow, sets: Record<string, unknown>): boolean => {
    return moveOrder(db, order.id, order.status, sets, ctx.now());
  };

  /** Someone moved the order between reading and writing: the same technician's twin request, or another's. */
  const raced = (o: OrderRow, action: TechnicianAction, repeat: Repeat): Envelope => {
    const now = getOrder(db, o.id);
    return (now && repeat(now)) ?? badRequest(moves[action].refused);
  };

  signedInPost(app, ctx, 'order/order', (f, sid) => {
    const filter = f.status;
    if (filter !== 2 && filter !== 3 && filter !== 5 && filter !== 6) return badRequest('订单状态错误');
    const at = place(f);
    rememberPosition(sid, at);
    const v = viewerAt(db, sid, at);
    const rows = listOrders(db, v, { filter, page: page(f.page), pageSize: pageSize(f.pagesize, 10, MAX_PAGE_SIZE), now: ctx.now() });
    return ok(rows.map((o) => listRecord(o, v)), '获取成功');
  });

  // The first page of waiting orders near the technician, as the waiting list shows them, so that the hall
  // can put the answer in its list's place. With nothing waiting the client keeps the newest time it knows,
  // handed back unchanged.
  signedInPost(app, ctx, 'order/getNewOrder', (f, sid) => {
    const at = place(f);
    rememberPosition(sid, at);
    const v = viewerAt(db, sid, at);
    const rows = listOrders(db, v, { filter: 2, page: 1, pageSize: pageSize(f.pagesize, 20, MAX_PAGE_SIZE), now: ctx.now() });
    if (rows.length === 0) return ok({ lastTime: f.lastTime ?? '' }, '暂无新订单');
    return ok(rows.map((o) => listRecord(o, v)), '获取成功');
  });

  signedInPost(app, ctx, 'order/jRequire', (f, sid) => {
    const grabbedBefore: Repeat = (o) =>
      o.grabber_sid === sid && HELD.includes(o.status) ? grabbed(o.reward_cents ?? 0, o.plan_arrive_ms) : undefined;
    const found = ownOrder(f.id, sid, 'grab', grabbedBefore);
    if ('answer' in found) return found.answer;
    const w = workerOf(db, sid);
    if (!w) return fail(403, '请先完善信息，成为师傅后再抢单');
    if (w.is_check !== 1) return fail(403, '抱歉,您还没有通过审核');
    if (w.deposit_paid !== 1) return fail(403, '押金未交付无法接单');
    if (w.is_work !== 1) return fail(403, '请先开始上班');
    rememberPosition(sid, place(f));
    const now = ctx.now();
    if (waitingExpired(found.order, now)) return badRequest('订单已过期');
    const reward = waitingRewardCents(found.order.placed_reward_cents, found.order.created_ms, now);
    const plan = now + ARRIVAL_WINDOW_MS;
    if (!move(found.order, { status: Status.grabbed, grabber_sid: sid, grabbed_ms: now, reward_cents: reward, plan_arrive_ms: plan })) {
      return raced(found.order, 'grab', grabbedBefore);
    }
    return grabbed(reward, plan);
  });

  signedInPost(app, ctx, 'order/beSureArrive', (f, sid) => {
    const arrivedBefore: Repeat = (o) => (o.arrived_ms !== null && ARRIVED.includes(o.status) ? arrived(o.earned_cents ?? 0) : undefined);
    const found = ownOrder(f.oid, sid, 'arrive', arrivedBefore);
    if ('answer' in found) return found.answer;
    const p = place(f);
    if (!p) return badRequest('未获取到您的位置，请打开定位后重试');
    const o = found.order;
    const now = ctx.now();
    const earned = arrivalRewardCents(o.reward_cents ?? 0, o.plan_arrive_ms, now);
    if (!move(o, { status: Status.arrivalReported, arrived_ms: now, earned_cents: earned })) return raced(o, 'arrive', arrivedBefore);
    setPosition(db, sid, p.lat, p.lng);
    return arrived(earned);
  });

  signedInPost(app, ctx, 'order/rRequire', (f, sid) => {
    const rt = f.rt;
    const direct = rt === 2;
    const releasedBefore: Repeat = (o) =>
      o.status === Status.released && (rt === 1 || rt === 2) && o.released_direct === (direct ? 1 : 0)
        ? released(direct, o.penalty_cents)
        : undefined;
    const found = ownOrder(f.id, sid, 'release', releasedBefore);
    if ('answer' in found) return found.answer;
    if (rt !== 1 && rt !== 2) return badRequest('请选择取消原因');
    const o = found.order;
    const now = ctx.now();
    const done = db.transaction(() => {
      const moved = move(o, {
        status: Status.released,
        release_type: direct ? ReleaseType.settled : ReleaseType.awaitingConsent,
        released_direct: direct ? 1 : 0,
        closed_ms: direct ? now : null,
      });
      if (moved && direct) {
        moveBalance(db, { sid, amountCents: -o.penalty_cents, type: LogType.consumption, descr: `订单取消罚款（订单${o.id}）`, now });
      }
      return moved;
    })();
    if (!done) return raced(o, 'release', releasedBefore);
    return released(direct, o.penalty_cents);
  });

  signedInPost(app, ctx, 'pay/makesureRefund', (f, sid) => {
    const agreedBefore: Repeat = (o) => (o.status === Status.refundAgreed ? refundAgreed() : undefined);
    const found = ownOrder(f.oid, sid, 'agreeRefund', agreedBefore);
    if ('answer' in found) return found.answer;
    const agreed = db.transaction(() => {
      if (!move(found.order, { status: Status.refundAgreed, closed_ms: ctx.now() })) return false;
      const refunded = agreeRefund(db, found.order.id);
      moveBalance(db, { sid, amountCents: -refunded, type: LogType.consumption, descr: `订单退款（订单${found.order.id}）`, now: ctx.now() });
      return true;
    })();
    if (!agreed) return raced(found.order, 'agreeRefund', agreedBefore);
    return refundAgreed();
  });

  signedInPost(app, ctx, 'order/getFeeById', (f, sid) => {
    const o = getOrder(db, f.oid);
    if (!o) return fail(404, '订单不存在');
    if (o.grabber_sid !== sid) return fail(403, '这不是您的订单');
    const fee = { reward_service_fee: yuan(o.service_fee_cents), reward_material_fee: yuan(o.material_fee_cents) };
    return ok(null, '获取成功', { fee });
  });

  /**
   * Reads the two fees of a form. The service fee must be given (unless a voucher fixes it); a material
   * fee left empty is none. What is given must be money: not negative, at most two decimals.
   */
  const fees = (f: FeeFields, o: OrderRow): { service: number; material: number } | Envelope => {
    const blank = (v: string | undefined) => v === undefined || v === '';
    const read = (v: string | undefined): number | undefined => (blank(v) ? undefined : parseYuan(v, MAX_FEE_CENTS));
    // A voucher of kind 1 fixes the service fee; what the form sent for it does not count.
    const service = o.service_type === 1 ? (o.service_price_cents ?? 0) : read(f.sfee);
    const material = blank(f.mfee) ? 0 : read(f.mfee);
    if (service === undefined) return badRequest('请输入正确的服务费');
    if (material === undefined) return badRequest('请输入正确的材料费');
    if (service + material === 0) return badRequest('请输入服务费或材料费');
    return { service, material };
  };

  /** What the customer pays: the fees, less a coupon (voucher kind 2), never below nothing. */
  const amountDue = (o: OrderRow, service: number, material: number): number => {
    const coupon = o.service_type === 2 ? (o.service_price_cents ?? 0) : 0;
    return Math.max(0, service + material - coupon);
  };

  const noRepeat: Repeat = () => undefined;

  signedInPost(app, ctx, 'order/changeFee', (f, sid) => {
    const found = ownOrder(f.oid, sid, 'changeFee', noRepeat);
    if ('answer' in found) return found.answer;
    const o = found.order;
    const given = fees(f, o);
    if ('code' in given) return given;
    // The same fees again (a repeat whose first answer was lost) change nothing.
    const same = given.service === o.service_fee_cents && given.material === o.material_fee_cents;
    const moved =
      same ||
      move(o, {
        service_fee_cents: given.service,
        material_fee_cents: given.material,
        order_money_cents: amountDue(o, given.service, given.material),
      });
    if (!moved) return raced(o, 'changeFee', noRepeat);
    return ok(null, '费用已修改，待用户确认');
  });

  const codeTries = confirmCodeTries(ctx.db, ctx.now);
  signedInPost(app, ctx, 'order/completeRequire', (f, sid) => {
    const code = f.code ?? '';
    const free = f.isfree === 0;
    /** A completion already made with this very code, this free choice or these very fees. */
    const completedBefore: Repeat = (o) => {
      if (o.completed_ms === null) return undefined;
      if (o.order_object === 2 || free) {
        const same = o.order_object === 2 ? code !== '' && code === o.confirm_code : o.order_mid !== null && o.order_money_cents === 0;
        return same && o.status === Status.finished ? completed(0) : undefined;
      }
      if (o.status !== Status.awaitingPayment && o.status !== Status.finished) return undefined;
      const given = fees(f, o);
      if ('code' in given || given.service !== o.service_fee_cents || given.material !== o.material_fee_cents) return undefined;
      return completed(amountDue(o, given.service, given.material));
    };
    const found = ownOrder(f.id, sid, 'complete', completedBefore);
    if ('answer' in found) return found.answer;
    const o = found.order;
    const now = ctx.now();
    const finish = { status: Status.finished, completed_ms: now, closed_ms: now, order_money_cents: 0 };

    if (o.order_object === 2) {
      if (code === '') return badRequest('请输入确认码');
      const key = String(o.id);
      if (codeTries.locked(key)) return fail(429, CONFIRM_CODE_LOCKED);
      codeTries.begin(key);
      if (!o.confirm_code || code !== o.confirm_code) return codeTries.locked(key) ? fail(429, CONFIRM_CODE_LOCKED) : badRequest('确认码错误');
      codeTries.cleared(key);
      return move(o, finish) ? completed(0) : raced(o, 'complete', completedBefore);
    }
    if (free) {
      if (o.order_mid === null) return badRequest('只有商家订单可以免单');
      const moved = move(o, { ...finish, service_fee_cents: 0, material_fee_cents: 0 });
      return moved ? completed(0) : raced(o, 'complete', completedBefore);
    }
    const given = fees(f, o);
    if ('code' in given) return given;
    const due = amountDue(o, given.service, given.material);
    const moved = move(o, {
      status: due === 0 ? Status.finished : Status.awaitingPayment,
      service_fee_cents: given.service,
      material_fee_cents: given.material,
      order_money_cents: due,
      completed_ms: now,
      closed_ms: due === 0 ? now : null,
    });
    if (!moved) return raced(o, 'complete', completedBefore);
    return completed(due);
  });
}

/** Statuses of an order its technician still holds before completing it. */
const HELD: readonly number[] = [Status.grabbed, Status.arrivalReported, Status.arrived];
/** Statuses after a reported arrival, before completion. */
const ARRIVED: readonly number[] = [Status.arrivalReported, Status.arrived];

// The answers to the technician's acts, the same for the act and for any repeat of it.

function grabbed(rewardCents: number, planMs: number | null): Envelope {
  // flag 0 asks the client to show the message in a dialog: the arrival deadline matters when there is a reward.
  if (rewardCents > 0 && planMs !== null) {
    return ok(null, `抢单成功！请在${clockTime(planMs)}前到达，可获得平台奖励${yuan(rewardCents)}元，超时奖励减半`, { flag: 0 });
  }
  return ok(null, '抢单成功', { flag: 1 });
}

const arrived = (earnedCents: number): Envelope => ok(null, '已确认到达，等待用户确认', { mon: earnedCents / 100 });

const released = (direct: boolean, penaltyCents: number): Envelope =>
  ok(null, direct ? `订单已取消，扣款${yuan(penaltyCents)}元` : '已提交取消申请，等待用户确认');

const refundAgreed = (): Envelope => ok(null, '已同意退款');

const completed = (dueCents: number): Envelope => ok(null, dueCents === 0 ? '订单已完成' : '费用已提交，待用户确定');
