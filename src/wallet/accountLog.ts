import { asText, isRecord, looseIs } from '@/core/loose';
import type { RouteQuery } from '@/core/route';

/** One movement of the account log, every field as text (the detail screen gets them as route values). */
export interface AccountLogEntry {
  amount: string;
  type: string;
  create_time: string;
  /** "null" when the movement has no trade number, as it travels to the detail screen. */
  no: string;
  status: string;
  desc: string;
}

const FIELDS = ['amount', 'type', 'create_time', 'no', 'status', 'desc'] as const;

function valueOf(r: Record<string, unknown>, k: (typeof FIELDS)[number]): string {
  const t = asText(r[k]);
  return k === 'no' && t === '' ? 'null' : t;
}

export function decodeAccountLogEntry(v: unknown): AccountLogEntry {
  const r = isRecord(v) ? v : {};
  return Object.fromEntries(FIELDS.map((k) => [k, valueOf(r, k)])) as unknown as AccountLogEntry;
}

/** The entry as the detail screen's route values, in their order. */
export function entryParams(e: AccountLogEntry): Record<string, string> {
  return Object.fromEntries(FIELDS.map((k) => [k, e[k]]));
}

export function entryFromRoute(q: RouteQuery): AccountLogEntry {
  return decodeAccountLogEntry(q);
}

/** 3 (income: a paid order, a tip received, the balance carried over) and 4 (a refused withdrawal given back) keep the log adding up. */
const TYPE_TEXTS: Record<string, string> = { '1': '充值', '2': '消费', '3': '收入', '4': '退回', '5': '提现' };

export function typeText(type: string): string {
  return TYPE_TEXTS[String(Number(type))] ?? '';
}

/** Every remark whose condition holds, in this order: a pending withdrawal shows "待支付" then "提现待审核". */
const REMARKS: readonly [status: number, type: number | undefined, text: string][] = [
  [1, undefined, '待支付'],
  [1, 5, '提现待审核'],
  [2, 5, '提现成功'],
  [2, undefined, '完成'],
  [3, undefined, '失败'],
];

export function remarks(e: Pick<AccountLogEntry, 'status' | 'type'>): string[] {
  return REMARKS.filter(([s, t]) => looseIs(e.status, s) && (t === undefined || looseIs(e.type, t))).map(([, , text]) => text);
}
