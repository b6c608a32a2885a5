/*
 * Makes the service order page from its controller factory and view.
 */
import { definePage } from '@/core/screen';
import { createServiceOrderScreen } from './controller';
import ServiceOrderView from './ServiceOrderView.vue';

export default definePage(createServiceOrderScreen, ServiceOrderView);
