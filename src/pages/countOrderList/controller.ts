import { reactive } from 'vue';
import { addDays, dayOf, dayText } from '@/core/dates';
import { asText } from '@/core/loose';
import { createServiceList } from '@/core/paging';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { pickerRange } from '@/store/pickerRange';
import { avatarUrl, decodeStoreTechnician, EMPTY_PICTURE, intOf, listOf, NO_TECHNICIAN, recordOf } from '@/store/records';

export const ORDER_DETAIL = 'pages/merchantorderDetail/merchantorderDetail';

export interface StoreOrderRow {
  id: string;
  number: string;
  status: number | undefined;
  technicianPicture: string;
  technicianName: string;
  technicianPhone: string;
  /** The services' names as the service joins them. */
  services: string;
  time: string;
  total: string;
}

export function decodeStoreOrderRow(v: unknown): StoreOrderRow {
  const r = recordOf(v);
  return {
    id: asText(r.order_id),
    number: asText(r.order_number),
    status: intOf(r.order_status),
    technicianPicture: asText(r.worker_img),
    technicianName: asText(r.worker_name),
    technicianPhone: asText(r.worker_tel),
    services: asText(r.service_items_title),
    time: asText(r.time),
    total: asText(r.totalMoney),
  };
}

/**
 * Several codes share a tag: 3, 4 and 8 all read 进行中. A code with no entry, such as 7, gives
 * undefined, which Partial makes callers allow for.
 */
const TAGS: Partial<Record<number, { text: string; lit: boolean }>> = {
  1: { text: '待支付', lit: true },
  2: { text: '待抢单', lit: true },
  3: { text: '进行中', lit: true },
  4: { text: '进行中', lit: true },
  8: { text: '进行中', lit: true },
  5: { text: '已完成', lit: false },
  6: { text: '已取消', lit: false },
  9: { text: '退款中', lit: true },
  10: { text: '退款中', lit: true },
};

export const statusTag = (status: number | undefined) => (status === undefined ? undefined : TAGS[status]);

export type MenuKey = 'time' | 'master' | 'orderState';

export interface MenuItem {
  title: string;
  value: string;
}

export interface Menu {
  key: MenuKey;
  title: string;
  items: MenuItem[];
}

/** The values the three menus hold; "" before anything is chosen in one. */
export type MenuValues = Record<MenuKey, string>;

/**
 * Matches the values of the orderState menu's items. result checks against this list, so an item
 * added to the menu must be added here too, or choosing it will leave the filter unchanged.
 */
const ORDER_STATES = ['2', '3', '5', '6'];

function menus(): Menu[] {
  return [
    {
      key: 'time',
      title: '时间',
      items: [
        { title: '近三天', value: 'three' },
        { title: '近七天', value: 'seven' },
        { title: '自定义', value: 'custom' },
      ],
    },
    { key: 'master', title: '师傅', items: [] },
    {
      key: 'orderState',
      title: '订单状态',
      items: [
        { title: '待抢中', value: '2' },
        { title: '进行中', value: '3' },
        { title: '已完成', value: '5' },
        { title: '已取消', value: '6' },
      ],
    },
  ];
}

/**
 * The store's orders behind the statistics, filtered by time, technician and state. A new choice empties
 * the list and starts at page 1; pages asked for under an earlier choice are dropped when they come.
 */
export function createCountOrderListScreen(scope: ScreenScope) {
  const { session, nav, platform, api } = scope;
  const today = () => dayOf(platform.clock.now());

  const state = reactive({
    technicianId: '',
    technicianName: '',
    startDate: '',
    endDate: '',
    orderState: 0,
    /** The date picker of the custom range. */
    rangeOpen: false,
    menus: menus(),
    menuValues: { time: '', master: '', orderState: '' } as MenuValues,
  });

  const orders = createServiceList(scope, {
    path: 'store/getorderslist',
    form: 'A',
    body: () => ({ mid: session.get('mid'), wid: state.technicianId, start: state.startDate, end: state.endDate, state: state.orderState }),
    decodeRow: decodeStoreOrderRow,
    key: (o) => o.id || JSON.stringify(o),
  });

  async function loadTechnicians(): Promise<void> {
    const r = await scope.call('servicer/getmerchantworkers', { mid: session.get('mid') }, { refused: 'none' });
    if (!r.ok) return;
    const master = state.menus.find((m) => m.key === 'master');
    if (master) {
      master.items = listOf(r.data, decodeStoreTechnician)
        .filter((t) => t.technicianId !== undefined)
        .map((t) => ({ title: t.name, value: String(t.technicianId) }));
    }
  }

  const menuOf = (key: MenuKey) => state.menus.find((m) => m.key === key);

  return {
    state,
    orders,
    range: () => pickerRange(today()),
    emptyImage: api.imageUrl(EMPTY_PICTURE),
    statusTag,
    avatar: (o: StoreOrderRow) => avatarUrl(o.technicianPicture, (p) => api.imageUrl(p)),
    technician: (o: StoreOrderRow) => (o.technicianName === '' ? NO_TECHNICIAN : `${o.technicianName} ${o.technicianPhone}`.trim()),

    /** A menu's title: the title of the item chosen in it, or its own. */
    menuTitle(key: MenuKey): string {
      const m = menuOf(key);
      const chosen = m?.items.find((i) => i.value === state.menuValues[key]);
      return chosen?.title ?? m?.title ?? '';
    },

    onLoad(query: RouteQuery): void {
      void loadTechnicians();
      state.technicianId = routeValue(query, 'wid') ?? '';
      // The technician handed over is the one the list shows, so the menu names them once it is filled.
      state.menuValues.master = state.technicianId;
      state.technicianName = routeValue(query, 'worker_name') ?? '';
      state.startDate = routeValue(query, 'startDate') ?? '';
      state.endDate = routeValue(query, 'endDate') ?? '';
      void orders.reload();
    },

    /** The three menus' values after a choice in any of them. */
    applyMenus(values: MenuValues): void {
      state.menuValues = { ...values };
      const now = today();
      if (values.time === 'three' || values.time === 'seven') {
        state.endDate = dayText(now);
        state.startDate = dayText(addDays(now, values.time === 'three' ? -3 : -7));
      } else if (values.time === 'custom') {
        state.rangeOpen = true;
      }
      if (values.master !== '') state.technicianId = values.master;
      if (ORDER_STATES.includes(values.orderState)) state.orderState = Number(values.orderState);
      void orders.reload();
    },

    /** The picker closed without a pick: nothing changes. */
    closeRange(): void {
      state.rangeOpen = false;
    },

    /** A range picked in the date picker names the time menu and its third item, and loads that range. */
    onRangePicked(first: Date, last: Date): void {
      const [a, b] = [dayText(first), dayText(last)];
      const label = `${a}至${b}`;
      const time = menuOf('time');
      const custom = time?.items.find((i) => i.value === 'custom');
      if (time) time.title = label;
      if (custom) custom.title = label;
      state.rangeOpen = false;
      state.startDate = a;
      state.endDate = b;
      void orders.reload();
    },

    openOrder(o: StoreOrderRow): void {
      if (o.id === '') return;
      void nav.navigateTo(screenUrl(ORDER_DETAIL, { oId: o.id }));
    },
  };
}

export type CountOrderListScreen = ReturnType<typeof createCountOrderListScreen>;
