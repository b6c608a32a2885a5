import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createNewPassword } from '@/wallet/tradePassword';

/** A new trade password after the old one or an SMS code was confirmed; once stored, a fresh settings screen. */
export function createResetTradePasswordScreen(scope: ScreenScope) {
  return createNewPassword(scope, {
    heading: '重置交易密码',
    bothEmpty: '新旧密码不能为空',
    stored() {
      void scope.nav.redirectTo(screenUrl('pages/settings/settings'));
    },
  });
}
