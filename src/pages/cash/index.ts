/*
 * Joins the deposit controller to its view as a page.
 */
import { definePage } from '@/core/screen';
import { createCashScreen } from './controller';
import CashView from './CashView.vue';

export default definePage(createCashScreen, CashView);
