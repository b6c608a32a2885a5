/*
 * Pairs the centre's controller with its view as one page.
 */
import { definePage } from '@/core/screen';
import { createMyScreen } from './controller';
import MyView from './MyView.vue';

export default definePage(createMyScreen, MyView);
