/*
 * Joins the screen's controller and its Vue view into one page.
 */
import { definePage } from '@/core/screen';
import { createMyorderScreen } from './controller';
import MyorderView from './MyorderView.vue';

export default definePage(createMyorderScreen, MyorderView);
