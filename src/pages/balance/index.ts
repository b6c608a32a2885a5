/*
 * Joins the account log controller to its view as a page.
 */
import { definePage } from '@/core/screen';
import BalanceView from './BalanceView.vue';
import { createBalanceScreen } from './controller';

export default definePage(createBalanceScreen, BalanceView);
