/**
 * The fee block of the order detail. What it shows depends on whether the customer used a voucher
 * (`voucherUsed` 1) and of which kind: one that fixes the service fee (1) or a coupon taken off the
 * total (2).
 */
import { formatCents, moneyCents } from '@/orders/money';
import { OrderStatus } from '@/orders/model';

export interface FeeLine {
  label: string;
  value: string;
  /** A note after the value, such as the coupon's name. */
  note?: string;
  /** The fee lines under a voucher's total are set in. */
  indent?: boolean;
  /** A figure the customer has to settle: drawn in the money colour. */
  strong?: boolean;
}

export interface FeeInput {
  status: number | undefined;
  voucherUsed: number | undefined;
  voucherKind: number | undefined;
  serviceFee: string;
  materialFee: string;
  shownTotal: string;
  total: string;
  voucherPrice: string;
  voucherName: string;
  paid: string;
}

const UNDETERMINED = '未确定';

function positive(v: string): boolean {
  const c = moneyCents(v);
  return c !== undefined && c > 0;
}

/** Absent, empty or unreadable counts as nothing charged yet. */
function zero(v: string): boolean {
  return (moneyCents(v) ?? 0) === 0;
}

function feeLinesOf(i: FeeInput, indent: boolean): FeeLine[] {
  return [
    { label: '服务费用：', value: `￥${i.serviceFee}元`, indent },
    { label: '材料费用：', value: `￥${i.materialFee}元`, indent },
  ];
}

export function feeLines(i: FeeInput): FeeLine[] {
  if (i.voucherUsed !== 1) {
    const lines = feeLinesOf(i, false);
    if (positive(i.shownTotal)) lines.push({ label: '总计费用：', value: `￥${i.shownTotal}元`, strong: true });
    else if (zero(i.shownTotal) && i.status !== OrderStatus.Finished) lines.push({ label: '总计费用：', value: UNDETERMINED });
    return lines;
  }
  if (i.voucherKind === 1) {
    return [{ label: '总计：', value: `${i.total}元`, strong: true }, ...feeLinesOf(i, true)];
  }
  if (i.voucherKind !== 2) return [];
  if (i.status === OrderStatus.Waiting) {
    const total: FeeLine[] = positive(i.total)
      ? [{ label: '总计：', value: `${i.total}元`, strong: true }]
      : zero(i.total)
        ? [{ label: '总计：', value: UNDETERMINED }]
        : [];
    return [...total, ...feeLinesOf(i, true)];
  }
  return [
    { label: '优惠券：', value: `-${i.voucherPrice}元`, note: `（${i.voucherName}）` },
    { label: '总计：', value: `${i.total}元` },
    ...feeLinesOf(i, true),
    { label: '实际金额：', value: `${i.paid}元`, strong: true },
  ];
}

/**
 * A waiting order's total, added in whole cents so that 0.10 + 0.20 makes 0.30. A fee that is empty or
 * not a number adds nothing.
 */
export function waitingSum(serviceFee: string, materialFee: string): string {
  return formatCents((moneyCents(serviceFee) ?? 0) + (moneyCents(materialFee) ?? 0));
}
