/**
 * What the hall draws from, kept free of Vue and Vant: the page's early code (src/boot/) draws the hall
 * with these before the app has loaded, so the two drawings cannot drift apart. Boot reaches the hall
 * through this module alone.
 */
import type { Session } from '@/core/session';
import { notListed } from '@/core/paging';
import type { OrderRow } from '@/orders/model';
import { appointmentRule } from '@/orders/rules';
import type { LocationAddress } from '@/platform/location';

export { FIRST_LIST, LIST_PAGE_SIZE, LIST_PATH, listBody } from './listRequest';
export { rewardShown, rowView, type RowView } from './rows';
export type { IndexScreen } from './controller';

function weekdayName(day: number): string {
  return '日一二三四五六'.charAt(day);
}

/** "3-5星期四": month and day without leading zeros, then the weekday. */
export function dateLine(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getMonth() + 1}-${d.getDate()}星期${weekdayName(d.getDay())}`;
}

const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';

/** The stored path of the technician's picture, the platform's stock one while none is set. */
export function avatarPath(avatar: string): string {
  return avatar || DEFAULT_AVATAR;
}

/** "浙江省杭州市西湖区文三路": the parts as they are, a missing part adding nothing. */
export function addressLine(a: Partial<LocationAddress> | undefined): string {
  if (!a) return '';
  return [a.province, a.city, a.district, a.street].map((p) => (typeof p === 'string' ? p : '')).join('');
}

/** The screen-awake switch is on until the technician turns it off. */
export function storedKeepScreenOn(session: Pick<Session, 'get'>): boolean {
  return session.get('keepScreenOn') !== false;
}

/**
 * Rows the list does not hold yet, each order once even when a page repeats it; rows without an id
 * cannot be told apart and are all kept.
 */
export function unseen(list: readonly OrderRow[], rows: OrderRow[]): OrderRow[] {
  return notListed(list, rows, (r) => r.id);
}

/** The rows of a waiting page the list adds below `list`, each with the appointment it shows. */
export function waitingRowsShown(list: readonly OrderRow[], rows: OrderRow[]): OrderRow[] {
  const fresh = unseen(list, rows);
  for (const r of fresh) r.appointment = appointmentRule(r);
  return fresh;
}
