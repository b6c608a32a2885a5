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
    periods: PERIOD_ITEMS,
    periodIndex: 0,
    /** The day the steps move from, or the picked range's text. */
    anchor: '',
    startDate: '',
    endDate: '',
    rangeShown: false,
    summary: { ...NO_SUMMARY },
    technicians: [] as FigureRow[],
    /** The table's first answer is in; until then it does not say it has no rows. */
    tableLoaded: false,
    goodsSort: 0 as 0 | 1 | 2,
    moneySort: 0 as 0 | 1 | 2,
  });

  const periodBody = () => ({ mid: session.get('mid'), start: state.startDate, end: state.endDate });

  async function loadTechnicians(): Promise<void> {
    const r = await scope.call('store/countOrder', { ...periodBody(), goodsnum: state.goodsSort, money: state.moneySort }, { latest: 'table' });
    if (!r.ok && r.reason === 'stale') return;
    state.tableLoaded = true;
    if (!r.ok) return;
    const rows = r.env.raw.order;
    state.technicians = Array.isArray(rows) ? rows.filter(isRecord).map(decodeFigureRow) : [];
  }

  async function loadSummary(): Promise<void> {
    const r = await scope.call('store/getStatistics', periodBody(), { latest: 'summary' });
    if (r.ok) state.summary = decodeSummary(r.data);
  }

  function loadBoth(): void {
    void loadTechnicians();
    void loadSummary();
  }

  function step(dir: -1 | 1): void {
    const anchor = parseDay(state.anchor) ?? today();
    const next = dayText(stepAnchor(state.periodIndex, anchor, dir));
    if (dir < 0) [state.endDate, state.startDate] = [dayText(anchor), next];
    else [state.startDate, state.endDate] = [dayText(anchor), next];
    state.anchor = next;
    loadBoth();
  }

  return {
    state,
    range: () => pickerRange(today()),
    /** The whole period the figures are of, not only the anchor the steps move. */
    label: () => periodLabel(state.startDate, state.endDate, state.anchor),
    loadTechnicians,
    loadSummary,
    figures: () => summaryFigures(state.summary),
    isCustom: () => state.periodIndex === CUSTOM,
    stepTexts: () => STEP_TEXTS[state.periodIndex],
    look: (heading: SortHeading) => headingLook(heading === 'goods' ? state.goodsSort : state.moneySort),
    avatar: (row: FigureRow) => avatarUrl(row.avatar, (p) => api.imageUrl(p)),
    name: (row: FigureRow) => row.name || NO_TECHNICIAN,
    bars: () => amountBars(state.technicians, NO_TECHNICIAN),

    onLoad(): void {
      state.anchor = state.startDate = dayText(today());
      state.endDate = '';
      loadBoth();
    },

    selectPeriod(index: number): void {
      if (index === state.periodIndex) return;
      const now = today();
      state.anchor = state.endDate = dayText(now);
      state.periodIndex = index;
      const start = periodStart(index, now);
      if (start) state.startDate = dayText(start);
      loadBoth();
    },

    back: () => step(-1),
    forward: () => step(1),

    openRange(): void {
      state.rangeShown = true;
    },

    /** The picker closed without a pick: nothing changes. */
    closeRange(): void {
      state.rangeShown = false;
    },

    /** A range picked in the date picker: its first and last day. */
    onRangePicked(first: Date, last: Date): void {
      const [a, b] = [dayText(first), dayText(last)];
      state.rangeShown = false;
      state.anchor = `${a}至${b}`;
      state.startDate = a;
      state.endDate = b;
      loadBoth();
    },

    sortBy(heading: SortHeading): void {
      Object.assign(state, tapHeading({ goodsSort: state.goodsSort, moneySort: state.moneySort }, heading));
      void loadTechnicians();
    },

    openOrders(row: FigureRow): void {
      void nav.navigateTo(
        screenUrl(ORDER_LIST, { wid: row.technicianId, worker_name: row.name, startDate: state.startDate, endDate: state.endDate }),
      );
    },
  };
}

export type CountListScreen = ReturnType<typeof createCountListScreen>;
