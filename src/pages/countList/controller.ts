import { reactive } from 'vue';
import { dayOf, dayText, parseDay } from '@/core/dates';
import { isRecord } from '@/core/loose';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { pickerRange } from '@/store/pickerRange';
import { avatarUrl, decodeSummary, NO_SUMMARY, NO_TECHNICIAN, summaryFigures } from '@/store/records';
import { amountBars, decodeFigureRow, type FigureRow } from './figures';
import { CUSTOM, PERIOD_ITEMS, periodLabel, periodStart, STEP_TEXTS, stepAnchor } from './periods';
import { headingLook, tapHeading, type SortHeading } from './sorting';

export const ORDER_LIST = 'pages/countOrderList/countOrderList';

/**
 * The store's figures of a period, in all and per technician. Each load is keyed, so when periods or sorts
 * are changed faster than the service answers, only the answer to the newest choice is shown.
 */
export function createCountListScreen(scope: ScreenScope) {
  const { session, nav, platform, api } = scope;
  const today = () => dayOf(platform.clock.now());

  const state = reactive({
    items: PERIOD_ITEMS,
    current: 0,
    nowDate: '',
    startDate: '',
    endDate: '',
    isShow: false,
    countData: { ...NO_SUMMARY },
    countdataList: [] as FigureRow[],
    goodsNum: 0 as 0 | 1 | 2,
    sortType2: 0 as 0 | 1 | 2,
  });

  const period = () => ({ mid: session.get('mid'), start: state.startDate, end: state.endDate });

  async function countListFn(): Promise<void> {
    const r = await scope.call('store/countOrder', { ...period(), goodsnum: state.goodsNum, money: state.sortType2 }, { latest: 'table' });
    if (!r.ok) return;
    const rows = r.env.raw.order;
    state.countdataList = Array.isArray(rows) ? rows.filter(isRecord).map(decodeFigureRow) : [];
  }

  async function countsumData(): Promise<void> {
    const r = await scope.call('store/getStatistics', period(), { latest: 'summary' });
    if (r.ok) state.countData = decodeSummary(r.data);
  }

  function loadBoth(): void {
    void countListFn();
    void countsumData();
  }

  function step(dir: -1 | 1): void {
    const anchor = parseDay(state.nowDate) ?? today();
    const next = dayText(stepAnchor(state.current, anchor, dir));
    if (dir < 0) [state.endDate, state.startDate] = [dayText(anchor), next];
    else [state.startDate, state.endDate] = [dayText(anchor), next];
    state.nowDate = next;
    loadBoth();
  }

  return {
    state,
    range: () => pickerRange(today()),
    /** The whole period the figures are of, not only the anchor the steps move. */
    label: () => periodLabel(state.startDate, state.endDate, state.nowDate),
    countListFn,
    countsumData,
    figures: () => summaryFigures(state.countData),
    isCustom: () => state.current === CUSTOM,
    stepTexts: () => STEP_TEXTS[state.current],
    look: (heading: SortHeading) => headingLook(heading === 'goods' ? state.goodsNum : state.sortType2),
    avatar: (row: FigureRow) => avatarUrl(row.worker_img, (p) => api.imageUrl(p)),
    name: (row: FigureRow) => row.worker_name || NO_TECHNICIAN,
    bars: () => amountBars(state.countdataList, NO_TECHNICIAN),

    onLoad(): void {
      state.nowDate = state.startDate = dayText(today());
      state.endDate = '';
      loadBoth();
    },

    onClickItem(index: number): void {
      if (index === state.current) return;
      const now = today();
      state.nowDate = state.endDate = dayText(now);
      state.current = index;
      const start = periodStart(index, now);
      if (start) state.startDate = dayText(start);
      loadBoth();
    },

    back: () => step(-1),
    forward: () => step(1),

    openRange(): void {
      state.isShow = true;
    },

    /** The picker closed without a pick: nothing changes. */
    closeRange(): void {
      state.isShow = false;
    },

    /** A range picked in the date picker: its first and last day. */
    onRangePicked(first: Date, last: Date): void {
      const [a, b] = [dayText(first), dayText(last)];
      state.isShow = false;
      state.nowDate = `${a}至${b}`;
      state.startDate = a;
      state.endDate = b;
      loadBoth();
    },

    filterFn(heading: SortHeading): void {
      Object.assign(state, tapHeading({ goodsNum: state.goodsNum, sortType2: state.sortType2 }, heading));
      void countListFn();
    },

    ToOrder(row: FigureRow): void {
      void nav.navigateTo(
        screenUrl(ORDER_LIST, { wid: row.wid, worker_name: row.worker_name, startDate: state.startDate, endDate: state.endDate }),
      );
    },
  };
}

export type CountListScreen = ReturnType<typeof createCountListScreen>;
