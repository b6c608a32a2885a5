import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { asText } from '@/core/loose';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { pauseBeforeMoving } from './pause';

/** One kind of payout account: where it is read and bound, the field it is sent in, and its words. */
export interface PayoutKind {
  path: 'servicer/bindAlipay' | 'servicer/bindWechat';
  field: 'alipay' | 'wechat';
  /** The input's placeholder, also toasted when it is empty. */
  placeholder: string;
}

export const ALIPAY: PayoutKind = { path: 'servicer/bindAlipay', field: 'alipay', placeholder: '请输入支付宝账号' };
export const WECHAT: PayoutKind = { path: 'servicer/bindWechat', field: 'wechat', placeholder: '请输入微信账号' };

/** Binding a payout account: the one bound so far comes into the input, ready to edit. */
export function createPayoutBinding(scope: ScreenScope, kind: PayoutKind) {
  const { call, feedback, nav, session } = scope;
  const form = createForm(scope);
  const state = reactive({ account: '' });

  return {
    state,
    form: form.state,
    kind,

    async onLoad(): Promise<void> {
      const r = await call(kind.path, { sid: session.user().sid }, { refused: 'none' });
      // what the technician typed meanwhile is theirs
      if (r.ok && state.account === '') state.account = asText(r.data);
    },

    /** "确认绑定". */
    bind(): Promise<void> {
      const account = state.account.trim();
      if (!form.check([[account === '', kind.placeholder]])) return Promise.resolve();
      return form
        .submit(async () => {
          const r = await call(kind.path, { sid: session.user().sid, [kind.field]: account });
          if (!r.ok) return;
          feedback.toast(r.env.msg);
          await pauseBeforeMoving(scope, 'bound');
          void nav.navigateTo(screenUrl('pages/settings/settings'));
        })
        .then(() => undefined);
    },
  };
}

export type PayoutBinding = ReturnType<typeof createPayoutBinding>;
