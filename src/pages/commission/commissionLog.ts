/*
 * Turns an untyped answer row into a commission record, then that record into the strings one row
 * shows. Decoding leaves missing fields as empty text, and the display step afterwards puts the
 * fallbacks in their place.
 */
import { unnamedRow } from './rowId';
import { asText, isRecord } from '@/core/loose';

/** One line of `spread/getCommissionsLogs`: who earned the promoter what, and when. */
export interface CommissionRecord {
  id: string;
  worker_img: string;
  worker_name: string;
  spread_log_desc: string;
  spread_commissions: string;
  create_time: string;
}

/**
 * A row that is no record is read as an empty one, so it still becomes a listable row with a
 * generated id.
 */
export function decodeCommission(row: unknown): CommissionRecord {
  const r = isRecord(row) ? row : {};
  return {
    id: asText(r.id) || unnamedRow(),
    worker_img: asText(r.worker_img),
    worker_name: asText(r.worker_name),
    spread_log_desc: asText(r.spread_log_desc),
    spread_commissions: asText(r.spread_commissions),
    create_time: asText(r.create_time),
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

/**
 * Spread commissions of '12.50' show as ￥12.50, and empty ones as ￥0.
 */
export function commissionRow(r: CommissionRecord, imageUrl: (path: string) => string): CommissionRow {
  return {
    avatar: imageUrl(r.worker_img || DEFAULT_AVATAR),
    name: r.worker_name,
    desc: r.spread_log_desc,
    amount: `￥${r.spread_commissions || '0'}`,
    time: r.create_time,
  };
}
