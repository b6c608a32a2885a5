import type { OrderActions } from './actions';
import type { OrderAct } from './handOver';
import type { OrderRow } from './model';

/** The controls a list row may offer, each named by what it does. */
export type RowControl = 'grab' | 'cancel' | 'arrive' | 'complete' | 'contact' | 'refund' | 'scanCode' | 'changeFee';

export const CONTROL_TEXT: Record<RowControl, string> = {
  grab: '抢单',
  cancel: '取消订单',
  arrive: '确认到达',
  complete: '确认完成',
  contact: '联系客服',
  refund: '同意退款',
  scanCode: '扫码收款',
  changeFee: '修改金额',
};

/** The controls whose tap sends a request at once; the others open a box or a screen first. */
const SENDS: Partial<Record<RowControl, OrderAct>> = { grab: 'grab', arrive: 'arrive', cancel: 'release', refund: 'refund' };

/** Whether the act a row's control sent is still waiting for its answer: the control shows so and takes no tap. */
export function controlBusy(actions: OrderActions, row: OrderRow, control: RowControl): boolean {
  const act = SENDS[control];
  return act !== undefined && actions.busy(act, row.id);
}

/**
 * What a row's control does, the same in every list. Grabbing is left to the screen, which gates it
 * first (only the hall offers it).
 */
export function actOnRow(actions: OrderActions, row: OrderRow, control: Exclude<RowControl, 'grab'>): void {
  switch (control) {
    case 'arrive':
      void actions.arrive(row.id);
      return;
    case 'cancel':
      actions.openRelease(row.id, row.customerPhone, row.releasePenalty);
      return;
    case 'complete':
      actions.openCompletion({
        id: row.id,
        source: row.source,
        reward: row.reward,
        completion: row.completion,
        storeName: row.storeName,
        voucherKind: row.voucherKind,
        voucherPrice: row.voucherPrice,
        distance: row.distance,
        status: row.status,
      });
      return;
    case 'changeFee':
      void actions.openFeeChange({ id: row.id, status: row.status, distance: row.distance, source: row.source });
      return;
    case 'scanCode':
      actions.collectPayment(row.id, row.total);
      return;
    case 'refund':
      void actions.agreeRefund(row.id);
      return;
    case 'contact':
      actions.contactPlatform();
      return;
  }
}
