/*
 * Makes the success page from its controller factory and view.
 */
import { definePage } from '@/core/screen';
import { createResetSuccessScreen } from './controller';
import ResetSuccessView from './ResetSuccessView.vue';

export default definePage(createResetSuccessScreen, ResetSuccessView);
