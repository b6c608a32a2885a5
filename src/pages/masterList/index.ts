/*
 * Pairs the technician list controller with its view as a page.
 */
import { definePage } from '@/core/screen';
import { createMasterListScreen } from './controller';
import MasterListView from './MasterListView.vue';

export default definePage(createMasterListScreen, MasterListView);
