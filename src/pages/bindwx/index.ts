/*
 * Pairs the WECHAT binding controller with the shared binding view.
 */
import { definePage } from '@/core/screen';
import PayoutBindingView from '@/wallet/PayoutBindingView.vue';
import { createBindwxScreen } from './controller';

export default definePage(createBindwxScreen, PayoutBindingView);
