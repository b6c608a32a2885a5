/*
 * Joins the registration controller to its view and exports the page.
 */
import { definePage } from '@/core/screen';
import { createRegScreen } from './controller';
import RegView from './RegView.vue';

export default definePage(createRegScreen, RegView);
