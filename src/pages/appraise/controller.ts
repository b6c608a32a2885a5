import { reactive } from 'vue';
import { createServiceList } from '@/core/paging';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { decodeReview, tabOfGrade, type ReviewRecord } from './review';

export const TABS = ['好评', '中评', '差评'] as const;
export const EMPTY_TEXT = '暂无评价';
/** A grade's reviews come this many to a page; a shorter page is the last. */
export const REVIEWS_PAGE_SIZE = 100;
/** The pull-down indicator stops this long after the request went out, whether or not it was answered. */
export const REFRESH_INDICATOR_MS = 200;

const EMPTY_PICTURE = 'static/app/zz/zanwuxiaoxi@2x.png';
const DEFAULT_FACE = 'static/app/zz/yhtouxiang@2x.png';

/** "收到的评价": the customers' reviews of this technician, one grade per tab. */
export function createAppraiseScreen(scope: ScreenScope) {
  const { session, api, timers } = scope;
  const state = reactive({ tab: 0 as 0 | 1 | 2 });
  // a tab change reloads the list, which drops whatever page of the tab before is still on its way
  const reviews = createServiceList<ReviewRecord>(scope, {
    path: 'evaluate/getevaluate',
    form: 'B',
    pageSize: REVIEWS_PAGE_SIZE,
    pageInAddress: true,
    body: () => ({ sid: session.user().sid, grade: state.tab + 1 }),
    decodeRow: decodeReview,
    key: (r) => r.orderNo,
  });

  return {
    state,
    reviews,
    emptyPicture: api.imageUrl(EMPTY_PICTURE),

    face: (r: ReviewRecord) => r.face || api.imageUrl(DEFAULT_FACE),

    onLoad(query: RouteQuery): void {
      state.tab = tabOfGrade(routeValue(query, 'gradeId'));
      void reviews.reload();
    },

    /** Page 1 again; the reviews shown stay until it comes, and stay when it does not. */
    onPullDownRefresh(): void {
      void reviews.refresh();
      timers.after('pull-down', REFRESH_INDICATOR_MS, () => scope.stopPullDownRefresh());
    },

    tabSelect(index: 0 | 1 | 2): void {
      state.tab = index;
      void reviews.reload();
    },

    preview(r: ReviewRecord, index: number): void {
      scope.platform.images.preview(r.pictures, index);
    },
  };
}

export type AppraiseScreen = ReturnType<typeof createAppraiseScreen>;
