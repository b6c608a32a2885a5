/*
 * Joins the balance controller and its view into the page's default export.
 */
import { definePage } from '@/core/screen';
import AccountView from './AccountView.vue';
import { createAccountScreen } from './controller';

export default definePage(createAccountScreen, AccountView);
