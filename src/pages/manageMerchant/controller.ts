/*
 * Loads the figures of the store whose `mid` is in the session and offers tiles that lead to its
 * other screens. The caller has to store `mid` before navigating here; the route carries only the
 * name for the title. Figures show the empty summary until an accepted answer replaces it.
 */
import { reactive } from 'vue';
import type { ScreenPath } from '@/core/registry';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { decodeSummary, NO_SUMMARY, summaryFigures } from '@/store/records';

export interface Tile {
  text: string;
  path: ScreenPath;
  icon: string;
}

export const TILES: readonly Tile[] = [
  { text: '师傅位置', path: 'pages/managePosition/managePosition', icon: 'location-o' },
  { text: '师傅列表', path: 'pages/masterList/masterList', icon: 'friends-o' },
  { text: '服务订单', path: 'pages/serviceOrder/serviceOrder', icon: 'orders-o' },
  { text: '统计列表', path: 'pages/countList/countList', icon: 'chart-trending-o' },
];

/** A store's overview: its figures of all time, and the way to its technicians, orders and statistics. */
export function createManageMerchantScreen(scope: ScreenScope) {
  const { session, nav } = scope;
  // A copy, so that changes to the reactive summary do not reach the shared NO_SUMMARY.
  const state = reactive({ summary: { ...NO_SUMMARY } });

  return {
    state,
    tiles: TILES,
    // A function, because onLoad replaces the summary later; figures computed once would stay at
    // the starting values.
    figures: () => summaryFigures(state.summary),

    onLoad(query: RouteQuery): void {
      const mname = routeValue(query, 'mname');
      if (mname !== undefined) scope.setTitle(mname);
      void scope.call('store/getStatistics', { mid: session.get('mid') }).then((r) => {
        // A failed call leaves the summary as it was.
        if (r.ok) state.summary = decodeSummary(r.data);
      });
    },

    open(tile: Tile): void {
      void nav.navigateTo(tile.path);
    },
  };
}

export type ManageMerchantScreen = ReturnType<typeof createManageMerchantScreen>;
