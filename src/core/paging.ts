import { shallowReactive } from 'vue';
import { tellFailed, tellRefused, type FailedFeedback, type RefusedFeedback } from './call';
import type { Envelope } from './envelope';
import { isRecord, looseNumber } from './loose';
import type { QueryFields } from './request';
import type { ScreenScope } from './screen';

/**
 * Lists that page with "?page=n" in the address. The service answers `data` = { total, per_page, data },
 * where `data` holds the rows of that page.
 */
export interface PageAnswer<T> {
  total: number;
  perPage: number;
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
  return { total: countOf(page.total), perPage: countOf(page.per_page), rows: rows.map(decodeRow) };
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

/**
 * The rows not listed yet, each once even when the answer repeats one. A row without a key cannot be told
 * apart and is always kept.
 */
export function notListed<T>(list: readonly T[], rows: readonly T[], key: (row: T) => string | number | undefined): T[] {
  const held = new Set<string | number>();
  for (const r of list) {
    const k = key(r);
    if (k !== undefined) held.add(k);
  }
  return rows.filter((r) => {
    const k = key(r);
    if (k === undefined) return true;
    if (held.has(k)) return false;
    held.add(k);
    return true;
  });
}

/** Reads a page that is a plain list of rows (or a keyed record of them); anything else holds no rows. */
export function decodePlainPage<T>(data: unknown, decodeRow: (row: unknown) => T): T[] {
  const rows = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : [];
  return rows.map(decodeRow);
}

export interface PagedListState<T> {
  list: T[];
  /** The last page that arrived; 0 until the first one does. */
  page: number;
  total: number;
  perPage: number;
  /** A page is on its way. */
  loading: boolean;
  /** The last page is in: nothing more will be asked until a reload. */
  finished: boolean;
}

/**
 * How the end of a list is known. "count": the answer is { total, per_page, data } and the page count is
 * worked out from it (a `per_page` of 0 makes the page at hand the last). "short": the answer is a plain list
 * and a page shorter than `pageSize` is the last.
 */
export type LastPageRule = { by: 'count' } | { by: 'short'; pageSize: number };

export interface PagedListOptions<T> {
  fetch(page: number): Promise<Envelope>;
  decodeRow(row: unknown): T;
  /** An answer other than 200. */
  onRefused(env: Envelope): void;
  /** No answer came. */
  onFailed(error: unknown): void;
  /** By default the page count is worked out from `total` and `per_page`. */
  lastPage?: LastPageRule;
  /** Tells rows apart: a row whose key is already listed (sent again on a later page) is left out. */
  key?(row: T): string | number;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Empties the list and asks for page 1, dropping whatever answer is still on its way. */
  reload(): Promise<void>;
  /**
   * Asks for page 1 again, dropping whatever answer is still on its way, and keeps the rows shown until it
   * arrives: it then replaces them. A refused, lost or empty page 1 leaves the rows as they were; an empty
   * one on an empty list still settles it as empty.
   */
  refresh(): Promise<void>;
  /** Asks for the next page, unless one is on its way or the last one is in. */
  more(): Promise<void>;
  /** Whether `more` would ask for a page now. */
  canLoadMore(): boolean;
  /**
   * Asks a page that is already shown again and puts its rows in place of the listed rows with the same
   * key (lists with `key` only): the reader keeps their place and no row shows twice. Rows not listed yet
   * are left for their own page; an answer that a reload overtook is dropped.
   */
  refreshPage(page: number): Promise<void>;
  /** Changes the listed row with this key (lists with `key` only), e.g. to show a change the service confirmed. */
  patch(key: string | number, change: (row: T) => T): void;
}

/**
 * One page at a time: `page` moves on only when its page arrives, so a refused or failed page is asked
 * again by the next `more`. The list is replaced, never mutated, so views redraw on each page.
 */
export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = shallowReactive<PagedListState<T>>({ list: [], page: 0, total: 0, perPage: 0, loading: false, finished: false });
  const rule: LastPageRule = opts.lastPage ?? { by: 'count' };
  // Answers asked for before the latest reload belong to a list that is gone.
  let generation = 0;

  function canLoadMore(): boolean {
    if (state.loading) return false;
    if (state.page === 0) return true;
    return rule.by === 'count' ? hasPageAfter(state.page, state.total, state.perPage) : !state.finished;
  }

  function withoutRepeats(rows: T[]): T[] {
    return opts.key ? notListed(state.list, rows, opts.key) : rows;
  }

  /** `replace`: the page is a fresh page 1 for the rows shown, which an empty one leaves as they are. */
  function take(page: number, data: unknown, replace: boolean): void {
    const answer = rule.by === 'short' ? undefined : decodePage(data, opts.decodeRow);
    const rows = answer ? answer.rows : decodePlainPage(data, opts.decodeRow);
    if (replace && rows.length === 0 && state.list.length > 0) return;
    if (replace) state.list = [];
    if (rule.by === 'short') state.finished = rows.length < rule.pageSize;
    else if (answer) {
      state.total = answer.total;
      state.perPage = answer.perPage;
      state.finished = !hasPageAfter(page, answer.total, answer.perPage);
    }
    state.list = [...state.list, ...withoutRepeats(rows)];
    state.page = page;
  }

  async function load(page: number, replace = false): Promise<void> {
    const mine = generation;
    state.loading = true;
    try {
      const env = await opts.fetch(page);
      if (mine !== generation) return;
      if (env.code !== 200) {
        opts.onRefused(env);
        return;
      }
      take(page, env.data, replace);
    } catch (e) {
      if (mine === generation) opts.onFailed(e);
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function replaceByKey(rows: T[]): void {
    const key = opts.key;
    if (!key) return;
    const fresh = new Map(rows.map((r) => [key(r), r]));
    state.list = state.list.map((r) => fresh.get(key(r)) ?? r);
  }

  async function refreshPage(page: number): Promise<void> {
    const mine = generation;
    try {
      const env = await opts.fetch(page);
      if (mine !== generation) return;
      if (env.code !== 200) {
        opts.onRefused(env);
        return;
      }
      replaceByKey(rule.by === 'short' ? decodePlainPage(env.data, opts.decodeRow) : decodePage(env.data, opts.decodeRow).rows);
    } catch (e) {
      if (mine === generation) opts.onFailed(e);
    }
  }

  return {
    state,
    refreshPage,
    patch(k, change) {
      const key = opts.key;
      if (!key) return;
      state.list = state.list.map((r) => (key(r) === k ? change(r) : r));
    },
    reload(): Promise<void> {
      generation++;
      Object.assign(state, { list: [], page: 0, total: 0, perPage: 0, loading: false, finished: false });
      return load(1);
    },
    refresh(): Promise<void> {
      generation++;
      return load(1, true);
    },
    async more(): Promise<void> {
      if (!canLoadMore()) return;
      await load(state.page + 1);
    },
    canLoadMore,
  };
}

/** Page size of lists that send `page` and `pagesize` and answer a plain list. */
export const DEFAULT_PAGE_SIZE = 10;

export interface ServiceListOptions<T> {
  path: string;
  /** The request body, read at each page; the page fields are added to it for form "B". */
  body?: () => Record<string, unknown>;
  /** Address fields, read at each page; `page` is added to them for form "A". */
  query?: () => QueryFields;
  /**
   * "A": `page` in the address, the answer { total, per_page, data }.
   * "B": `page` and `pagesize` in the body, the answer a plain list that ends with a short page.
   */
  form: 'A' | 'B';
  /** Rows a page holds in form "B". */
  pageSize?: number;
  /** Form "B" with `page` in the address instead of the body (`pagesize` stays in the body). */
  pageInAddress?: boolean;
  decodeRow(row: unknown): T;
  key?(row: T): string | number;
  /** Default: the service's `msg` as a toast. */
  refused?: RefusedFeedback;
  /** Default: the failure in a modal. */
  failed?: FailedFeedback;
}

/** A paged list of one service endpoint, reporting refusals and failures through the screen's feedback. */
export function createServiceList<T>(scope: Pick<ScreenScope, 'api' | 'feedback'>, opts: ServiceListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? DEFAULT_PAGE_SIZE;
  return createPagedList<T>({
    fetch: (page) => {
      const body = opts.body?.() ?? {};
      const query = opts.query?.() ?? {};
      return opts.form === 'A'
        ? scope.api.signedRequest(opts.path, body, { ...query, page })
        : opts.pageInAddress
          ? scope.api.signedRequest(opts.path, { ...body, pagesize: pageSize }, { ...query, page })
          : scope.api.signedRequest(opts.path, { ...body, page, pagesize: pageSize }, opts.query ? query : undefined);
    },
    decodeRow: opts.decodeRow,
    key: opts.key,
    lastPage: opts.form === 'A' ? { by: 'count' } : { by: 'short', pageSize },
    onRefused: (env) => tellRefused(scope.feedback, opts.refused, env),
    onFailed: (e) => tellFailed(scope.feedback, opts.failed, e),
  });
}
