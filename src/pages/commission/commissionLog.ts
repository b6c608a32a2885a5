import { unnamedRow } from './rowId';
import { asText, isRecord } from '@/core/loose';

/** One line of `spread/getCommissionsLogs`: who earned the promoter what, and when. */
export interface CommissionRecord {
  id: string;
  /** The earner's avatar path; empty for the default avatar. */
  avatar: string;
  name: string;
  /** What the commission was paid for. */
  description: string;
  /** In yuan. */
  amount: string;
  createdAt: string;
}

export function decodeCommission(row: unknown): CommissionRecord {
  const r = isRecord(row) ? row : {};
  return {
    id: asText(r.id) || unnamedRow(),
    avatar: asText(r.worker_img),
    name: asText(r.worker_name),
    description: asText(r.spread_log_desc),
    amount: asText(r.spread_commissions),
    createdAt: asText(r.create_time),
  };
}

/** What a row shows. */
export interface CommissionRow {
  avatar: string;
  name: string;
  desc: string;
  amount: string;
  time: string;
}

export const DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
export const EMPTY_PICTURE = 'static/app/zz/zanwuxiaoxi@2x.png';

export function commissionRow(r: CommissionRecord, imageUrl: (path: string) => string): CommissionRow {
  return {
    avatar: imageUrl(r.avatar || DEFAULT_AVATAR),
    name: r.name,
    desc: r.description,
    amount: `￥${r.amount || '0'}`,
    time: r.createdAt,
  };
}
