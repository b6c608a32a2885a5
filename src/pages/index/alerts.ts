import { asText, isRecord } from '@/core/loose';

/** A refund a customer asked for on one of the technician's orders (`order/checkRefund`). */
export interface RefundAlert {
  orderId: string;
  orderNumber: string;
  /** When the repair was done. */
  repairedAt: string;
  reason: string;
}

/** A store that invites the technician to work for it (`servicer/checkInvite`). */
export interface InviteRecord {
  storeName: string;
  /** Sent back as it came, number or text. */
  storeId: number | string;
}

function rowsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export function decodeRefundAlerts(v: unknown): RefundAlert[] {
  return rowsOf(v).map((r) => ({
    orderId: asText(r.order_id),
    orderNumber: asText(r.order_number),
    repairedAt: asText(r.reward_jtime),
    reason: asText(r.refund_reason),
  }));
}

export function decodeInvites(v: unknown): InviteRecord[] {
  return rowsOf(v).map((r) => ({
    storeName: asText(r.mname),
    storeId: typeof r.mw_mid === 'number' && Number.isFinite(r.mw_mid) ? r.mw_mid : asText(r.mw_mid),
  }));
}

/** The refund box's sentence; a refund without a reason reads "其他". */
export function refundSentence(r: RefundAlert): string {
  return `您于${r.repairedAt}维修的${r.orderNumber}订单，用户由于${r.reason || '其他'}原因申请退款`;
}
