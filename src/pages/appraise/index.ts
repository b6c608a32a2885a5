/*
 * Joins the reviews controller and its view into the page's default export.
 */
import { definePage } from '@/core/screen';
import { createAppraiseScreen } from './controller';
import AppraiseView from './AppraiseView.vue';

export default definePage(createAppraiseScreen, AppraiseView);
