/**
 * The display rules that the hall, the order detail, my orders and the map view share. Each is a pure
 * function of the order as the service sent it and the current time, so a screen can evaluate it on any
 * tick, however late, and show the right figure.
 */
import { formatCents, formatCentsShort, moneyCents } from './money';
import { OrderStatus, type RewardSource } from './model';
import { elapsedSince, parseServiceTime } from './time';

export const APPOINT_NOW = '现在上门';

/**
 * The appointment as shown: "现在上门" when there is none, or when it lies before the order was placed
 * (the customer picked a time already past). A time that cannot be read, or an order without its creation
 * time, keeps the text as sent.
 */
export function appointmentRule(order: { appointment: string; createdSeconds: number | undefined }): string {
  if (order.appointment.trim() === '') return APPOINT_NOW;
  const appointAt = parseServiceTime(order.appointment);
  if (appointAt === undefined || order.createdSeconds === undefined) return order.appointment;
  return appointAt < order.createdSeconds ? APPOINT_NOW : order.appointment;
}

/**
 * A waiting order's reward falls by one cent for every second since it was placed, down to nothing.
 * Without a readable creation time or a reward of 0 or more, the reward stays as sent.
 */
export function waitingReward(order: Pick<RewardSource, 'createdAt' | 'reward'>, nowMs: number): string {
  const cents = moneyCents(order.reward);
  if (cents === undefined || cents < 0) return order.reward;
  const elapsed = elapsedSince(order.createdAt, nowMs);
  if (elapsed === undefined) return order.reward;
  return formatCents(Math.max(0, cents - elapsed.elapsedSeconds));
}

/**
 * A grabbed order's reward halves once the technician is past the arrival deadline, and again for every
 * further whole minute, cut down to whole cents. Any other order, or one whose deadline or reward cannot be
 * read, shows the reward as sent.
 */
export function lateArrivalReward(
  order: Pick<RewardSource, 'status' | 'arriveBy' | 'reward'>,
  nowMs: number,
): string {
  if (order.status !== OrderStatus.Grabbed) return order.reward;
  const cents = moneyCents(order.reward);
  if (cents === undefined || cents <= 0) return order.reward;
  const late = elapsedSince(order.arriveBy, nowMs);
  if (late === undefined || late.elapsedMinutes < 0) return order.reward;
  return formatCentsShort(Math.floor(cents / 2 ** (late.elapsedMinutes + 1)));
}
