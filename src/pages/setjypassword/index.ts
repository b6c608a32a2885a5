/*
 * Makes the first-trade-password page from its controller and the shared password view.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createSetjypasswordScreen } from './controller';

export default definePage(createSetjypasswordScreen, TradePasswordView);
