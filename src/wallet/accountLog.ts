import { asText, isRecord, looseIs } from '@/core/loose';
import type { RouteQuery } from '@/core/route';

/** One movement of the account log, every field as text (the detail screen gets them as route values). */
export interface AccountLogEntry {
  amount: string;
  /** The movement's kind as a code, told by `kindText`. */
  kind: string;
  createdAt: string;
  /** '' when the movement has no trade number. */
  tradeNo: string;
  status: string;
  description: string;
}

/** Each field with its key in the service's answer and on the detail screen's address, in the address's order. */
const KEYS = [
  ['amount', 'amount'],
  ['kind', 'type'],
  ['createdAt', 'create_time'],
  ['tradeNo', 'no'],
  ['status', 'status'],
  ['description', 'desc'],
] as const satisfies readonly (readonly [keyof AccountLogEntry, string])[];

/** A missing trade number travels on the address as "null". */
const NO_TRADE_NO = 'null';

export function decodeAccountLogEntry(v: unknown): AccountLogEntry {
  const r = isRecord(v) ? v : {};
  const entry = Object.fromEntries(KEYS.map(([field, key]) => [field, asText(r[key])])) as Record<keyof AccountLogEntry, string>;
  if (entry.tradeNo === NO_TRADE_NO) entry.tradeNo = '';
  return entry;
}

/** The entry as the detail screen's route values, in their order. */
export function entryParams(e: AccountLogEntry): Record<string, string> {
  return Object.fromEntries(KEYS.map(([field, key]) => [key, field === 'tradeNo' && e.tradeNo === '' ? NO_TRADE_NO : e[field]]));
}

export function entryFromRoute(q: RouteQuery): AccountLogEntry {
  return decodeAccountLogEntry(q);
}

/** 3 (income: a paid order, a tip received, the balance carried over) and 4 (a refused withdrawal given back) keep the log adding up. */
const KIND_TEXTS: Record<string, string> = { '1': '充值', '2': '消费', '3': '收入', '4': '退回', '5': '提现' };

export function kindText(kind: string): string {
  return KIND_TEXTS[String(Number(kind))] ?? '';
}

/** Every remark whose condition holds, in this order: a pending withdrawal shows "待支付" then "提现待审核". */
const REMARKS: readonly [status: number, kind: number | undefined, text: string][] = [
  [1, undefined, '待支付'],
  [1, 5, '提现待审核'],
  [2, 5, '提现成功'],
  [2, undefined, '完成'],
  [3, undefined, '失败'],
];

export function remarks(e: Pick<AccountLogEntry, 'status' | 'kind'>): string[] {
  return REMARKS.filter(([s, t]) => looseIs(e.status, s) && (t === undefined || looseIs(e.kind, t))).map(([, , text]) => text);
}
