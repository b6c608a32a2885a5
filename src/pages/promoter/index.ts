/*
 * Joins the promoter controller to the shared recruit list view.
 */
import { definePage } from '@/core/screen';
import { createPromoterScreen } from './controller';
import RecruitListView from './RecruitListView.vue';

export default definePage(createPromoterScreen, RecruitListView);
