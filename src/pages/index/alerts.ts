import { asText, isRecord } from '@/core/loose';

/** A refund a customer asked for on one of the technician's orders (`order/checkRefund`). */
export interface RefundAlert {
  order_id: string;
  order_number: string;
  /** When the repair was done. */
  reward_jtime: string;
  refund_reason: string;
}

/** A store that invites the technician to work for it (`servicer/checkInvite`). */
export interface InviteRecord {
  mname: string;
  /** Sent back as it came, number or text. */
  mw_mid: number | string;
}

function rowsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export function decodeRefundAlerts(v: unknown): RefundAlert[] {
  return rowsOf(v).map((r) => ({
    order_id: asText(r.order_id),
    order_number: asText(r.order_number),
    reward_jtime: asText(r.reward_jtime),
    refund_reason: asText(r.refund_reason),
  }));
}

export function decodeInvites(v: unknown): InviteRecord[] {
  return rowsOf(v).map((r) => ({
    mname: asText(r.mname),
    mw_mid: typeof r.mw_mid === 'number' && Number.isFinite(r.mw_mid) ? r.mw_mid : asText(r.mw_mid),
  }));
}

/** The refund box's sentence; a refund without a reason reads "其他". */
export function refundSentence(r: RefundAlert): string {
  return `您于${r.reward_jtime}维修的${r.order_number}订单，用户由于${r.refund_reason || '其他'}原因申请退款`;
}
