/*
 * Pairs the createSystemInfoScreen controller with its view as the page's default export.
 */
import { definePage } from '@/core/screen';
import { createSystemInfoScreen } from './controller';
import SystemInfoView from './SystemInfoView.vue';

export default definePage(createSystemInfoScreen, SystemInfoView);
