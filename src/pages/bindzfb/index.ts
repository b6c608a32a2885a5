/*
 * Joins the Alipay binding controller to the shared payout binding view.
 */
import { definePage } from '@/core/screen';
import PayoutBindingView from '@/wallet/PayoutBindingView.vue';
import { createBindAlipayScreen } from './controller';

export default definePage(createBindAlipayScreen, PayoutBindingView);
