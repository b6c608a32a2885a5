import { computed, reactive, toRefs } from 'vue';
import { asText, isRecord, looseNumber } from '@/core/loose';
import { createServiceList } from '@/core/paging';
import { routeFlag, routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { SessionKey } from '@/core/session';
import { decodeCatalogueItem, keptRows, PARTS, quantityOf, SERVICES, withKeptRows, type AccessoryRow, type CatalogueType } from './catalogue';
import { discountFactor, NO_DISCOUNT, price } from './pricing';

const TITLES: Record<CatalogueType, string> = { 1: '配件', 2: '服务' };

/** Where the picked total goes, by the box that asked and the type priced. */
const FEE_KEYS: Record<'completion' | 'change', Record<CatalogueType, SessionKey>> = {
  completion: { 2: 'serviceFee', 1: 'materialFee' },
  change: { 2: 'changeserviceFee', 1: 'changematerialFee' },
};

interface AccessoryForm {
  type: CatalogueType | '';
  keyword: string;
  /** The customer's identity: above 0 when a discount applies. */
  identity: string;
  /** The identity's discount factor as the order carries it. */
  discount: string;
  /** The completion box asked. */
  forCompletion: boolean;
  /** The change-fee box asked. */
  forFeeChange: boolean;
}

function typeOf(text: string | undefined): CatalogueType | undefined {
  const n = looseNumber(text);
  return n === PARTS || n === SERVICES ? n : undefined;
}

/**
 * Prices an order from the catalogue of services (type 2) or parts (type 1) in the technician's city and
 * hands the whole-yuan total back to the order detail's completion or change-fee box through the store.
 */
export function createAccessoryServiceScreen(scope: ScreenScope) {
  const { session, nav } = scope;

  /** What the route and the search field give; everything else follows from it and the rows. */
  const form = reactive<AccessoryForm>({
    type: '',
    keyword: '',
    identity: '',
    discount: '1',
    forCompletion: false,
    forFeeChange: false,
  });

  const catalogue = createServiceList<AccessoryRow>(scope, {
    path: 'service/getParts3',
    form: 'A',
    body: () => ({ key: form.keyword, city: cityOf(session.get('address')), type: form.type }),
    decodeRow: (item) => reactive(decodeCatalogueItem(item)),
    refused: 'modal',
  });

  const ticked = computed(() => catalogue.state.list.filter((r) => r.checked));
  // Without an identity the customer pays the sum itself, rounded to whole yuan.
  const pricing = computed(() => price(ticked.value, hasIdentity() ? discountFactor(form.discount) : NO_DISCOUNT));

  const state = reactive({
    ...toRefs(form),
    get rows(): AccessoryRow[] {
      return catalogue.state.list;
    },
    tickedNames: computed(() => ticked.value.map((r) => r.serviceItem)),
    get page(): number {
      return catalogue.state.page;
    },
    get total(): number {
      return catalogue.state.total;
    },
    get perPage(): number {
      return catalogue.state.perPage;
    },
    /** A page is on its way. */
    get loading(): boolean {
      return catalogue.state.loading;
    },
    sum: computed(() => pricing.value.sum),
    sumText: computed(() => pricing.value.sumText),
    finalPrice: computed(() => pricing.value.finalPrice),
    discountedPrice: computed(() => pricing.value.discountedPrice),
  });

  function hasIdentity(): boolean {
    return looseNumber(form.identity) > 0;
  }

  function reloadCatalogue(): Promise<void> {
    return catalogue.reload();
  }

  return {
    state,
    catalogue,
    hasIdentity,
    reloadCatalogue,

    onLoad(query: RouteQuery): void {
      form.identity = routeValue(query, 'userIdentity') ?? '';
      form.forCompletion = routeFlag(query, 'priceStatus');
      form.forFeeChange = !form.forCompletion && routeFlag(query, 'changePriceStatus');
      if (hasIdentity()) form.discount = routeValue(query, 'userDiscount') ?? '';
      const type = typeOf(routeValue(query, 'type'));
      form.type = type ?? '';
      if (type !== undefined) scope.setTitle(TITLES[type]);
      const kept = type === undefined ? undefined : keptRows(session.get('accessoryList'), type);
      if (kept?.length) {
        // The picks of the last visit come back as the list; the catalogue is asked again by a search.
        Object.assign(catalogue.state, { list: kept.map((r) => reactive(r)), page: 1, total: 0, perPage: 0 });
        return;
      }
      void reloadCatalogue();
    },

    onReachBottom(): void {
      void catalogue.more();
    },

    canLoadMore: catalogue.canLoadMore,

    /** The search field, as typed when it gains or loses the focus. */
    setKeyword(text: string): void {
      form.keyword = text;
    },

    /** "搜索": the rows give way to page 1 of what matches the keyword. */
    search(): Promise<void> {
      return reloadCatalogue();
    },

    /** The ticked values as the check boxes report them. */
    tick(values: readonly unknown[]): void {
      const on = new Set(values.map((v) => asText(v)));
      for (const row of catalogue.state.list) row.checked = on.has(asText(row.value));
    },

    setQuantity(index: number, value: unknown): void {
      const row = catalogue.state.list[index];
      if (row) row.number = quantityOf(value);
    },

    /** "确定": the total goes to the box that asked, the picks are kept for next time, and back. */
    confirmTotal(): void {
      const type = state.type;
      if (type !== '') {
        const box = state.forCompletion ? 'completion' : state.forFeeChange ? 'change' : undefined;
        if (box) session.set(FEE_KEYS[box][type], state.finalPrice);
        session.set('accessoryList', withKeptRows(session.get('accessoryList'), type, catalogue.state.list));
      }
      void nav.navigateBack();
    },
  };
}

/** The city of the address kept by the hall's last position fix; none sends an empty city. */
function cityOf(address: unknown): string {
  return isRecord(address) ? asText(address.city) : '';
}

export type AccessoryServiceScreen = ReturnType<typeof createAccessoryServiceScreen>;
