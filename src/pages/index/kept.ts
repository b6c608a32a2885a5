import { reactive } from 'vue';
import type { CallResult } from '@/core/call';
import { NEEDS_NETWORK_TEXT, offlineBandText, storable } from '@/core/kept';
import { isRecord } from '@/core/loose';
import { decodeOrderRows } from '@/orders/model';
import type { StoredValue } from '@/platform/storage';
import { addressLine } from './drawing';
import { LIST_WAITING, type Hall, type ListStatus } from './hall';

/** The last first page of each list the service gave, for whoever signed in then. */
interface KeptLists {
  sid: string;
  /** When the newest of the two pages arrived (ms). */
  at: number;
  waiting: StoredValue;
  grabbed: StoredValue;
}

function decodeKept(v: unknown): KeptLists | undefined {
  if (!isRecord(v) || typeof v.at !== 'number' || typeof v.sid !== 'string') return undefined;
  const list = (x: unknown): StoredValue => (Array.isArray(x) ? (x as StoredValue[]) : []);
  return { sid: v.sid, at: v.at, waiting: list(v.waiting), grabbed: list(v.grabbed) };
}

/**
 * The hall in a dead zone. Each list's first page is kept on the phone as it arrives; when the phone has no
 * network (it says so, or a list could not be asked) the hall shows what was kept under a band saying
 * since when, asks nothing while the phone says it is offline, and asks again by itself once it is back.
 * Acts that need the service are refused while offline; nothing is kept to be sent later.
 */
export function createKeptLists(hall: Hall, askAgain: () => void) {
  const { scope, state } = hall;
  const { platform, session, timers } = scope;
  const kept = reactive({ offline: !platform.network.online(), since: 0 });
  const sid = () => String(state.userId ?? '');

  function read(): KeptLists | undefined {
    const k = decodeKept(session.get('keptHall'));
    return k && k.sid === sid() ? k : undefined;
  }

  function write(status: ListStatus, data: unknown): void {
    const before = read();
    const rows = storable(Array.isArray(data) ? data : []);
    const next: KeptLists = {
      sid: sid(),
      at: timers.now(),
      waiting: status === LIST_WAITING ? rows : (before?.waiting ?? []),
      grabbed: status === LIST_WAITING ? (before?.grabbed ?? []) : rows,
    };
    session.set('keptHall', { ...next });
  }

  /** Fills the lists the hall has nothing in with what was kept. */
  function showKept(): void {
    const k = read();
    // off duty the hall shows no orders, network or not
    if (!k || !state.onDuty) return;
    kept.since = k.at;
    // the district the phone last knew, as no address can be looked up now
    const address = session.get('address');
    if (state.address === '' && isRecord(address)) state.address = addressLine(address);
    if (state.waiting.length === 0) state.waiting = decodeOrderRows(k.waiting);
    if (state.grabbed.length === 0) state.grabbed = decodeOrderRows(k.grabbed);
  }

  function goOffline(): void {
    kept.offline = true;
    showKept();
  }

  // opened in a dead zone: what was kept is there before any position or answer
  if (kept.offline) showKept();

  scope.onDispose(
    platform.network.onChange((online) => {
      if (!online) {
        goOffline();
        return;
      }
      kept.offline = false;
      askAgain();
    }),
  );

  return {
    kept,

    /** True while the phone says it has no network: the list is not asked, the kept one is shown. */
    holdsBack(): boolean {
      if (platform.network.online()) return false;
      goOffline();
      return true;
    },

    /** What a list's answer means for the kept lists and the band. */
    answered(status: ListStatus, page: number, r: CallResult): void {
      if (r.ok) {
        kept.offline = false;
        kept.since = 0;
        if (page === 1) write(status, r.data);
      } else if (r.reason === 'failed') {
        goOffline();
      }
    },

    /** An act needing the service: false, saying so, while the phone is offline. */
    mayAct(): boolean {
      if (!kept.offline) return true;
      scope.feedback.modal(NEEDS_NETWORK_TEXT);
      return false;
    },

    /** The band's words. */
    bandText(): string {
      return offlineBandText(kept.since, timers.now(), '订单');
    },
  };
}

export type KeptHallLists = ReturnType<typeof createKeptLists>;
