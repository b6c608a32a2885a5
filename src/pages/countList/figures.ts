import { asText } from '@/core/loose';
import { recordOf } from '@/store/records';

/** One technician's figures of the period (`wid` 0 or none: the orders nobody has taken). */
export interface FigureRow {
  wid: string;
  worker_name: string;
  worker_img: string;
  complete: string;
  goods_num: string;
  mon: string;
}

export function decodeFigureRow(v: unknown): FigureRow {
  const r = recordOf(v);
  return {
    wid: asText(r.wid),
    worker_name: asText(r.worker_name),
    worker_img: asText(r.worker_img),
    complete: asText(r.complete),
    goods_num: asText(r.goods_num),
    mon: asText(r.mon),
  };
}

export interface Bar {
  name: string;
  /** The amount as sent, for the label. */
  label: string;
  /** Share of the tallest bar, 0 to 1. */
  share: number;
}

/** Amounts as bars, the largest one full height; a period with no money shows flat bars. */
export function amountBars(rows: readonly FigureRow[], noName: string): Bar[] {
  const values = rows.map((r) => {
    const n = Number(r.mon);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  const top = Math.max(0, ...values);
  return rows.map((r, i) => ({
    name: r.worker_name || noName,
    label: r.mon,
    share: top > 0 ? (values[i] ?? 0) / top : 0,
  }));
}

