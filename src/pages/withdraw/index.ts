/*
 * Pairs the createWithdrawScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import WithdrawView from './WithdrawView.vue';
import { createWithdrawScreen } from './controller';

export default definePage(createWithdrawScreen, WithdrawView);
