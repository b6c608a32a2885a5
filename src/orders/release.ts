/** The release box "取消订单": two reasons, then the modal that decides whether a release goes out. */
import { asText } from '@/core/loose';
import type { Pending } from '@/core/pending';
import type { ScreenScope } from '@/core/screen';
import type { UserData } from '@/core/session';
import { actKey, type Loose, type OrderId } from './handOver';

export type ReleaseReason = 'consult' | 'direct';

export interface ReleaseItem {
  value: ReleaseReason;
  name: string;
  note: string;
}

/** How a screen's release box differs from the others'. */
export interface ReleaseOptions {
  /** The hall says that a consulted release needs the customer's consent. */
  notesConsent?: boolean;
  /** The hall keeps the reason chosen at the previous opening; elsewhere each opening selects "consult" again. */
  keepsReason?: boolean;
  /** Runs once a release is answered 200. */
  afterRelease?(): void;
}

export interface ReleaseState {
  userId: UserData['sid'];
  id: OrderId | '';
  /** The customer's number, dialled for a consulted release. */
  phone: string;
  /** What a direct release costs the technician. */
  penalty: string;
  releaseOpen: boolean;
  reasons: ReleaseItem[];
  reason: ReleaseReason;
}

/** The box's own fields of the screen's action state, closed and with "consult" selected. */
export function releaseFields(options: ReleaseOptions) {
  const reasons: ReleaseItem[] = [
    { value: 'consult', name: '与用户协商一致取消', note: options.notesConsent ? '（不扣款但需用户同意）' : '（不扣款）' },
    { value: 'direct', name: '直接取消', note: '（直接取消需扣款5元）' },
  ];
  return {
    phone: '',
    penalty: '',
    releaseOpen: false,
    reasons,
    reason: 'consult' as ReleaseReason,
  };
}

export function createRelease(scope: ScreenScope, state: ReleaseState, options: ReleaseOptions, pending: Pending) {
  const { feedback, platform } = scope;

  function selectReason(index: number): void {
    const item = state.reasons[index];
    if (!item) return;
    state.reason = item.value;
  }

  function release(id: OrderId | '', rt: 1 | 2): Promise<void> {
    return pending.run(actKey('release', id), async () => {
      const r = await scope.call('order/rRequire', { id, sid: state.userId, rt }, { refused: 'modal' });
      if (!r.ok) return;
      feedback.toast(r.env.msg);
      options.afterRelease?.();
    });
  }

  return {
    /** "取消订单": opens the box for one order. */
    openRelease(id: OrderId | undefined, phone: Loose, penalty: Loose): void {
      state.id = id ?? '';
      state.phone = asText(phone);
      state.penalty = asText(penalty);
      if (!options.keepsReason) selectReason(0);
      state.releaseOpen = true;
    },

    /** A reason was tapped; anything that is not one of the two reasons changes nothing. */
    chooseReason(value: unknown): void {
      selectReason(state.reasons.findIndex((item) => item.value === value));
    },

    closeRelease(): void {
      state.releaseOpen = false;
    },

    /**
     * "确定". A consulted release goes out only on an explicit "已联系"; a direct one only on "确定".
     * A modal closed any other way (back key, tap outside) sends nothing.
     */
    async confirmRelease(): Promise<void> {
      state.releaseOpen = false;
      const { id, phone, penalty } = state;
      if (state.reason === 'consult') {
        const answer = await feedback.dialog({
          title: '取消订单',
          content: '等待用户确认取消订单',
          showCancel: true,
          cancelText: '已联系',
          confirmText: '联系用户',
        });
        if (answer === 'confirm') platform.dialler.call(phone);
        else if (answer === 'cancel') await release(id, 1);
        return;
      }
      const answer = await feedback.dialog({
        title: '取消订单',
        content: `已选择直接取消，需罚款${penalty}元，是否确认？`,
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      });
      if (answer === 'confirm') await release(id, 2);
    },
  };
}
