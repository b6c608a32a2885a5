/*
 * Turns a withdrawal log row of unknown shape into a record and picks the tag for its status.
 */
import { unnamedRow } from '@/pages/commission/rowId';
import { asText, isRecord, looseNumber } from '@/core/loose';

/** One commission withdrawal as `spread/getWithdrawsLogs` sends it. */
export interface WithdrawRecord {
  id: string;
  description: string;
  /** 1 under review, 2 paid out; anything else has no tag. */
  status: number;
  createdAt: string;
  amount: string;
}

/**
 * A row that is not a record is read as an empty one. A status that is no finite number becomes 0,
 * which statusTag leaves untagged, and an empty id is replaced because rows are keyed by it.
 */
export function decodeWithdraw(row: unknown): WithdrawRecord {
  const r = isRecord(row) ? row : {};
  const status = looseNumber(r.status);
  return {
    id: asText(r.id) || unnamedRow(),
    description: asText(r.desc),
    status: Number.isFinite(status) ? status : 0,
    createdAt: asText(r.create_time),
    amount: asText(r.amount),
  };
}

export interface StatusTag {
  text: string;
  tone: 'red' | 'grey';
}

export function statusTag(status: number): StatusTag | undefined {
  if (status === 1) return { text: '审核中', tone: 'red' };
  if (status === 2) return { text: '已提现', tone: 'grey' };
  return undefined;
}
