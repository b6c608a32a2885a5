import { reactive } from 'vue';
import { notListed } from '@/core/paging';
import { actOnRow, controlBusy } from '@/orders/rowControls';
import { looseIs } from '@/core/loose';
import type { RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createOrderActions } from '@/orders/actions';
import { orderDetailUrl } from '@/orders/handOver';
import { decodeOrderRows, type OrderRow } from '@/orders/model';
import { RewardTicker } from '@/orders/ticker';
import { rowView, TAB_CANCELLED, TAB_FINISHED, TAB_ONGOING, TAB_TITLES, type RowControl, type TabIndex } from './rows';

const PAGE_SIZE = 5;

/** `order/order` filters of the three tabs, and where each tab keeps its rows and paging. */
const TABS = [
  { status: 3, list: 'ongoing' },
  { status: 5, list: 'finished' },
  { status: 6, list: 'cancelled' },
] as const;

type Tab = (typeof TABS)[number];

/** What a tab's paging needs besides what the screen shows. */
interface TabRun {
  inFlight: boolean;
  /** A page that was refused or got no answer; the next reach of the bottom asks for it again. */
  failedPage: number | undefined;
}

function tabIndex(v: number): TabIndex | undefined {
  return v === TAB_ONGOING || v === TAB_FINISHED || v === TAB_CANCELLED ? v : undefined;
}

/**
 * A row grabbed meanwhile shifts the pages, which would repeat a row, and the view draws each row under
 * its id, so one id twice would mix two cards up: each order is listed once.
 */
const unseen = (list: readonly OrderRow[], rows: OrderRow[]): OrderRow[] => notListed(list, rows, (r) => r.id);

/** The technician's orders in three tabs: ongoing (with the row actions), finished and cancelled. */
export function createMyorderScreen(scope: ScreenScope) {
  const { session, nav, timers } = scope;
  const ticker = new RewardTicker(timers);

  const state = reactive({
    tabTitles: TAB_TITLES,
    tab: TAB_ONGOING as TabIndex,
    ongoing: [] as OrderRow[],
    finished: [] as OrderRow[],
    cancelled: [] as OrderRow[],
    /** Last page received, per tab. */
    pages: [1, 1, 1] as [number, number, number],
    /** Rows in the last page received, per tab; 0 before any. */
    lastPageLengths: [0, 0, 0] as [number, number, number],
    /** A page of the tab is on its way. */
    loading: [false, false, false] as [boolean, boolean, boolean],
    userId: session.user().sid,
  });

  const runs: TabRun[] = TABS.map(() => ({ inFlight: false, failedPage: undefined }));

  const tabKey = (index: TabIndex) => `tab-${index}`;

  function setLoading(index: TabIndex, run: TabRun, busy: boolean): void {
    run.inFlight = busy;
    state.loading[index] = busy;
  }

  function received(index: TabIndex, tab: Tab, page: number, rows: OrderRow[]): void {
    state.pages[index] = page;
    state.lastPageLengths[index] = rows.length;
    if (rows.length === 0) return;
    state[tab.list].push(...unseen(state[tab.list], rows));
    // Restarting replaces the one timer and shows the new rows' rewards at once.
    if (index === TAB_ONGOING) ticker.startOngoingList(() => state.ongoing);
  }

  async function loadPage(index: TabIndex, page: number): Promise<void> {
    const tab = TABS[index];
    const run = runs[index]!;
    setLoading(index, run, true);
    const r = await scope.call(
      'order/order',
      { uid: state.userId, utype: 2, status: tab.status, lng: session.get('ptLng'), lat: session.get('ptLat'), page, pagesize: PAGE_SIZE },
      // answers asked for before the tab was emptied belong to rows that are gone
      { latest: tabKey(index), refused: 'modal' },
    );
    if (!r.ok && r.reason === 'stale') return;
    setLoading(index, run, false);
    if (!r.ok) {
      run.failedPage = page;
      return;
    }
    run.failedPage = undefined;
    received(index, tab, page, decodeOrderRows(r.data));
  }

  /** Whether the tab's last page was full, so another may follow. */
  function hasNextPage(index: TabIndex): boolean {
    const length = state.lastPageLengths[index];
    return length > 0 && length >= PAGE_SIZE;
  }

  /** Empties a tab and asks for its page 1 afresh. */
  function reloadTab(index: TabIndex): Promise<void> {
    const tab = TABS[index];
    const run = runs[index]!;
    scope.call.overtake(tabKey(index));
    run.failedPage = undefined;
    setLoading(index, run, false);
    state[tab.list] = [];
    state.pages[index] = 1;
    state.lastPageLengths[index] = 0;
    return loadPage(index, 1);
  }

  const reloadOngoing = () => void reloadTab(TAB_ONGOING);
  const actions = createOrderActions(scope, {
    contact: 'screen',
    release: { afterRelease: reloadOngoing },
    afterArrive: reloadOngoing,
  });

  function rowAction(row: OrderRow, control: RowControl): void {
    if (control !== 'grab') actOnRow(actions, row, control);
  }

  return {
    state,
    actions,

    onLoad(query: RouteQuery): void {
      state.tab = looseIs(query.index, 1) ? TAB_FINISHED : TAB_ONGOING;
      void loadPage(TAB_ONGOING, 1);
      void loadPage(TAB_FINISHED, 1);
      void loadPage(TAB_CANCELLED, 1);
    },

    /**
     * The selected tab's next page once its last one was full; a page that failed is asked for again
     * instead of being skipped.
     */
    onReachBottom(): void {
      const index = state.tab;
      const run = runs[index]!;
      if (run.inFlight) return;
      if (run.failedPage !== undefined) {
        void loadPage(index, run.failedPage);
        return;
      }
      if (hasNextPage(index)) void loadPage(index, state.pages[index] + 1);
    },

    /** Whether the selected tab would load a page at the bottom without retrying a failed one. */
    mayPageOn(): boolean {
      const index = state.tab;
      return !runs[index]!.inFlight && runs[index]!.failedPage === undefined && hasNextPage(index);
    },

    /** Whether the tab has shown its last page, so its end marker stands under the rows. */
    ended(tab: TabIndex): boolean {
      return !state.loading[tab] && runs[tab]!.failedPage === undefined && !hasNextPage(tab);
    },

    selectTab(index: number): void {
      const tab = tabIndex(index);
      if (tab !== undefined) state.tab = tab;
    },

    /** The rows of a tab. */
    listOf(index: TabIndex): OrderRow[] {
      return state[TABS[index].list];
    },

    rowView,
    rowAction,
    rowBusy: (row: OrderRow, control: RowControl): boolean => controlBusy(actions, row, control),

    openOrder(row: OrderRow): void {
      void nav.navigateTo(orderDetailUrl({ order_id: row.id, status: row.status, distance: row.distance }));
    },
  };
}

export type MyorderScreen = ReturnType<typeof createMyorderScreen>;
