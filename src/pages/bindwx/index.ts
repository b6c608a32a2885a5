/*
 * Joins the WeChat binding controller to the shared payout binding view.
 */
import { definePage } from '@/core/screen';
import PayoutBindingView from '@/wallet/PayoutBindingView.vue';
import { createBindWechatScreen } from './controller';

export default definePage(createBindWechatScreen, PayoutBindingView);
