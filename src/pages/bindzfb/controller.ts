/*
 * Builds the Alipay binding screen from the shared payout binding controller.
 */
import type { ScreenScope } from '@/core/screen';
import { ALIPAY, createPayoutBinding } from '@/wallet/payoutAccount';

export const createBindAlipayScreen = (scope: ScreenScope) => createPayoutBinding(scope, ALIPAY);
