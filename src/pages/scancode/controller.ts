import { reactive } from 'vue';
import { asText } from '@/core/loose';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { decodePaymentMethods, iconAddress, type PaymentMethod } from './payment';

/** The service's mark, drawn in the middle of every payment code. */
export const QR_LOGO_PATH = 'static/app/zz/logo_qr.png';

/** An id from the route: a whole number when it reads as one, else the text as it came. */
function orderIdOf(text: string | undefined): string | number {
  if (text === undefined) return '';
  return /^\d+$/.test(text) ? Number(text) : text;
}

/**
 * Collects an order's amount on the spot: the service makes a payment for the chosen method and the
 * screen shows it as a QR code for the customer to scan. The outcome comes over the live order channel.
 */
export function createScancodeScreen(scope: ScreenScope) {
  const { api, session } = scope;

  const state = reactive({
    methods: [] as PaymentMethod[],
    methodIndex: 0,
    amount: '',
    orderId: '' as string | number,
    userId: session.user().sid,
    /** What the payment code encodes, once the service has made the payment. */
    payCode: '',
    codeShown: false,
  });

  function selected(): PaymentMethod | undefined {
    return state.methods[state.methodIndex];
  }

  async function loadMethods(): Promise<void> {
    const r = await scope.call('pay/getPayment', undefined, { refused: 'modal' });
    if (r.ok) state.methods = decodePaymentMethods(r.data);
  }

  /** The method whose code is being asked for, while its answer is on its way. */
  let asking: string | number | undefined;

  async function askPaymentCode(type: string | number): Promise<void> {
    asking = type;
    // Only the latest "确认" may fill the code: an earlier answer is for another method or another try.
    const r = await scope.call('pay/pay', { uid: state.userId, oid: state.orderId, paytype: type }, { latest: 'code' });
    if (asking === type) asking = undefined;
    if (r.ok) state.payCode = asText(r.data);
  }

  /** Asks for a payment of the selected method; with no method there is nothing to ask. */
  function pay(): Promise<void> {
    const method = selected();
    return method ? askPaymentCode(method.type) : Promise.resolve();
  }

  return {
    state,
    loadMethods,
    askPaymentCode,
    pay,
    selected,

    onLoad(query: RouteQuery): void {
      state.orderId = orderIdOf(routeValue(query, 'id'));
      state.amount = routeValue(query, 'orderMoney') ?? '';
      void loadMethods();
    },

    /** A method was tapped, named by its `value`. */
    chooseMethod(value: unknown): void {
      const i = state.methods.findIndex((m) => m.value === asText(value));
      if (i >= 0) state.methodIndex = i;
    },

    /** "确认": the overlay opens at once and shows the code when the service has made the payment. */
    showCode(): Promise<void> {
      state.codeShown = true;
      // Tapped again while that very code is asked for: its answer fills the overlay, no second request.
      const method = selected();
      if (method !== undefined && asking === method.type) return Promise.resolve();
      // The code of an earlier try must never show under this one, not even while this one is asked.
      state.payCode = '';
      scope.call.overtake('code');
      return pay();
    },

    closeCode(): void {
      state.codeShown = false;
    },

    /** The line under the code names the app to scan it with. */
    hint(): string {
      const method = selected();
      return method ? `请用${method.name}扫码` : '';
    },

    iconOf(method: PaymentMethod): string {
      return iconAddress(method.icon, (p) => api.imageUrl(p));
    },

    logo(): string {
      return api.imageUrl(QR_LOGO_PATH);
    },
  };
}

export type ScancodeScreen = ReturnType<typeof createScancodeScreen>;
