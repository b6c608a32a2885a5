import type { ScreenScope } from '@/core/screen';
import { createPagedList, toastRefusalModalFailure } from '@/core/paging';
import { decodeRecruit, PROMOTERS, type RecruitKind, type RecruitRecord, type RecruitRow } from './recruits';

/** The promoters, shops and users one has recruited: the same list, told apart by `kind`. */
export function createRecruitListScreen(scope: ScreenScope, kind: RecruitKind) {
  const { api, session, feedback } = scope;
  const recruits = createPagedList<RecruitRecord>({
    fetch: (page) => api.myrequest('spread/getspreadList', { utype: kind.utype, wid: session.user().sid }, { page }),
    decodeRow: decodeRecruit,
    ...toastRefusalModalFailure(feedback),
  });

  function usertgFn(): Promise<void> {
    return recruits.reload();
  }

  return {
    state: recruits.state,
    emptyText: kind.emptyText,
    row: (r: RecruitRecord): RecruitRow => kind.row(r, (p) => api.imageUrl(p)),
    canLoadMore: recruits.canLoadMore,
    usertgFn,

    onLoad(): void {
      void usertgFn();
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
