/** What the detail's header and button bar show, worked out from the screen's state. */
import { OrderStatus } from '@/orders/model';
import { APPOINT_NOW } from '@/orders/rules';
import type { DetailState } from './state';
import type { ShownOrder } from './shown';

/** The line under the countdown: "距离客户 {distance} km", then what the technician must arrive by. */
export interface DistanceLine {
  distance: string;
  /** The time to arrive by, after "需"; none when the status names none. */
  by?: string;
  /** "前到达" after an appointment that is a time. */
  suffix?: string;
}

export function distanceLine(
  state: Pick<DetailState, 'status' | 'distance' | 'arriveBy'>,
  { appointment }: Pick<ShownOrder, 'appointment'>,
): DistanceLine | undefined {
  if (state.status === OrderStatus.Cancelled) return undefined;
  const distance = `${state.distance === '' ? '--' : state.distance} km`;
  if (appointment !== APPOINT_NOW) return { distance, by: appointment, suffix: '前到达' };
  if (state.status === OrderStatus.Waiting) return { distance, by: appointment };
  if (state.status === OrderStatus.Grabbed) return { distance, by: state.arriveBy };
  return { distance };
}

export type BarButton = 'contact' | 'grab' | 'cancel' | 'arrive' | 'complete' | 'scanCode' | 'changeFee' | 'refund';

export const BAR_TEXT: Record<BarButton, string> = {
  contact: '联系客服',
  grab: '抢单',
  cancel: '取消订单',
  arrive: '确认到达',
  complete: '确认完成',
  scanCode: '扫码收款',
  changeFee: '修改金额',
  refund: '同意退款',
};

/** The bottom bar's buttons, left to right; none for a status that offers nothing. */
export function barButtons(status: number | undefined): BarButton[] {
  switch (status) {
    case OrderStatus.Waiting:
      return ['contact', 'grab'];
    case OrderStatus.Grabbed:
    case OrderStatus.ArrivalAwaitingConfirmation:
      return ['contact', 'cancel', 'arrive'];
    case OrderStatus.Arrived:
      return ['contact', 'cancel', 'complete'];
    case OrderStatus.AwaitingPayment:
      return ['contact', 'scanCode', 'changeFee'];
    case OrderStatus.RefundAsked:
      return ['contact', 'refund'];
    default:
      return [];
  }
}

export type Load = 'waiting' | 'grabbed' | 'refund' | 'none';

/** Which load a showing makes, by the status the screen knows. */
export function loadFor(status: number | undefined): Load {
  switch (status) {
    case OrderStatus.Waiting:
      return 'waiting';
    case OrderStatus.AwaitingPayment:
    case OrderStatus.Grabbed:
    case OrderStatus.Released:
    case OrderStatus.Finished:
    case OrderStatus.Cancelled:
    case OrderStatus.GrabbedOther:
    case OrderStatus.Arrived:
    case OrderStatus.ArrivalAwaitingConfirmation:
      return 'grabbed';
    case OrderStatus.RefundAsked:
    case OrderStatus.RefundAgreed:
      return 'refund';
    default:
      return 'none';
  }
}
