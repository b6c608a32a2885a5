/*
 * Pairs the ALIPAY binding controller with the shared binding view.
 */
import { definePage } from '@/core/screen';
import PayoutBindingView from '@/wallet/PayoutBindingView.vue';
import { createBindzfbScreen } from './controller';

export default definePage(createBindzfbScreen, PayoutBindingView);
