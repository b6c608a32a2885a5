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
    /** Where the order came from (4: a service card). */
    source: undefined as number | undefined,
    order: undefined as LoadedOrder | undefined,
    lat: coordinate(session.get('ptLat')),
    lng: coordinate(session.get('ptLng')),
    /** The countdown as it stands. */
    days: 0,
    hours: 0,
    minutes: 0,
    seconds: 0,
    /** What the last load gave, as the view shows it. */
    shown: nothingShown(),
    /** The platform reward as shown now. */
    reward: '',
    tip: '',
    /** Arriving before this earns the extra reward. */
    arriveBy: '',
    /** The reward's breakdown, one line each. */
    rewardLines: [] as string[],
    ...initialRulesBox(),
    rewardBoxOpen: false,
    /** Opened on a refund: the refund record takes the countdown's place. */
    refundMode: false,
    refund: undefined as RefundRecord | undefined,
    beforePhotos: [] as string[],
    afterPhotos: [] as string[],
    /** Uploads of each side still on their way. */
    beforeUploading: 0,
    afterUploading: 0,
  });
}

export type DetailState = ReturnType<typeof createDetailState>;
