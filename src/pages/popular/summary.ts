import { asText, isRecord } from '@/core/loose';

/** The promoter's summary (`amountData`); a missing text is the empty text, a missing figure undefined. */
export interface PromotionSummary {
  worker_img: string;
  worker_name: string;
  wtel: string;
  identity: string;
  rworker_name: string;
  worker_tel: string;
  spread_commissions: string | undefined;
  spread_commissions_canuse: string | undefined;
  spread_integral: string | undefined;
  spread_team_integral: string | undefined;
  spread_extension_integral: string | undefined;
  spread_merchant_integral: string | undefined;
  spread_user_integral: string | undefined;
}

function figure(v: unknown): string | undefined {
  const text = asText(v).trim();
  return text === '' ? undefined : text;
}

export function decodeSummary(data: unknown): PromotionSummary {
  const r = isRecord(data) ? data : {};
  return {
    worker_img: asText(r.worker_img),
    worker_name: asText(r.worker_name),
    wtel: asText(r.wtel),
    identity: asText(r.identity),
    rworker_name: asText(r.rworker_name),
    worker_tel: asText(r.worker_tel),
    spread_commissions: figure(r.spread_commissions),
    spread_commissions_canuse: figure(r.spread_commissions_canuse),
    spread_integral: figure(r.spread_integral),
    spread_team_integral: figure(r.spread_team_integral),
    spread_extension_integral: figure(r.spread_extension_integral),
    spread_merchant_integral: figure(r.spread_merchant_integral),
    spread_user_integral: figure(r.spread_user_integral),
  };
}

/** The name, else the phone, else the note that this user is no promoter; the identity in brackets. */
export function nameLine(s: PromotionSummary): string {
  const name = s.worker_name || s.wtel || '您还不是推广员';
  return s.identity ? `${name}（${s.identity}）` : name;
}

/** A commission in yuan behind "￥"; a missing one is a bare "0". */
export function commissionText(v: string | undefined): string {
  return v === undefined ? '0' : `￥${v}`;
}

export function pointsText(v: string | undefined): string {
  return v ?? '0';
}
