/**
 * Order statuses and who may move an order between them. The technician acts on orders they grabbed;
 * the customer's side (the platform's other app) is played by the demo console.
 */
export const Status = {
  awaitingPayment: 1,
  waiting: 2,
  grabbed: 3,
  released: 4,
  finished: 5,
  cancelled: 6,
  arrived: 8,
  refundAsked: 9,
  refundAgreed: 10,
  arrivalReported: 12,
} as const;
export type OrderStatus = (typeof Status)[keyof typeof Status];

/** Release waiting for the customer's consent, and a release that is settled. */
export const ReleaseType = { settled: 1, awaitingConsent: 2 } as const;

export type TechnicianAction = 'grab' | 'arrive' | 'release' | 'complete' | 'changeFee' | 'agreeRefund';
export type CustomerAction = 'confirmArrival' | 'consentRelease' | 'pay' | 'askRefund' | 'withdrawRefund' | 'review' | 'cancel';
export type OrderAction = TechnicianAction | CustomerAction;

interface Move {
  from: readonly OrderStatus[];
  /** The answer when the order is in none of those statuses. */
  refused: string;
}

export const moves: Record<OrderAction, Move> = {
  grab: { from: [Status.waiting], refused: '手慢了，订单已被抢走' },
  arrive: { from: [Status.grabbed], refused: '订单当前状态不能确认到达' },
  release: { from: [Status.grabbed, Status.arrivalReported, Status.arrived], refused: '订单当前状态不能取消' },
  complete: { from: [Status.arrived], refused: '订单当前状态不能完成' },
  changeFee: { from: [Status.awaitingPayment], refused: '订单当前状态不能修改费用' },
  agreeRefund: { from: [Status.refundAsked], refused: '订单没有待确认的退款' },
  confirmArrival: { from: [Status.arrivalReported], refused: '师傅还没有报到达' },
  consentRelease: { from: [Status.released], refused: '订单没有待同意的取消' },
  pay: { from: [Status.awaitingPayment], refused: '订单不在待支付状态' },
  askRefund: { from: [Status.finished], refused: '订单当前状态不能申请退款' },
  withdrawRefund: { from: [Status.refundAsked], refused: '订单没有待撤销的退款' },
  review: { from: [Status.finished], refused: '订单完成后才能评价' },
  cancel: { from: [Status.waiting, Status.grabbed, Status.arrivalReported], refused: '订单当前状态不能取消' },
};

export function allows(action: OrderAction, status: number, releaseType: number | null = null): boolean {
  if (action === 'consentRelease' && releaseType !== ReleaseType.awaitingConsent) return false;
  return (moves[action].from as readonly number[]).includes(status);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The reward a waiting order still carries: it falls by one cent for every second since the order was
 * placed, and never below nothing.
 */
export function waitingRewardCents(placedCents: number, placedMs: number, nowMs: number): number {
  const elapsed = Math.max(0, Math.round((nowMs - placedMs) / SECOND));
  return Math.max(0, placedCents - elapsed);
}

/**
 * The reward for arriving: whole before the promised time, halved from it, and halved again for each
 * further whole minute late; cut down to whole cents.
 */
export function arrivalRewardCents(rewardCents: number, planMs: number | null, nowMs: number): number {
  if (planMs === null || nowMs < planMs || rewardCents <= 0) return Math.max(0, rewardCents);
  const late = Math.floor((nowMs - planMs) / MINUTE);
  return late >= 40 ? 0 : Math.floor(rewardCents / 2 ** (late + 1));
}

/** Time a technician has after grabbing to arrive with the full reward. */
export const ARRIVAL_WINDOW_MS = 30 * MINUTE;
