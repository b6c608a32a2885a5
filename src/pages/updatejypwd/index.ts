/*
 * Pairs the password controller with the wallet's TradePasswordView as the page's default export.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createUpdatejypwdScreen } from './controller';

export default definePage(createUpdatejypwdScreen, TradePasswordView);
