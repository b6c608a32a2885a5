/*
 * Builds the WeChat binding screen from the shared payout binding controller.
 */
import type { ScreenScope } from '@/core/screen';
import { createPayoutBinding, WECHAT } from '@/wallet/payoutAccount';

export const createBindWechatScreen = (scope: ScreenScope) => createPayoutBinding(scope, WECHAT);
