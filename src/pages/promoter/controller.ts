/*
 * Builds one paged list screen for whatever recruit kind it is given. The kind supplies the
 * `utype` sent, the empty text and the way a record becomes a row. Loading and scrolling both go
 * through the one service list, whose state the screen exposes as its own.
 */
import type { ScreenScope } from '@/core/screen';
import { createServiceList } from '@/core/paging';
import { decodeRecruit, PROMOTERS, type RecruitKind, type RecruitRecord, type RecruitRow } from './recruits';

/** The service's own picture for an empty list. */
const EMPTY_PICTURE = 'static/app/zz/zanwuxiaoxi@2x.png';

/** The promoters, shops and users one has recruited: the same list, told apart by `kind`. */
export function createRecruitListScreen(scope: ScreenScope, kind: RecruitKind) {
  const { api, session } = scope;
  const recruits = createServiceList<RecruitRecord>(scope, {
    path: 'spread/getspreadList',
    form: 'A',
    // A function, so the `sid` can be read when a request is made instead of being fixed when the
    // screen is built.
    body: () => ({ utype: kind.listType, wid: session.user().sid }),
    decodeRow: decodeRecruit,
  });

  function load(): Promise<void> {
    return recruits.reload();
  }

  return {
    state: recruits.state,
    recruits,
    emptyText: kind.emptyText,
    emptyPicture: api.imageUrl(EMPTY_PICTURE),
    // The kind gets the address builder as an argument and so needs no scope; `SHOPS` leaves it
    // unused.
    row: (r: RecruitRecord): RecruitRow => kind.row(r, (p) => api.imageUrl(p)),
    canLoadMore: recruits.canLoadMore,
    load,

    onLoad(): void {
      void load();
    },

    onReachBottom(): void {
      void recruits.more();
    },
  };
}

export type RecruitListScreen = ReturnType<typeof createRecruitListScreen>;

export function createPromoterScreen(scope: ScreenScope): RecruitListScreen {
  return createRecruitListScreen(scope, PROMOTERS);
}
