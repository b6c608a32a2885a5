/*
 * Joins the old-password logic to the shared trade-password view.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createOldTradePasswordScreen } from './controller';

export default definePage(createOldTradePasswordScreen, TradePasswordView);
