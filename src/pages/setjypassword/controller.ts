/*
 * Supplies the heading, the empty-input message and the follow-up to the shared new-password form:
 * after storing, it pauses, then switches to the personal tab.
 */
import type { ScreenScope } from '@/core/screen';
import { createNewPassword } from '@/wallet/tradePassword';
import { pauseBeforeMoving } from '@/wallet/pause';

/** The first trade password; once stored, the personal centre. */
export function createSetTradePasswordScreen(scope: ScreenScope) {
  return createNewPassword(scope, {
    heading: '设置交易密码',
    bothEmpty: '请设置交易密码',
    async stored() {
      await pauseBeforeMoving(scope, 'stored');
      void scope.nav.switchTab('pages/my/my');
    },
  });
}
