import { asText, isRecord, looseNumber } from '@/core/loose';
import type { ScreenPath } from '@/core/registry';
import type { Session } from '@/core/session';

/** The card's figures as the personal data answer gives them. */
export interface CentreCard {
  name: string;
  avatar: string;
  stars: number;
  orderCount: number;
  goodReviews: number;
  middlingReviews: number;
  badReviews: number;
  startDate: string;
  serviceClass: string;
  balance: number;
}

export const EMPTY_CARD: CentreCard = {
  name: '',
  avatar: '',
  stars: 0,
  orderCount: 0,
  goodReviews: 0,
  middlingReviews: 0,
  badReviews: 0,
  startDate: '',
  serviceClass: '',
  balance: 0,
};

function count(v: unknown): number {
  const n = looseNumber(v);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

export interface CentreData {
  auditState: unknown;
  auditNote: string;
  /** The card is filled only for an active, verified technician. */
  qualifies: boolean;
  card: CentreCard;
}

export function decodeCentre(data: unknown): CentreData {
  const r = isRecord(data) ? data : {};
  return {
    auditState: r.is_check,
    auditNote: asText(r.audit_note),
    qualifies: looseNumber(r.status) === 1 && looseNumber(r.is_check) === 1,
    card: {
      name: asText(r.name),
      avatar: asText(r.heade_icon),
      stars: Math.min(count(r.stars), 5),
      orderCount: count(r.order_num),
      goodReviews: count(r.good_num),
      middlingReviews: count(r.middle_num),
      badReviews: count(r.bad_num),
      startDate: asText(r.poststime),
      serviceClass: asText(r.sname),
      balance: count(r.balance),
    },
  };
}

/** Yuan with two decimals, as the balance is shown. */
export function yuanText(n: number): string {
  return n.toFixed(2);
}

/** The promotion entry runs its own check instead of opening a screen. */
export const PROMOTION_ENTRY = 'promotion';

export interface Entry {
  label: string;
  icon: string;
  /** Set a little apart from the rows above it. */
  apart?: boolean;
  to: ScreenPath | typeof PROMOTION_ENTRY;
}

const ALWAYS: readonly Entry[] = [
  { label: '我的订单', icon: 'orders-o', to: 'pages/myorder/myorder' },
  { label: '账户余额', icon: 'balance-o', to: 'pages/account/account' },
  { label: '我的押金', icon: 'gold-coin-o', to: 'pages/cash/cash' },
  { label: '我的评价', icon: 'comment-o', to: 'pages/appraise/appraise' },
  { label: '联系客服', icon: 'service-o', to: 'pages/contactus/contactus' },
  { label: '用户协议', icon: 'description-o', to: 'pages/userAgreement/userAgreement' },
  { label: '隐私政策', icon: 'shield-o', to: 'pages/secrecy/secrecy' },
  { label: '个人资料', icon: 'user-o', to: 'pages/myInfo/myInfo' },
];

/** The entry list for the user's roles: promotion when the platform shows it, store management for a manager. */
export function entriesFor(promotionShown: unknown, isManager: boolean): Entry[] {
  const out = [...ALWAYS];
  if (looseNumber(promotionShown) === 1) out.push({ label: '推广中心', icon: 'friends-o', apart: true, to: PROMOTION_ENTRY });
  // in the promotion centre's group, below it: the two role entries stand apart from the rows above
  if (isManager) out.push({ label: '商家管理', icon: 'shop-o', apart: true, to: 'pages/manageList/manageList' });
  return out;
}

/** The referrer lookup runs only for a number of exactly this many characters. */
export const PHONE_LENGTH = 11;

/** What the card's middle block says of an audit not passed; each leads to the onboarding form. */
export const AUDIT_WORDS = {
  unverified: '(未审核通过，点击查看)',
  pending: '(资料审核中，点击查看)',
  unsubmitted: '(未提交认证，点击完善)',
} as const;

export type AuditWord = keyof typeof AUDIT_WORDS;

/**
 * The word for a card whose audit has not passed: the state the screen started with (0, or none: not passed),
 * else the one the service told last (2: under audit; 3 or none: sent back when a reason came with it, else
 * never sent).
 */
export function auditWord(startState: unknown, told: unknown, note: string): AuditWord {
  if (looseNumber(startState) === 0) return 'unverified';
  const t = looseNumber(told);
  if (t === 2) return 'pending';
  return (t === 3 || t === 0) && note === '' ? 'unsubmitted' : 'unverified';
}

/**
 * A user the centre hands to the promotion centre: a promoter with no technician record. A user with neither
 * stays, to be led to the onboarding form.
 */
export function onlyPromoter(session: Session): boolean {
  return session.is('worker_sid', 0) && looseNumber(session.user().promoter) === 1;
}
