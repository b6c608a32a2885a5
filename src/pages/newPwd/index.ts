/*
 * Joins the new-password logic and its view into a page.
 */
import { definePage } from '@/core/screen';
import { createNewPasswordScreen } from './controller';
import NewPwdView from './NewPwdView.vue';

export default definePage(createNewPasswordScreen, NewPwdView);
