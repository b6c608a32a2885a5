/*
 * Joins the balance detail controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import BalanceDetailView from './BalanceDetailView.vue';
import { createBalanceDetailScreen } from './controller';

export default definePage(createBalanceDetailScreen, BalanceDetailView);
