/** The change-fee box "修改费用": new service and material fees for an order awaiting payment. */
import { isRecord } from '@/core/loose';
import type { Pending } from '@/core/pending';
import { HALL_SCREEN } from '@/core/paths';
import type { ScreenScope } from '@/core/screen';
import type { Fee } from './feeBoxes';
import { actKey, type HandOverOrder, type OrderId } from './handOver';

export interface ChangeFeeState {
  feeChangeOpen: boolean;
  feeChangeOrderId: OrderId | '';
  /** The fees the box sends. */
  newServiceFee: Fee;
  newMaterialFee: Fee;
}

/** The box's own fields of the screen's action state, closed and empty. */
export function changeFeeFields(): ChangeFeeState {
  return {
    feeChangeOpen: false,
    feeChangeOrderId: '',
    newServiceFee: '',
    newMaterialFee: '',
  };
}

/** A fee the service sent; null reads as an empty field, anything unreadable as nothing at all. */
function sentFee(v: unknown): Fee | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (v === null) return '';
  return undefined;
}

export function createChangeFee(scope: ScreenScope, state: ChangeFeeState, pending: Pending) {
  const { session, feedback, nav } = scope;

  async function change(): Promise<void> {
    const r = await scope.call(
      'order/changeFee',
      { oid: state.feeChangeOrderId, sfee: state.newServiceFee, mfee: state.newMaterialFee },
      { refused: 'modal' },
    );
    if (!r.ok) return;
    feedback.toast(r.env.msg);
    state.feeChangeOpen = false;
    void nav.switchTab(HALL_SCREEN);
  }

  return {
    /** "修改金额" in the detail: opens the box and asks for the order's current fees. */
    async openFeeChange(order: HandOverOrder): Promise<void> {
      const orderId = order.id ?? '';
      if (state.feeChangeOrderId !== orderId) {
        // What the box held belongs to another order.
        state.newServiceFee = '';
        state.newMaterialFee = '';
      }
      state.feeChangeOpen = true;
      state.feeChangeOrderId = orderId;
      // Totals picked for an earlier order must not reach this one when the detail is shown again.
      session.remove('changeserviceFee');
      session.remove('changematerialFee');
      const r = await scope.call('order/getFeeById', { oid: orderId });
      if (!r.ok) return;
      const { env } = r;
      if (!state.feeChangeOpen || state.feeChangeOrderId !== orderId) return;
      const fee = env.raw.fee;
      if (!isRecord(fee)) return;
      const service = sentFee(fee.reward_service_fee);
      const material = sentFee(fee.reward_material_fee);
      if (service !== undefined) state.newServiceFee = service;
      if (material !== undefined) state.newMaterialFee = material;
    },

    closeFeeChange(): void {
      state.feeChangeOpen = false;
    },

    /** "确定". */
    submitFeeChange: () => pending.run(actKey('changeFee', state.feeChangeOrderId), change),
  };
}
