/*
 * Joins the order list controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createCountOrderListScreen } from './controller';
import CountOrderListView from './CountOrderListView.vue';

export default definePage(createCountOrderListScreen, CountOrderListView);
