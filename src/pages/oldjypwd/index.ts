/*
 * Pairs the old-password logic with the shared trade password view.
 */
import { definePage } from '@/core/screen';
import TradePasswordView from '@/wallet/TradePasswordView.vue';
import { createOldjypwdScreen } from './controller';

export default definePage(createOldjypwdScreen, TradePasswordView);
