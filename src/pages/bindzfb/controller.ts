/*
 * Fixes the shared payout binding controller to the ALIPAY account kind.
 */
import type { ScreenScope } from '@/core/screen';
import { ALIPAY, createPayoutBinding } from '@/wallet/payoutAccount';

export const createBindzfbScreen = (scope: ScreenScope) => createPayoutBinding(scope, ALIPAY);
