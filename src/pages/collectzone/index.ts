/*
 * Joins the collected posts controller to its view as a page.
 */
import { definePage } from '@/core/screen';
import { createCollectzoneScreen } from './controller';
import CollectzoneView from './CollectzoneView.vue';

export default definePage(createCollectzoneScreen, CollectzoneView);
