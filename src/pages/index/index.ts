/*
 * Joins the hall's screen factory and its view into one page.
 */
import { definePage } from '@/core/screen';
import { createIndexScreen } from './controller';
import IndexView from './IndexView.vue';

export default definePage(createIndexScreen, IndexView);
