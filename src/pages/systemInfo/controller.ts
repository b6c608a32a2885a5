import { createServiceList } from '@/core/paging';
import type { ScreenScope } from '@/core/screen';
import { decodeMessage, detailUrl, type MessageRecord } from './message';

/** The pull-down indicator stops this long after the request went out, whether or not it was answered. */
export const REFRESH_INDICATOR_MS = 200;

const EMPTY_PICTURE = 'static/app/zz/zanwuxiaoxi@2x.png';

/** "系统消息": the messages the platform sent, newest first, an unread one with its red dot. */
export function createSystemInfoScreen(scope: ScreenScope) {
  const messages = createServiceList<MessageRecord>(scope, {
    path: 'Message/getMessages',
    form: 'B',
    body: () => ({ uid: scope.session.user().sid, utype: 2 }),
    decodeRow: decodeMessage,
    refused: 'modal',
  });

  /** Page 1 again; the rows shown stay until it comes, and stay when it does not. */
  function reload(): Promise<void> {
    return messages.refresh();
  }

  return {
    messages,
    emptyPicture: scope.api.imageUrl(EMPTY_PICTURE),
    reload,

    open(m: MessageRecord): void {
      void scope.nav.navigateTo(detailUrl(m));
    },

    /** Also on every return from a message, so the one just read loses its dot. */
    onShow(): void {
      void reload();
    },

    onPullDownRefresh(): void {
      void reload();
      scope.timers.after('pull-down', REFRESH_INDICATOR_MS, () => scope.stopPullDownRefresh());
    },
  };
}

export type SystemInfoScreen = ReturnType<typeof createSystemInfoScreen>;
