/*
 * Pairs the createWithdrawCommissionScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import { createWithdrawCommissionScreen } from './controller';
import WithdrawCommissionView from './WithdrawCommissionView.vue';

export default definePage(createWithdrawCommissionScreen, WithdrawCommissionView);
