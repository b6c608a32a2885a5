import type { CallResult } from '@/core/call';
import { asText, isRecord } from '@/core/loose';
import { decodeOrderRows, type OrderRow } from '@/orders/model';
import { parseServiceTime } from '@/orders/time';
import type { Position } from '@/platform/location';
import { LIST_GRABBED, LIST_WAITING, TAB_GRABBED, writeTimestamp, type Hall, type ListStatus } from './hall';
import { listBody, LIST_PATH } from './listRequest';
import { unseen, waitingRowsShown } from './drawing';

/**
 * The hall's two order lists with their paging (`page` and `pagesize` in the body, a plain list back).
 *
 * A reload empties its list and makes every answer still on its way for that list stale, so two quick
 * reloads never leave doubled rows; and rows already shown are not appended again (a page asked for
 * after the live channel replaced the list overlaps it).
 */
/** Told of every list answer, and asked first whether a list may be asked at all. */
export interface ListKeeper {
  holdsBack(): boolean;
  answered(status: ListStatus, page: number, r: CallResult): void;
}

export function createHallLists(hall: Hall, keeper?: ListKeeper) {
  const { scope, state, ticker } = hall;
  const { globalData } = scope;
  /** Each list's answers count only until the list is emptied or asked again from page 1. */
  const listKey = (status: ListStatus) => `list-${status}`;

  function received(status: ListStatus, page: number, rows: OrderRow[]): void {
    state.lastPageLength = rows.length;
    state.page = page;
    if (rows.length === 0) {
      writeTimestamp(globalData, undefined);
      return;
    }
    if (status === LIST_WAITING) {
      state.waiting.push(...waitingRowsShown(state.waiting, rows));
      scope.platform.install.firstContentShown();
      const first = state.waiting[0];
      writeTimestamp(globalData, first ? parseServiceTime(first.createdAt) : undefined);
      ticker.startWaitingList(() => state.waiting);
    } else {
      state.grabbed.push(...unseen(state.grabbed, rows));
      scope.platform.install.firstContentShown();
      ticker.startOngoingList(() => state.grabbed);
    }
  }

  /** Loads one page of a list and appends it; nothing without duty and a position. */
  async function loadPage(page: number, pagesize: number, status: ListStatus): Promise<void> {
    const uid = hall.userSid();
    if (!state.onDuty || state.lat === '' || state.lng === '') return;
    if (keeper?.holdsBack()) {
      scope.platform.earlyScreen.dismiss();
      return;
    }
    state.pagesOut[status]++;
    const at = { lat: state.lat, lng: state.lng };
    const r = await scope.call(LIST_PATH, listBody(uid, status, at, page, pagesize), { latest: listKey(status), refused: 'none' });
    if (!r.ok && r.reason === 'stale') return;
    state.pagesOut[status]--;
    keeper?.answered(status, page, r);
    if (r.ok) received(status, page, decodeOrderRows(r.data));
    // the hall now shows what this answer holds, or what its failure leaves: the page's drawing may go
    scope.platform.earlyScreen.dismiss();
  }

  function forget(status: ListStatus): void {
    scope.call.overtake(listKey(status));
    state.pagesOut[status] = 0;
    if (status === LIST_WAITING) state.waiting = [];
    else state.grabbed = [];
  }

  /** Empties a list and loads its first page. */
  function reloadList(status: ListStatus): Promise<void> {
    forget(status);
    state.page = 1;
    return loadPage(1, state.pageSize, status);
  }

  function selectedStatus(): ListStatus {
    return state.tab === TAB_GRABBED ? LIST_GRABBED : LIST_WAITING;
  }

  return {
    loadPage,
    reloadList,
    selectedStatus,

    reloadSelected(): Promise<void> {
      return reloadList(selectedStatus());
    },

    /**
     * Sends the first page of the selected list around a position not yet kept, so the reload that
     * follows once the position is kept finds its answer on the way.
     */
    ahead(at: Position): void {
      if (!state.onDuty || keeper?.holdsBack()) return;
      scope.call.ahead(LIST_PATH, listBody(hall.userSid(), selectedStatus(), at, 1, state.pageSize));
    },

    /** Both lists emptied; whatever was on its way for them is dropped. */
    emptyLists(): void {
      forget(LIST_WAITING);
      forget(LIST_GRABBED);
    },

    /** The next page, while the last one was full and none of this list is on its way. */
    nextPage(): Promise<void> {
      const status = selectedStatus();
      if (!(state.lastPageLength > 0 && state.lastPageLength >= state.pageSize) || state.pagesOut[status] > 0) return Promise.resolve();
      return loadPage(state.page + 1, state.pageSize, status);
    },

    /** The live channel's newest waiting orders take the list's place. */
    replaceWaiting(rows: OrderRow[]): void {
      state.waiting = unseen([], rows);
      ticker.startWaitingList(() => state.waiting);
    },

    /** Today's figures. */
    async loadFigures(): Promise<void> {
      const r = await scope.call('servicer/index', { sid: hall.userSid() }, { still: hall.track() });
      if (!r.ok) return;
      const data = isRecord(r.data) ? r.data : {};
      state.doneToday = asText(data.num) || '0';
      state.incomeToday = asText(data.money) || '0';
      state.doneTodayAmount = asText(data.order_money) || '0';
    },
  };
}

export type HallLists = ReturnType<typeof createHallLists>;
