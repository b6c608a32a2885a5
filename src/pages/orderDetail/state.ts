import { reactive } from 'vue';
import { initialRulesBox } from '@/core/rulesBox';
import type { ScreenScope } from '@/core/screen';
import type { GrabbedOrderDetail, RefundRecord, WaitingOrderDetail } from '@/orders/model';
import { nothingShown } from './shown';

/** A position before any is known is the empty text: that is what the uploads then send. */
export type Coordinate = number | '';

/** The order as the last load gave it, tagged with the load that gave it. */
export type LoadedOrder = ({ kind: 'waiting' } & WaitingOrderDetail) | ({ kind: 'grabbed' } & GrabbedOrderDetail);

/** Proof photo sides as the service numbers them. */
export const BEFORE = 1;
export const AFTER = 2;
export type ProofSide = typeof BEFORE | typeof AFTER;

/** Photos a side may hold. */
export const PROOF_LIMIT = 3;

function coordinate(v: unknown): Coordinate {
  if (typeof v === 'number') return Number.isFinite(v) ? v : '';
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return '';
}

export function createDetailState(scope: ScreenScope) {
  const { session } = scope;
  return reactive({
    orderId: undefined as number | undefined,
    status: undefined as number | undefined,
    /** Kilometres as received; "" while unknown. */
    distance: '',
    orderSource: undefined as number | undefined,
    orderDetailList: undefined as LoadedOrder | undefined,
    ptlat: coordinate(session.get('ptLat')),
    ptlng: coordinate(session.get('ptLng')),
    dayData: 0,
    hourData: 0,
    minuteData: 0,
    secondData: 0,
    /** What the last load gave, as the view shows it. */
    shown: nothingShown(),
    /** The platform reward as shown now. */
    quire_mon: '',
    reward_tip: '',
    reward_plan_arrive_time: '',
    detailArr: [] as string[],
    ...initialRulesBox(),
    detailboxStatus: false,
    refundStatus: false,
    refundDataList: undefined as RefundRecord | undefined,
    databeforeimgList: [] as string[],
    dataafterimgList: [] as string[],
    /** Uploads of each side still on their way. */
    beforeUploading: 0,
    afterUploading: 0,
  });
}

export type DetailState = ReturnType<typeof createDetailState>;
