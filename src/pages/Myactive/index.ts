/*
 * Joins the controller for the applied-to campaigns with its Vue view as one page.
 */
import { definePage } from '@/core/screen';
import { createMyactiveScreen } from './controller';
import MyactiveView from './MyactiveView.vue';

export default definePage(createMyactiveScreen, MyactiveView);
