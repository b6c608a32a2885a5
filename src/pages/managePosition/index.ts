/*
 * Joins the screen's controller factory and its Vue view into one page definition.
 */
import { definePage } from '@/core/screen';
import { createManagePositionScreen } from './controller';
import ManagePositionView from './ManagePositionView.vue';

export default definePage(createManagePositionScreen, ManagePositionView);
