/*
 * Joins the recharge controller to its view and exports the page.
 */
import { definePage } from '@/core/screen';
import RechargeView from './RechargeView.vue';
import { createRechargeScreen } from './controller';

export default definePage(createRechargeScreen, RechargeView);
