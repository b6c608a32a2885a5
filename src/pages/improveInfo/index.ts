/*
 * Joins the controller and its view into the page definition.
 */
import { definePage } from '@/core/screen';
import { createImproveInfoScreen } from './controller';
import ImproveInfoView from './ImproveInfoView.vue';

export default definePage(createImproveInfoScreen, ImproveInfoView);
