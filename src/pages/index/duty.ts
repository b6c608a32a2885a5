import { DEFAULT_MODAL_TITLE } from '@/core/feedback';
import { isRecord, looseIs, looseNumber } from '@/core/loose';
import { ONBOARDING_SCREEN } from '@/core/paths';
import { failureText } from '@/core/request';
import { closeRulesBox, fillRulesBox, openRulesBox } from '@/core/rulesBox';
import { screenUrl } from '@/core/route';
import { orderDetailUrl } from '@/orders/handOver';
import { LocationError } from '@/platform/location';
import { decodeInvites, decodeRefundAlerts, type InviteRecord } from './alerts';
import { addressLine } from './drawing';
import { appWideOf, type Hall } from './hall';
import type { HallLists } from './lists';

type AlertBox = 'refund' | 'invite';

/** The service's technician record id beside `code`; 0 when the user has none. */
function recordIdOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

/**
 * Who may take orders: the audit state, the deposit, the duty button, the gate in front of a grab, the
 * position that drives every reload, and the boxes the hall opens by itself.
 */
export interface DutyDeps {
  /** The deposit is paid and the service lets the channel connect. */
  startChannel(): void;
  /** A fix has been kept as the hall's position. */
  positionFixed(): void;
}

export function createDuty(hall: Hall, lists: HallLists, deps: DutyDeps) {
  const { scope, state } = hall;
  const { feedback, nav, session, globalData } = scope;
  const toOnboarding = () => void nav.navigateTo(screenUrl(ONBOARDING_SCREEN));

  // The boxes the hall opens by itself take turns: one shows, the next waits until it is closed, so no box
  // opens under another with the ground dimmed twice.
  const boxTurns: AlertBox[] = [];
  function showFirstBox(): void {
    state.refundShown = boxTurns[0] === 'refund';
    state.invitesShown = boxTurns[0] === 'invite';
  }
  function openBox(box: AlertBox): void {
    if (!boxTurns.includes(box)) boxTurns.push(box);
    showFirstBox();
  }
  function closeBox(box: AlertBox): void {
    const at = boxTurns.indexOf(box);
    if (at >= 0) boxTurns.splice(at, 1);
    showFirstBox();
  }

  /** Keeps the technician record id the service reports; true when there is one. */
  function keepRecordId(raw: unknown): boolean {
    const id = recordIdOf(raw);
    if (looseIs(id, 0)) return false;
    session.set('worker_sid', id);
    state.technicianId = id;
    return true;
  }

  async function auditCheck(prompt: boolean): Promise<void> {
    const r = await scope.call('servicer/getCheck', undefined, { query: { wid: hall.userSid() }, refused: 'modal', still: hall.track() });
    if (!r.ok || keepRecordId(r.env.raw.sid) || !prompt) return;
    const answer = await feedback.dialog({
      title: DEFAULT_MODAL_TITLE,
      content: '想成为师傅接单赚钱吗？去完善信息吧！',
      cancelText: '取消',
      confirmText: '确定',
    });
    if (answer === 'confirm') toOnboarding();
  }

  async function askChannel(): Promise<void> {
    const r = await scope.call('servicer/websocketCon', { wid: hall.userSid() }, { still: hall.track() });
    if (r.ok) deps.startChannel();
  }

  /** The deposit check of the first load: an unpaid deposit sends the technician to pay it. */
  async function depositCheck(): Promise<void> {
    const r = await scope.call(
      'servicer/checkDeposit',
      { sid: hall.userSid() },
      {
        still: hall.track(),
        refused: (env) => {
          if (env.code !== 302) return feedback.toast(env.msg);
          feedback.toast('没有交过押金');
          state.depositPaid = false;
          void nav.redirectTo(screenUrl(ONBOARDING_SCREEN));
        },
      },
    );
    if (!r.ok) return;
    state.depositPaid = true;
    await askChannel();
  }

  let depositAsking: Promise<void> | undefined;

  /**
   * The deposit asked again while the hall still holds it unpaid: one just paid elsewhere (the deposit
   * screen, the counter) counts from then on without a restart. Quiet: the first load has said all there
   * is to say about an unpaid deposit.
   */
  function depositAgain(): Promise<void> {
    return (
      depositAsking ??
      asking(
        (async () => {
          const r = await scope.call('servicer/checkDeposit', { sid: hall.userSid() }, { still: hall.track(), refused: 'none', failed: 'none' });
          if (!r.ok || state.depositPaid) return;
          state.depositPaid = true;
          await askChannel();
        })(),
      )
    );
  }

  /** One deposit check at a time: whoever needs its answer meanwhile waits for the one on its way. */
  function asking(check: Promise<void>): Promise<void> {
    const mine = check.finally(() => {
      if (depositAsking === mine) depositAsking = undefined;
    });
    depositAsking = mine;
    return mine;
  }

  /** 1 goes on duty, 2 off. */
  async function toggleWork(duty: 1 | 2): Promise<boolean> {
    const sid = hall.userSid();
    if (sid === undefined) return false;
    const r = await scope.call('servicer/toggleWork', { sid, wstatus: duty }, { still: hall.track() });
    if (!r.ok) return false;
    session.set('user_is_work', duty);
    state.onDuty = duty === 1;
    return true;
  }

  async function goOnDuty(): Promise<void> {
    state.auditStatus = looseNumber(session.get('user_is_check'));
    void auditCheck(true);
    if (state.auditStatus === 1 && !state.depositPaid) await depositAgain();
    if (state.auditStatus === 1 && state.depositPaid) {
      if (await toggleWork(1)) await lists.reloadSelected();
    } else if (state.auditStatus === 1) {
      feedback.toast('押金未交付无法上班');
      toOnboarding();
    } else if (state.auditStatus === 2) {
      feedback.toast('抱歉,您还没有通过审核');
    }
  }

  async function goOffDuty(): Promise<void> {
    const answer = await feedback.dialog({
      title: DEFAULT_MODAL_TITLE,
      content: '确定要下班吗？也许订单就快来了',
      cancelText: '继续抢单',
      confirmText: '确定下班',
    });
    if (answer !== 'confirm' || state.auditStatus !== 1 || !state.depositPaid) return;
    if (await toggleWork(2)) lists.emptyLists();
  }

  async function refundCheck(): Promise<void> {
    const r = await scope.call('order/checkRefund', { wid: hall.userSid() }, { refused: 'modal', still: hall.track() });
    if (!r.ok) return;
    const rows = decodeRefundAlerts(r.data);
    const last = rows[rows.length - 1];
    if (!last) return;
    state.refund = last;
    openBox('refund');
  }

  async function inviteCheck(): Promise<void> {
    const r = await scope.call('servicer/checkInvite', { wid: hall.userSid() }, { still: hall.track() });
    if (!r.ok || r.data === undefined || r.data === null || r.data === '') return;
    const invites = decodeInvites(r.data);
    if (invites.length) state.invites = invites;
    openBox('invite');
  }

  /**
   * A fix stores the position and, on duty, reloads everything that depends on it. Without a session
   * there is nothing to reload, and the phone is not asked where it is: the hall shown at the first
   * launch, before anyone signed in, would otherwise pop the permission request (or its refusal) over
   * the login screen.
   */
  async function locate(): Promise<void> {
    if (session.text('token') === '') return;
    let fix;
    state.fixesOut++;
    try {
      // the list need not wait for the address: it goes out with the position, and is taken up only
      // once the fix is complete and kept
      fix = await scope.platform.location.getFix((at) => {
        if (session.text('token') !== '') lists.ahead(at);
      });
    } catch (e) {
      feedback.modal(e instanceof LocationError ? e.message : failureText(e));
      return;
    } finally {
      state.fixesOut--;
    }
    session.set('ptLat', fix.lat);
    session.set('ptLng', fix.lng);
    session.set('address', fix.address);
    state.lat = fix.lat;
    state.lng = fix.lng;
    state.address = addressLine(fix.address);
    appWideOf(globalData, scope.timers.now()).positionFixed = true;
    deps.positionFixed();
    if (session.text('token') === '') return;
    if (state.onDuty) {
      void lists.reloadSelected();
      void lists.loadFigures();
      void inviteCheck();
      void refundCheck();
    } else {
      lists.emptyLists();
    }
  }

  return {
    locate,

    /** The checks of the hall's first load, both at once; only with a session. */
    firstLoadChecks(): void {
      if (session.text('token') === '') return;
      void auditCheck(false);
      if (state.auditStatus === 1) void asking(depositCheck());
      else if (state.auditStatus === 2) feedback.toast('抱歉,您还没有通过审核');
    },

    /** Each show of a hall that holds the technician ineligible asks the deposit again. */
    shown(): void {
      if (session.text('token') === '' || state.auditStatus !== 1 || state.depositPaid) return;
      void depositAgain();
    },

    /** The duty button: "开始上班" or "上班中". */
    toggleDuty(): Promise<void> {
      return state.onDuty ? goOffDuty() : goOnDuty();
    },

    /** Whether a grab from a row may go ahead; says why not when it may not. */
    mayGrab(): boolean {
      if (state.auditStatus !== 1 || !state.depositPaid) {
        toOnboarding();
        return false;
      }
      if (!state.onDuty) {
        feedback.toast('请先开始上班');
        return false;
      }
      return true;
    },

    closeRefund(): void {
      closeBox('refund');
    },

    /** "查看详情": the refund's order, opened to answer the refund. */
    openRefundOrder(): void {
      const r = state.refund;
      closeBox('refund');
      if (!r) return;
      void nav.navigateTo(orderDetailUrl({ order_id: r.orderId, status: 9 }));
    },

    closeInvite(): void {
      closeBox('invite');
    },

    /** "立即加入". */
    async joinStore(invite: InviteRecord): Promise<void> {
      const r = await scope.call('servicer/beSuretoMerchant', { wid: hall.userSid(), mid: invite.storeId });
      if (!r.ok) return;
      feedback.toast(r.env.msg);
      closeBox('invite');
    },

    /** "抢单规则": the box opens at once, showing the last rules until the new text comes. */
    async grabRules(): Promise<void> {
      openRulesBox(state);
      const r = await scope.call('platform/aboutConfig', undefined, { refused: 'modal' });
      if (r.ok) fillRulesBox(state, isRecord(r.data) ? r.data.text : '');
    },

    closeRules(): void {
      closeRulesBox(state);
    },
  };
}
