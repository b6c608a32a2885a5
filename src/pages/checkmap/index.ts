/*
 * Joins the order map controller to its view as a page.
 */
import { definePage } from '@/core/screen';
import { createCheckmapScreen } from './controller';
import CheckmapView from './CheckmapView.vue';

export default definePage(createCheckmapScreen, CheckmapView);
