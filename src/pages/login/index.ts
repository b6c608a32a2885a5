/*
 * Joins the login controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createLoginScreen } from './controller';
import LoginView from './LoginView.vue';

export default definePage(createLoginScreen, LoginView);
