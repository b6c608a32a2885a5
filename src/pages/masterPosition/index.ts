/*
 * Pairs the technician position controller with its view as a page.
 */
import { definePage } from '@/core/screen';
import { createMasterPositionScreen } from './controller';
import MasterPositionView from './MasterPositionView.vue';

export default definePage(createMasterPositionScreen, MasterPositionView);
