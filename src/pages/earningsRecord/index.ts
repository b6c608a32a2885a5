/*
 * Pairs the earnings record controller with the view of the commission log.
 */
import { definePage } from '@/core/screen';
import CommissionLogView from '@/pages/commission/CommissionLogView.vue';
import { createEarningsRecordScreen } from './controller';

export default definePage(createEarningsRecordScreen, CommissionLogView);
