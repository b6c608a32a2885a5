import { asText } from '@/core/loose';
import { recordOf } from '@/store/records';

/** One technician's figures of the period (`wid` 0 or none: the orders nobody has taken). */
export interface FigureRow {
  technicianId: string;
  name: string;
  /** Avatar path; empty for the default avatar. */
  avatar: string;
  completed: string;
  goods: string;
  /** In yuan, as sent. */
  amount: string;
}

export function decodeFigureRow(v: unknown): FigureRow {
  const r = recordOf(v);
  return {
    technicianId: asText(r.wid),
    name: asText(r.worker_name),
    avatar: asText(r.worker_img),
    completed: asText(r.complete),
    goods: asText(r.goods_num),
    amount: asText(r.mon),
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
    const n = Number(r.amount);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
  const top = Math.max(0, ...values);
  return rows.map((r, i) => ({
    name: r.name || noName,
    label: r.amount,
    share: top > 0 ? (values[i] ?? 0) / top : 0,
  }));
}

