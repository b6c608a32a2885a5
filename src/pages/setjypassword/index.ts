/*
 * Binds the first-password logic to the shared trade password view.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createSetTradePasswordScreen } from './controller';

export default definePage(createSetTradePasswordScreen, TradePasswordView);
