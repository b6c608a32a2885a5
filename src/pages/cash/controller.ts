import { reactive } from 'vue';
import { asText } from '@/core/loose';
import { HALL_SCREEN } from '@/core/paths';
import type { ScreenScope } from '@/core/screen';

export const CANCEL_TITLE = '申请解约';
export const CANCEL_TEXT = '请联系客服';

/** "押金": the deposit the technician paid to take orders. */
export function createCashScreen(scope: ScreenScope) {
  const { session, feedback, nav } = scope;
  const state = reactive({ deposit: '' });

  return {
    state,

    async onLoad(): Promise<void> {
      const r = await scope.call('servicer/getDeposit', { sid: session.user().sid }, { refused: 'none', latest: 'deposit' });
      if (r.ok) state.deposit = asText(r.data);
    },

    /** Ending the agreement goes through customer service; the modal only says so. */
    async applyToEnd(): Promise<void> {
      await feedback.dialog({ title: CANCEL_TITLE, content: CANCEL_TEXT, cancelText: '关闭', confirmText: '确定' });
    },

    goToHall(): void {
      void nav.switchTab(HALL_SCREEN);
    },
  };
}

export type CashScreen = ReturnType<typeof createCashScreen>;
