/*
 * Joins the share controller with its view as one page.
 */
import { definePage } from '@/core/screen';
import { createShareScreen } from './controller';
import ShareView from './ShareView.vue';

export default definePage(createShareScreen, ShareView);
