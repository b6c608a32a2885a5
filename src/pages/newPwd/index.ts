/*
 * Joins the new-password logic and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createNewPwdScreen } from './controller';
import NewPwdView from './NewPwdView.vue';

export default definePage(createNewPwdScreen, NewPwdView);
