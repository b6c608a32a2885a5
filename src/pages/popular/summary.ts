import { asText, isRecord } from '@/core/loose';

/** The promoter's summary; a missing text is the empty text, a missing figure undefined. */
export interface PromotionSummary {
  /** Avatar path; empty for the default avatar. */
  avatar: string;
  name: string;
  /** Shown in place of an empty name. */
  phone: string;
  identity: string;
  inviter: string;
  /** The phone line under the inviter. */
  tel: string;
  /** Commissions in yuan: earned in all, and what can be withdrawn. */
  totalCommission: string | undefined;
  withdrawableCommission: string | undefined;
  points: string | undefined;
  teamPoints: string | undefined;
  promoterPoints: string | undefined;
  shopPoints: string | undefined;
  userPoints: string | undefined;
}

function figure(v: unknown): string | undefined {
  const text = asText(v).trim();
  return text === '' ? undefined : text;
}

export function decodeSummary(data: unknown): PromotionSummary {
  const r = isRecord(data) ? data : {};
  return {
    avatar: asText(r.worker_img),
    name: asText(r.worker_name),
    phone: asText(r.wtel),
    identity: asText(r.identity),
    inviter: asText(r.rworker_name),
    tel: asText(r.worker_tel),
    totalCommission: figure(r.spread_commissions),
    withdrawableCommission: figure(r.spread_commissions_canuse),
    points: figure(r.spread_integral),
    teamPoints: figure(r.spread_team_integral),
    promoterPoints: figure(r.spread_extension_integral),
    shopPoints: figure(r.spread_merchant_integral),
    userPoints: figure(r.spread_user_integral),
  };
}

/** The name, else the phone, else the note that this user is no promoter; the identity in brackets. */
export function nameLine(s: PromotionSummary): string {
  const name = s.name || s.phone || '您还不是推广员';
  return s.identity ? `${name}（${s.identity}）` : name;
}

/** A commission in yuan behind "￥"; a missing one is a bare "0". */
export function commissionText(v: string | undefined): string {
  return v === undefined ? '0' : `￥${v}`;
}

export function pointsText(v: string | undefined): string {
  return v ?? '0';
}
