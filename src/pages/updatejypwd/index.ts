/*
 * Joins the shared trade-password view to the controller that resets the password.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createResetTradePasswordScreen } from './controller';

export default definePage(createResetTradePasswordScreen, TradePasswordView);
