/**
 * Refund mode: while a customer's refund is pending or agreed, the detail shows the refund record in
 * place of the countdown header and takes the order's figures from it.
 */
import type { ScreenScope } from '@/core/screen';
import { decodeRefundRecord, type RefundRecord } from '@/orders/model';
import type { KeptDetailLoads } from './kept';
import { shownRefund } from './shown';
import type { DetailState } from './state';

export const NO_REASON = '暂无退款原因';
export const NO_DESC = '暂无退款说明';

export interface RefundHeader {
  money: string;
  reason: string;
  desc: string;
}

/** The three header lines of refund mode, before the record has come too. */
export function refundHeader(record: RefundRecord | undefined): RefundHeader {
  return {
    money: record && record.amount !== '' ? `￥${record.amount}元` : '',
    reason: record && record.reason !== '' ? record.reason : NO_REASON,
    // Only an explanation that was never given gets the placeholder; one sent empty shows as empty.
    desc: record?.explanation ?? NO_DESC,
  };
}

export function createRefund(scope: ScreenScope, state: DetailState, kept: KeptDetailLoads) {
  function show(data: unknown): void {
    const record = decodeRefundRecord(data);
    if (!record) return;
    state.refund = record;
    state.shown = shownRefund(record);
  }

  return {
    /** Loads the refund record of `oid`; only the answer to the newest ask is kept. */
    loadRefund(oid: number | undefined): Promise<void> {
      const ask = () => scope.call('order/getRefundOrder', { oid }, { refused: 'modal', latest: 'refund' });
      return kept.load(oid, 'refund', ask, show);
    },
  };
}
