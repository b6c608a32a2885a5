/**
 * The detail in a dead zone. Each load's answer is kept on the phone as it arrives; while the phone has no
 * network (it says so, or a load could not be asked) the detail shows what was kept under a band saying
 * since when, asks nothing while the phone says it is offline, and asks again by itself once it is back.
 * Acts that need the service are refused while offline; nothing is kept to be sent later.
 */
import { reactive } from 'vue';
import type { CallResult } from '@/core/call';
import { keptDetails, NEEDS_NETWORK_TEXT, offlineBandText } from '@/core/kept';
import { isRecord } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';

/** The three loads of a detail, each kept apart: a waiting order, a grabbed one, its refund record. */
export type DetailPart = 'waiting' | 'grabbed' | 'refund';

/** A kept countdown counts on from when it was kept, not from when it is shown again. */
function aged(data: unknown, seconds: number): unknown {
  if (!isRecord(data) || typeof data.remain_time !== 'number') return data;
  return { ...data, remain_time: Math.max(0, data.remain_time - seconds) };
}

export function createKeptDetail(scope: ScreenScope, askAgain: () => void) {
  const { platform, session, timers } = scope;
  const store = keptDetails(session);
  const band = reactive({ offline: !platform.network.online(), since: 0 });

  function showKept(id: number | undefined, part: DetailPart, show: (data: unknown) => void): void {
    band.offline = true;
    const kept = store.read(id);
    const data = kept?.parts[part];
    if (!kept || data === undefined) return;
    band.since = kept.at;
    show(aged(data, Math.floor((timers.now() - kept.at) / 1000)));
  }

  scope.onDispose(
    platform.network.onChange((online) => {
      band.offline = !online;
      if (online) askAgain();
    }),
  );

  return {
    band,

    /** One load of order `id`: asked of the service and kept, or, while the phone has no network, the kept one. */
    async load(id: number | undefined, part: DetailPart, ask: () => Promise<CallResult>, show: (data: unknown) => void): Promise<void> {
      if (!platform.network.online()) {
        showKept(id, part, show);
        return;
      }
      const r = await ask();
      if (r.ok) {
        band.offline = false;
        band.since = 0;
        store.write(id, part, r.data, timers.now());
        show(r.data);
      } else if (r.reason === 'failed') {
        showKept(id, part, show);
      }
    },

    /** An act needing the service: false, saying so, while the phone is offline. */
    mayAct(): boolean {
      if (!band.offline) return true;
      scope.feedback.modal(NEEDS_NETWORK_TEXT);
      return false;
    },

    bandText: () => offlineBandText(band.since, timers.now(), '订单详情'),
  };
}

export type KeptDetailLoads = ReturnType<typeof createKeptDetail>;
