/*
 * Joins the reset controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createResetPasswordScreen } from './controller';
import ResetPwdView from './ResetPwdView.vue';

export default definePage(createResetPasswordScreen, ResetPwdView);
