import type { Position } from '@/platform/location';

/** `order/order` filters: the waiting orders nearby, and the technician's own ongoing ones. */
export const LIST_WAITING = 2;
export const LIST_GRABBED = 3;
export type ListStatus = typeof LIST_WAITING | typeof LIST_GRABBED;

/** Rows of one page of either list. */
export const LIST_PAGE_SIZE = 10;
/** The tab the hall opens on lists the waiting orders. */
export const FIRST_LIST: ListStatus = LIST_WAITING;

/** The endpoint of both lists. */
export const LIST_PATH = 'order/order';

/**
 * The body of one page of a list around a position. The page sent early at start and the hall's own
 * first page must be the same text, so this one function makes both.
 */
export function listBody(uid: string | number | undefined, status: ListStatus, at: Position, page: number, pagesize: number) {
  return { uid, utype: 2, status, lng: at.lng, lat: at.lat, page, pagesize };
}
