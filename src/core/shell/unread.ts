import { ref, type Ref } from 'vue';
import type { AppContext } from '../context';

/** What the 我的 tab's badge reads: the signed-in user's unread system messages, as the service counts them. */
export interface UnreadMessages {
  readonly count: Readonly<Ref<number>>;
  /** Asks the service again; an answer that gives no count leaves the badge as it was. */
  refresh(): Promise<void>;
}

/** The badge's text: nothing at 0, so no badge stands for a figure the user cannot find. */
export function unreadBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

export function createUnreadMessages(ctx: Pick<AppContext, 'api' | 'session'>): UnreadMessages {
  const count = ref(0);
  let asked = 0;
  return {
    count,
    async refresh() {
      if (!ctx.session.text('token')) {
        count.value = 0;
        return;
      }
      const mine = ++asked;
      let unread: unknown;
      try {
        const env = await ctx.api.signedRequest('Message/getMessages', { uid: ctx.session.user().sid, utype: 2, page: 1, pagesize: 1 });
        if (env.code !== 200) return;
        unread = env.raw.unread;
      } catch {
        // a badge is no reason to interrupt: it waits for the next tab shown
        return;
      }
      if (mine !== asked) return;
      if (typeof unread === 'number' && Number.isInteger(unread) && unread >= 0) count.value = unread;
    },
  };
}
