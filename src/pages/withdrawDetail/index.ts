/*
 * Pairs the createWithdrawDetailScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import { createWithdrawDetailScreen } from './controller';
import WithdrawDetailView from './WithdrawDetailView.vue';

export default definePage(createWithdrawDetailScreen, WithdrawDetailView);
