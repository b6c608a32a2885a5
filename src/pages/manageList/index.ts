/*
 * Joins the joined-stores controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createManageListScreen } from './controller';
import ManageListView from './ManageListView.vue';

export default definePage(createManageListScreen, ManageListView);
