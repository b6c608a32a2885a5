/*
 * Joins the commission screen's controller and view into one page.
 */
import { definePage } from '@/core/screen';
import CommissionLogView from './CommissionLogView.vue';
import { createCommissionScreen } from './controller';

export default definePage(createCommissionScreen, CommissionLogView);
