/*
 * Joins the profile controller and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createMyInfoScreen } from './controller';
import MyInfoView from './MyInfoView.vue';

export default definePage(createMyInfoScreen, MyInfoView);
