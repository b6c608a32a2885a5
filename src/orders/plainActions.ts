/** The actions that need no box: grab, confirm arrival, confirm a refund, collect payment, contact the platform. */
import { asText, looseIs } from '@/core/loose';
import type { Pending } from '@/core/pending';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import type { UserData } from '@/core/session';
import type { Position } from '@/platform/location';
import { actKey, type Loose, type OrderId } from './handOver';
import { isPositiveMoney } from './money';

export const SCAN_CODE_SCREEN = 'pages/scancode/scancode';
export const CONTACT_SCREEN = 'pages/contactus/contactus';

/** What the screen does around these actions. Every "after" runs once the service answered 200. */
export interface PlainActionOptions {
  afterGrab?(): void;
  /** Runs once a grab is refused: someone else may have taken the order. */
  afterGrabRefused?(): void;
  afterArrive?(): void;
  afterRefund?(): void;
  /** Arrival takes a fresh position; the screen keeps it as its own current position. */
  keepPosition?(position: Position): void;
  /** "联系客服": the lists open the contact screen, the detail dials the platform's number. */
  contact: 'screen' | 'dial';
}

export function createPlainActions(
  scope: ScreenScope,
  state: { userId: UserData['sid'] },
  options: PlainActionOptions,
  pending: Pending,
) {
  const { session, feedback, nav, platform, settings } = scope;

  async function sendGrab(id: OrderId | undefined): Promise<void> {
    const r = await scope.call('order/jRequire', {
      ver: '2_1',
      sid: state.userId,
      id,
      lng: session.get('ptLng'),
      lat: session.get('ptLat'),
    });
    if (!r.ok) {
      if (r.reason === 'refused') options.afterGrabRefused?.();
      return;
    }
    const { env } = r;
    const flag = env.raw.flag;
    if (looseIs(flag, 0)) feedback.modal(env.msg);
    else if (looseIs(flag, 1)) feedback.toast(env.msg);
    options.afterGrab?.();
  }

  /** Arrival takes a fresh position first; the tap is ignored again from then until the answer. */
  async function sendArrival(id: OrderId | undefined): Promise<void> {
    let position: Position;
    try {
      position = await platform.location.getPosition();
    } catch {
      return;
    }
    options.keepPosition?.(position);
    const r = await scope.call('order/beSureArrive', { ver: '2_1', oid: id, lat: position.lat, lng: position.lng });
    if (!r.ok) return;
    const { env } = r;
    feedback.toast(env.msg);
    const reward = env.raw.mon;
    if (isPositiveMoney(reward)) feedback.modal(`订单完成后，您将获得平台奖励${asText(reward)}元（需用户五星好评）`);
    options.afterArrive?.();
  }

  async function refund(id: OrderId | undefined): Promise<void> {
    const r = await scope.call('pay/makesureRefund', { oid: id });
    if (!r.ok) return;
    feedback.toast(r.env.msg);
    options.afterRefund?.();
  }

  return {
    /** "抢单": the hall runs its duty gate first. */
    grab: (id: OrderId | undefined) => pending.run(actKey('grab', id), () => sendGrab(id)),

    /** "确认到达" with a fresh position; without one nothing is sent. */
    arrive: (id: OrderId | undefined) => pending.run(actKey('arrive', id), () => sendArrival(id)),

    /** "同意退款": the service's message is shown whatever it answers. */
    agreeRefund: (id: OrderId | undefined) => pending.run(actKey('refund', id), () => refund(id)),

    /** "扫码收款". */
    collectPayment(id: OrderId | undefined, amount: Loose): void {
      void nav.navigateTo(screenUrl(SCAN_CODE_SCREEN, { id, orderMoney: amount }));
    },

    contactPlatform(): void {
      if (options.contact === 'screen') void nav.navigateTo(screenUrl(CONTACT_SCREEN));
      else platform.dialler.call(settings.serviceTel);
    },
  };
}
