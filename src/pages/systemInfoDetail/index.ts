/*
 * Pairs the createSystemInfoDetailScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import { createSystemInfoDetailScreen } from './controller';
import SystemInfoDetailView from './SystemInfoDetailView.vue';

export default definePage(createSystemInfoDetailScreen, SystemInfoDetailView);
