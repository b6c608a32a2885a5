/*
 * Joins the popular screen's controller to its view and exports the page.
 */
import { definePage } from '@/core/screen';
import { createPopularScreen } from './controller';
import PopularView from './PopularView.vue';

export default definePage(createPopularScreen, PopularView);
