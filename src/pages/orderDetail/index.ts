/*
 * Joins the screen's factory and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createOrderDetailScreen } from './controller';
import OrderDetailView from './OrderDetailView.vue';

export default definePage(createOrderDetailScreen, OrderDetailView);
