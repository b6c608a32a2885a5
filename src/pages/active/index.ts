/*
 * Joins the campaign controller and its view into the page's default export.
 */
import { definePage } from '@/core/screen';
import ActiveView from './ActiveView.vue';
import { createActiveScreen } from './controller';

export default definePage(createActiveScreen, ActiveView);
