import { shallowReactive } from 'vue';
import type { Envelope } from './envelope';
import type { Feedback } from './feedback';
import { isRecord, looseNumber } from './loose';
import { failureText } from './request';

/**
 * Lists that page with "?page=n" in the address. The service answers `data` = { total, per_page, data },
 * where `data` holds the rows of that page.
 */
export interface PageAnswer<T> {
  total: number;
  per_page: number;
  rows: T[];
}

/** A count as the service sends it (number or numeric text); anything else, or a negative, is 0. */
function countOf(v: unknown): number {
  const n = looseNumber(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Reads one page; rows that are a keyed record instead of a list are taken in their order. */
export function decodePage<T>(data: unknown, decodeRow: (row: unknown) => T): PageAnswer<T> {
  const page = isRecord(data) ? data : {};
  const rows = Array.isArray(page.data) ? page.data : isRecord(page.data) ? Object.values(page.data) : [];
  return { total: countOf(page.total), per_page: countOf(page.per_page), rows: rows.map(decodeRow) };
}

/**
 * Whether a page follows `page`: pages = ceil(total / per_page). Without a page size the page at hand
 * is the last one, since no page count can be worked out.
 */
export function hasPageAfter(page: number, total: number, perPage: number): boolean {
  if (total <= 0 || perPage <= 0) return false;
  return page < Math.ceil(total / perPage);
}

/** Whether a scrolled box's content ends within `margin` px of its visible bottom. */
export function nearBottom(box: { scrollTop: number; scrollHeight: number; clientHeight: number }, margin = 50): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - margin;
}

export interface PagedListState<T> {
  list: T[];
  /** The last page that arrived; 0 until the first one does. */
  page: number;
  total: number;
  per_page: number;
  /** A page is on its way. */
  loading: boolean;
}

export interface PagedListOptions<T> {
  fetch(page: number): Promise<Envelope>;
  decodeRow(row: unknown): T;
  /** An answer other than 200. */
  onRefused(env: Envelope): void;
  /** No answer came. */
  onFailed(error: unknown): void;
}

/** The usual reporting: the service's `msg` as a toast, a transport failure in a modal. */
export function toastRefusalModalFailure(feedback: Feedback): Pick<PagedListOptions<unknown>, 'onRefused' | 'onFailed'> {
  return {
    onRefused: (env) => feedback.msg(env.msg),
    onFailed: (e) => feedback.modal(failureText(e)),
  };
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Empties the list and asks for page 1, dropping whatever answer is still on its way. */
  reload(): Promise<void>;
  /** Asks for the next page, unless one is on its way or the last one is in. */
  more(): Promise<void>;
  /** Whether `more` would ask for a page now. */
  canLoadMore(): boolean;
}

/**
 * One page at a time: `page` moves on only when its page arrives, so a refused or failed page is asked
 * again by the next `more`. The list is replaced, never mutated, so views redraw on each page.
 */
export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = shallowReactive<PagedListState<T>>({ list: [], page: 0, total: 0, per_page: 0, loading: false });
  // Answers asked for before the latest reload belong to a list that is gone.
  let generation = 0;

  function canLoadMore(): boolean {
    if (state.loading) return false;
    return state.page === 0 || hasPageAfter(state.page, state.total, state.per_page);
  }

  async function load(page: number): Promise<void> {
    const mine = generation;
    state.loading = true;
    try {
      const env = await opts.fetch(page);
      if (mine !== generation) return;
      if (env.code !== 200) {
        opts.onRefused(env);
        return;
      }
      const answer = decodePage(env.data, opts.decodeRow);
      state.total = answer.total;
      state.per_page = answer.per_page;
      state.list = [...state.list, ...answer.rows];
      state.page = page;
    } catch (e) {
      if (mine === generation) opts.onFailed(e);
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    reload(): Promise<void> {
      generation++;
      Object.assign(state, { list: [], page: 0, total: 0, per_page: 0, loading: false });
      return load(1);
    },
    async more(): Promise<void> {
      if (!canLoadMore()) return;
      await load(state.page + 1);
    },
    canLoadMore,
  };
}
