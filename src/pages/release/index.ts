/*
 * Makes the publishing page from its controller factory and its view.
 */
import { definePage } from '@/core/screen';
import { createReleaseScreen } from './controller';
import ReleaseView from './ReleaseView.vue';

export default definePage(createReleaseScreen, ReleaseView);
