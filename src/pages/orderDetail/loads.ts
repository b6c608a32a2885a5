/**
 * The two loads of an order: as a waiting order (with the technician's position, for the distance) and as
 * a grabbed one. Each answer fills the screen, sets the countdown and restarts the one reward ticker.
 */
import { failureText } from '@/core/request';
import type { ScreenScope } from '@/core/screen';
import type { OrderActions } from '@/orders/actions';
import { COUNTDOWN_TICK_MS, type CountdownControl } from '@/orders/countdown/countdown';
import {
  decodeGrabbedOrderDetail,
  decodeWaitingOrderDetail,
  OrderStatus,
  rewardSourceOf,
  type OrderDetailBase,
  type ProofImage,
} from '@/orders/model';
import { isPositiveMoney } from '@/orders/money';
import { APPOINT_NOW, lateArrivalReward } from '@/orders/rules';
import type { RewardTicker } from '@/orders/ticker';
import { elapsedSince, parseServiceTime, splitSeconds, timeUntil, type Countdown } from '@/orders/time';
import { positionOf } from '@/platform/maps';
import type { DetailPart, KeptDetailLoads } from './kept';
import { shownGrabbed, shownWaiting } from './shown';
import type { DetailState } from './state';

export interface LoadParts {
  countdown: CountdownControl;
  ticker: RewardTicker;
  actions: OrderActions;
  rebuildProofs(images: readonly ProofImage[]): void;
  kept: KeptDetailLoads;
}

const ZERO: Countdown = { days: 0, hours: 0, minutes: 0, seconds: 0 };

export function createLoads(scope: ScreenScope, state: DetailState, parts: LoadParts) {
  const { feedback, session, timers } = scope;
  const { countdown, ticker, actions } = parts;

  const showReward = (reward: string) => {
    state.reward = reward;
  };

  function setCountdown(p: Countdown): void {
    state.days = p.days;
    state.hours = p.hours;
    state.minutes = p.minutes;
    state.seconds = p.seconds;
    countdown.set(p);
  }

  /** The map view reads the customer's position from the store; a load without one must not leave another order's. */
  function storeDestination(order: OrderDetailBase): void {
    const at = positionOf(order.lat, order.lng);
    if (at) {
      session.set('d_lat', at.lat);
      session.set('d_lng', at.lng);
    } else {
      session.remove('d_lat');
      session.remove('d_lng');
    }
  }

  /** The three loads replace each other: only the newest one's answer is shown. */
  function load(part: DetailPart, path: string, body: Record<string, unknown>, failure: (e: unknown) => string, show: (data: unknown) => void): Promise<void> {
    const ask = () => scope.call(path, body, { latest: 'detail', failed: (e) => feedback.modal(failure(e)) });
    return parts.kept.load(state.orderId, part, ask, show);
  }

  function showWaiting(data: unknown): void {
    const order = decodeWaitingOrderDetail(data);
    state.order = { kind: 'waiting', ...order };
    if (order.secondsLeft !== undefined) {
      const whole = Math.trunc(order.secondsLeft);
      if (whole > 0) setCountdown(splitSeconds(whole));
      else if (whole === 0) setCountdown(ZERO);
    }
    state.tip = order.tip;
    state.arriveBy = order.arriveBy;
    storeDestination(order);
    if (order.distance !== '') state.distance = order.distance;
    state.shown = shownWaiting(order);
    ticker.startWaiting(rewardSourceOf(order), showReward);
  }

  function showGrabbed(data: unknown): void {
    const order = decodeGrabbedOrderDetail(data);
    state.order = { kind: 'grabbed', ...order };
    if (order.secondsLeft !== undefined && order.secondsLeft > 0) setCountdown(splitSeconds(order.secondsLeft));
    const shown = shownGrabbed(order);
    state.shown = shown;
    parts.rebuildProofs(order.proofs);
    if (order.rewardBreakdown !== '') state.rewardLines = order.rewardBreakdown.split(',');
    if (order.status !== undefined) state.status = order.status;
    actions.state.phone = order.phone;
    actions.state.penalty = order.releasePenalty;
    actions.keepLoadedOrder(order);
    if (shown.appointment !== APPOINT_NOW) {
      const untilAppoint = timeUntil(shown.appointment, timers.now());
      if (untilAppoint) setCountdown(untilAppoint);
    }
    // A reward with an arrival deadline counts down to the deadline, whatever else there is.
    if (isPositiveMoney(order.reward) && order.arriveBy !== '') {
      const untilDeadline = timeUntil(order.arriveBy, timers.now());
      if (untilDeadline) setCountdown(untilDeadline);
    }
    state.reward = order.reward;
    state.tip = order.tip;
    state.arriveBy = order.arriveBy;
    storeDestination(order);
    if (order.status === OrderStatus.Grabbed) ticker.startLateArrival(rewardSourceOf(order), showReward);
    else ticker.stop();
  }

  return {
    setCountdown,

    loadWaiting(): Promise<void> {
      return load('waiting', 'order/requireDetail3', { oid: state.orderId, lat: state.lat, lng: state.lng }, failureText, showWaiting);
    },

    loadGrabbed(): Promise<void> {
      // The failure is written out whole, so the technician can read it to the platform's support.
      return load('grabbed', 'order/requireDetail', { id: state.orderId }, (e) => JSON.stringify({ errMsg: failureText(e) }), showGrabbed);
    },

    /**
     * Refund mode shows the refund record in the order's place, but the proof photos are the order's own:
     * the technician's evidence stays in view. Quiet: the refund record's load tells any failure.
     */
    proofsOfOrder(): Promise<void> {
      const ask = () => scope.call('order/requireDetail', { id: state.orderId }, { latest: 'proofs', refused: 'none', failed: 'none' });
      return parts.kept.load(state.orderId, 'grabbed', ask, (data) => parts.rebuildProofs(decodeGrabbedOrderDetail(data).proofs));
    },

    /**
     * The countdown reached zero: past the arrival deadline the reward halves. Only while the technician is
     * still on the way: once arrival is reported the service has fixed the reward, and halving what it sent
     * would show less than will be paid.
     */
    timeUp(): void {
      const order = state.order;
      if (!order || order.status !== OrderStatus.Grabbed) return;
      if (order.arriveBy === '' || !isPositiveMoney(order.reward)) return;
      const deadline = parseServiceTime(order.arriveBy);
      if (deadline === undefined) return;
      const now = timers.now();
      // The countdown works in whole seconds and may end up to a second before the deadline itself.
      const at = deadline * 1000 - now <= COUNTDOWN_TICK_MS ? Math.max(now, deadline * 1000) : now;
      const late = elapsedSince(order.arriveBy, at);
      if (!late || late.elapsedMinutes < 0) return;
      state.reward = lateArrivalReward({ ...rewardSourceOf(order), status: OrderStatus.Grabbed }, at);
    },
  };
}
