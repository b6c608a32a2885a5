/** The completion box "确认完成订单": the fees, or the customer's confirmation code, an order is completed with. */
import { asText, looseIs } from '@/core/loose';
import type { Pending } from '@/core/pending';
import { HALL_SCREEN } from '@/core/paths';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { UserData } from '@/core/session';
import type { Fee, FeeBoxOrder } from './feeBoxes';
import { actKey, given, type CompletionOrder, type Loose, type OrderId } from './handOver';
import { isPositiveMoney } from './money';

export const MY_ORDERS_SCREEN = 'pages/myorder/myorder';

export interface CompletionState {
  userId: UserData['sid'];
  id: OrderId | '';
  completionOpen: boolean;
  serviceFee: Fee;
  materialFee: Fee;
  voucherKind: Fee;
  voucherPrice: Fee;
  /** 2: the order is completed with the customer's confirmation code. */
  completion: Fee;
  storeName: string;
  confirmCode: string;
  free: boolean;
  charged: 0 | 1;
}

/** The box's own fields of the screen's action state, closed and empty. */
export function completionFields() {
  return {
    completionOpen: false,
    serviceFee: '' as Fee,
    materialFee: '' as Fee,
    voucherKind: '' as Fee,
    voucherPrice: '' as Fee,
    completion: '' as Fee,
    storeName: '',
    confirmCode: '',
    free: false,
    charged: 1 as 0 | 1,
  };
}

export function createCompletion(scope: ScreenScope, state: CompletionState, order: FeeBoxOrder, pending: Pending) {
  const { session, feedback, nav } = scope;

  async function sendCompletion(): Promise<void> {
    const { id, charged, confirmCode } = state;
    const r = await scope.call(
      'order/completeRequire',
      {
        sid: state.userId,
        id,
        sfee: state.serviceFee,
        mfee: state.materialFee,
        code: confirmCode,
        ver: '1_5',
        isfree: charged,
      },
      { refused: 'modal' },
    );
    if (!r.ok) return;
    state.completionOpen = false;
    if (charged === 0 || confirmCode !== '') {
      feedback.toast('订单已完成');
      void nav.navigateTo(screenUrl(MY_ORDERS_SCREEN, { index: 1 }));
    } else {
      feedback.toast('费用已提交，待用户确定');
      void nav.switchTab(HALL_SCREEN);
    }
  }

  return {
    /** "确认完成" in the detail: opens the box with the order's voucher and object. */
    openCompletion(opened: CompletionOrder): void {
      session.set('serviceFee', '');
      session.set('materialFee', '');
      const type = given(opened.voucherKind);
      const price = given(opened.voucherPrice);
      if (type !== undefined && price !== undefined) {
        state.voucherKind = type;
        state.voucherPrice = price;
        state.serviceFee = price;
      } else {
        state.voucherKind = '';
        state.voucherPrice = '';
        state.serviceFee = '';
      }
      state.materialFee = '';
      state.confirmCode = '';
      state.completionOpen = true;
      state.id = opened.id ?? '';
      state.completion = given(opened.completion) ?? '';
      state.storeName = asText(given(opened.storeName));
    },

    closeCompletion(): void {
      state.completionOpen = false;
    },

    /** "本单免费" was tapped. */
    toggleFree(): void {
      state.free = !state.free;
      state.charged = state.free ? 0 : 1;
    },

    /** Whether the keyboard should go away: a confirmation code is four characters. */
    hideKeyboard(): boolean {
      return Array.from(state.confirmCode).length === 4;
    },

    /** "确定". */
    complete: () => pending.run(actKey('complete', state.id), sendCompletion),

    /** Every load of a grabbed order's detail decides the box's content afresh. */
    keepLoadedOrder(loaded: { completion?: Loose; storeName?: Loose }): void {
      state.completion = given(loaded.completion) ?? '';
      state.storeName = asText(given(loaded.storeName));
    },

    /** An order of object 2 is completed with the customer's confirmation code instead of fees. */
    usesConfirmCode(): boolean {
      return looseIs(given(state.completion), 2);
    },

    /** Only a store's order can be completed free of charge. */
    offersFree(): boolean {
      return given(state.storeName) !== undefined;
    },

    /** The platform reward needs the customer's good rating; say so while there is one. */
    showsRewardNote(): boolean {
      return isPositiveMoney(order.boxOrder().reward);
    },
  };
}
