import { reactive } from 'vue';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { dialableNumber } from '@/platform/dialler';
import { decodeStoreOrder, NO_ORDER, photoAddress, STATE_TEXTS, type StoreOrder } from './storeOrder';

/** An id from the route: a whole number when it reads as one, else the text as it came. */
function orderIdOf(text: string | undefined): string | number {
  if (text === undefined) return '';
  return /^\d+$/.test(text) ? Number(text) : text;
}

/** One order of the store, read-only, for its owner; calling the customer is the only thing to do. */
export function createMerchantorderDetailScreen(scope: ScreenScope) {
  const { api, platform } = scope;

  const state = reactive({
    orderId: '' as string | number,
    order: { ...NO_ORDER } as StoreOrder,
    /** The order has arrived; until then the labels stand without values. */
    loaded: false,
  });

  async function load(): Promise<void> {
    const r = await scope.call('order/requireDetail', { id: state.orderId });
    if (!r.ok) return;
    state.order = decodeStoreOrder(r.data);
    state.loaded = true;
  }

  return {
    state,

    onLoad(query: RouteQuery): void {
      state.orderId = orderIdOf(routeValue(query, 'oId'));
      void load();
    },

    /** The phone icon after the customer's name and number. */
    callCustomer(): void {
      const number = state.order.customerPhone;
      if (dialableNumber(number) !== '') platform.dialler.call(number);
    },

    stateBand(): { text: string; icon: 'progress' | 'done' } | undefined {
      const status = state.order.status;
      return status === undefined ? undefined : STATE_TEXTS[status];
    },

    /** "师傅": who took the order, or that no one has yet. */
    workerText(): string {
      if (!state.loaded) return '';
      const { technicianName, technicianPhone } = state.order;
      if (technicianName === '') return '等待师傅接单';
      return technicianPhone === '' ? technicianName : `${technicianName} ${technicianPhone}`;
    },

    descText(): string {
      if (!state.loaded) return '';
      return state.order.desc === '' ? '暂无描述' : state.order.desc;
    },

    photos(): string[] {
      return state.order.photos.map((entry) => photoAddress(entry, (p) => api.imageUrl(p)));
    },
  };
}

export type MerchantorderDetailScreen = ReturnType<typeof createMerchantorderDetailScreen>;
