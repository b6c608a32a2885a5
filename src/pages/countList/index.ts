/*
 * Joins the statistics screen's controller and view into one page.
 */
import { definePage } from '@/core/screen';
import { createCountListScreen } from './controller';
import CountListView from './CountListView.vue';

export default definePage(createCountListScreen, CountListView);
