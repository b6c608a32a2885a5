import { reactive } from 'vue';
import type { GlobalData } from '@/core/globalData';
import { looseIs, looseNumber } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import { initialRulesBox } from '@/core/rulesBox';
import type { OrderRow } from '@/orders/model';
import type { RewardTicker } from '@/orders/ticker';
import type { InviteRecord, RefundAlert } from './alerts';
import { initialAwakeState } from './awake';
import { dateLine } from './drawing';
import { idleChannel, isOpen, statusText } from './channelMachine';
import { LIST_GRABBED, LIST_PAGE_SIZE, LIST_WAITING, type ListStatus } from './listRequest';

/** The two tabs, in order: index 0 the orders grabbed, index 1 those waiting. */
export const TAB_GRABBED = 0;
export const TAB_WAITING = 1;
export const TAB_LIST = ['已抢单', '待抢单'] as const;

export { LIST_GRABBED, LIST_WAITING, type ListStatus } from './listRequest';

export type UserId = string | number | undefined;

/** A position before the first fix is the empty text: that is what the position record then carries. */
export type Coordinate = number | '';

/**
 * What lives as long as the app rather than one hall: the date line of the day the app started, and
 * whether any hall has had a position fix yet. It hangs off the app's one `globalData` record, so each
 * app (and each test's app) has its own.
 */
interface AppWide {
  today: string;
  positionFixed: boolean;
}
const appWide = new WeakMap<GlobalData, AppWide>();

export function appWideOf(globalData: GlobalData, nowMs: number): AppWide {
  let found = appWide.get(globalData);
  if (!found) {
    found = { today: dateLine(nowMs), positionFixed: false };
    appWide.set(globalData, found);
  }
  return found;
}

/**
 * The creation time of the newest waiting order seen, which the channel hands to the service. Besides a
 * time it may have no value at all (after an empty page), and it is then left out of the request.
 */
export type Timestamp = string | number | undefined;

export function readTimestamp(globalData: { timestamp: Timestamp }): Timestamp {
  return globalData.timestamp;
}

export function writeTimestamp(globalData: { timestamp: Timestamp }, value: Timestamp): void {
  globalData.timestamp = value;
}

export function createHallState(scope: ScreenScope) {
  const { session, globalData } = scope;
  return reactive({
    tab: TAB_WAITING as number,
    grabbed: [] as OrderRow[],
    waiting: [] as OrderRow[],
    page: 1,
    pageSize: LIST_PAGE_SIZE,
    /** Rows in the last page received; 0 before any. */
    lastPageLength: 0,
    /** Pages of each list on their way, by the list's status. */
    pagesOut: { [LIST_WAITING]: 0, [LIST_GRABBED]: 0 } as Record<ListStatus, number>,
    /** Position fixes on their way: the lists are asked once one is in. */
    fixesOut: 0,
    today: appWideOf(globalData, scope.timers.now()).today,
    /** The refresh icon turns for a moment after a tap. */
    refreshing: false,
    /** The stored path of the technician's picture. */
    avatar: session.text('img'),
    address: '',
    lat: '' as Coordinate,
    lng: '' as Coordinate,
    userId: session.user().sid as UserId,
    /** The service's technician record id; 0 while the user has none. */
    technicianId: session.get('worker_sid'),
    /** 1: the technician passed the audit; 2: not (yet). */
    auditStatus: looseNumber(session.get('user_is_check')),
    onDuty: looseIs(session.get('user_is_work'), 1),
    depositPaid: false,
    /** Today's figures: orders done, their amount, and the income. */
    doneToday: '0',
    incomeToday: '0',
    doneTodayAmount: '0',
    refundShown: false,
    refund: undefined as RefundAlert | undefined,
    invitesShown: false,
    invites: [] as InviteRecord[],
    ...initialRulesBox(),
    channel: idleChannel(),
    /** The header's status line and the channel's counts, all read from its one status. */
    get statusLine(): string {
      return statusText(this.channel);
    },
    get silentTicks(): number {
      return this.channel.silentTicks;
    },
    get errorBalance(): number {
      return this.channel.errorBalance;
    },
    get channelOpen(): boolean {
      return isOpen(this.channel);
    },
    ...initialAwakeState(scope),
  });
}

export type HallState = ReturnType<typeof createHallState>;

/** What the hall's parts share: the screen, its state, its one reward ticker, and who is signed in. */
export interface Hall {
  scope: ScreenScope;
  state: HallState;
  ticker: RewardTicker;
  /**
   * The signed-in user's id, read from the session at the moment of sending. When someone else signed in
   * since the hall last looked, the hall starts afresh for them first, so nothing goes out under the
   * previous user's id.
   */
  userSid(): UserId;
  /** A check that holds until the hall starts afresh: answers asked for before then are dropped. */
  track(): () => boolean;
}
