/*
 * Makes the reset page from its controller factory and view.
 */
import { definePage } from '@/core/screen';
import { createResetPwdScreen } from './controller';
import ResetPwdView from './ResetPwdView.vue';

export default definePage(createResetPwdScreen, ResetPwdView);
