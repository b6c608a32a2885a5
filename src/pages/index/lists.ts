import { asText, isRecord, looseIs } from '@/core/loose';
import { failureText } from '@/core/request';
import { decodeOrderRows, type OrderRow } from '@/orders/model';
import { appointmentRule } from '@/orders/rules';
import { parseServiceTime } from '@/orders/time';
import { LIST_GRABBED, LIST_WAITING, TAB_GRABBED, writeTimestamp, type Hall, type ListStatus } from './hall';

/**
 * Rows the list does not hold yet, each order once even when a page repeats it; rows without an id
 * cannot be told apart and are all kept.
 */
export function unseen(list: readonly OrderRow[], rows: OrderRow[]): OrderRow[] {
  const held = new Set<number>();
  for (const r of list) if (r.id !== undefined) held.add(r.id);
  return rows.filter((r) => {
    if (r.id === undefined) return true;
    if (held.has(r.id)) return false;
    held.add(r.id);
    return true;
  });
}

/**
 * The hall's two order lists with their paging (`page` and `pagesize` in the body, a plain list back).
 *
 * A reload empties its list and makes every answer still on its way for that list stale, so two quick
 * reloads never leave doubled rows; and rows already shown are not appended again (a page asked for
 * after the live channel replaced the list overlaps it).
 */
export function createHallLists(hall: Hall) {
  const { scope, state, ticker } = hall;
  const { api, feedback, globalData } = scope;
  const generation: Record<ListStatus, number> = { [LIST_WAITING]: 0, [LIST_GRABBED]: 0 };
  const inFlight: Record<ListStatus, number> = { [LIST_WAITING]: 0, [LIST_GRABBED]: 0 };

  function received(status: ListStatus, page: number, rows: OrderRow[]): void {
    state.total = rows.length;
    state.page = page;
    if (rows.length === 0) {
      writeTimestamp(globalData, undefined);
      return;
    }
    if (status === LIST_WAITING) {
      const fresh = unseen(state.waitorderList, rows);
      for (const r of fresh) r.appoint = appointmentRule(r);
      state.waitorderList.push(...fresh);
      const first = state.waitorderList[0];
      writeTimestamp(globalData, first ? parseServiceTime(first.create_time) : undefined);
      ticker.startWaitingList(() => state.waitorderList);
    } else {
      state.orderingList.push(...unseen(state.orderingList, rows));
      ticker.startOngoingList(() => state.orderingList);
    }
  }

  /** Loads one page of a list and appends it; nothing without duty and a position. */
  async function getwaitOrder(page: number, pagesize: number, status: ListStatus): Promise<void> {
    const uid = hall.userSid();
    if (!looseIs(state.is_work, 1) || state.ptlat === '' || state.ptlng === '') return;
    const mine = generation[status];
    inFlight[status]++;
    try {
      const env = await api.myrequest('order/order', {
        uid,
        utype: 2,
        status,
        lng: state.ptlng,
        lat: state.ptlat,
        page,
        pagesize,
      });
      if (mine !== generation[status] || env.code !== 200) return;
      received(status, page, decodeOrderRows(env.data));
    } catch (e) {
      if (mine === generation[status]) feedback.modal(failureText(e));
    } finally {
      if (mine === generation[status]) inFlight[status]--;
    }
  }

  function forget(status: ListStatus): void {
    generation[status]++;
    inFlight[status] = 0;
    if (status === LIST_WAITING) state.waitorderList = [];
    else state.orderingList = [];
  }

  /** Empties a list and loads its first page. */
  function reloadList(status: ListStatus): Promise<void> {
    forget(status);
    state.page = 1;
    return getwaitOrder(1, state.pagesize, status);
  }

  function selectedStatus(): ListStatus {
    return state.TabCur3 === TAB_GRABBED ? LIST_GRABBED : LIST_WAITING;
  }

  return {
    getwaitOrder,
    reloadList,
    selectedStatus,

    reloadSelected(): Promise<void> {
      return reloadList(selectedStatus());
    },

    /** Both lists emptied; whatever was on its way for them is dropped. */
    emptyLists(): void {
      forget(LIST_WAITING);
      forget(LIST_GRABBED);
    },

    /** The next page, while the last one was full and none of this list is on its way. */
    nextPage(): Promise<void> {
      const status = selectedStatus();
      if (!(state.total > 0 && state.total >= state.pagesize) || inFlight[status] > 0) return Promise.resolve();
      return getwaitOrder(state.page + 1, state.pagesize, status);
    },

    /** The live channel's newest waiting orders take the list's place. */
    replaceWaiting(rows: OrderRow[]): void {
      state.waitorderList = unseen([], rows);
      ticker.startWaitingList(() => state.waitorderList);
    },

    /** Today's figures. */
    async numpriceFn(): Promise<void> {
      const sid = hall.userSid();
      const still = hall.track();
      try {
        const env = await api.myrequest('servicer/index', { sid });
        if (!still()) return;
        if (env.code !== 200) {
          feedback.msg(env.msg);
          return;
        }
        const data = isRecord(env.data) ? env.data : {};
        state.num = asText(data.num) || '0';
        state.money = asText(data.money) || '0';
        state.orderMoney = asText(data.order_money) || '0';
      } catch (e) {
        feedback.modal(failureText(e));
      }
    },
  };
}

export type HallLists = ReturnType<typeof createHallLists>;
