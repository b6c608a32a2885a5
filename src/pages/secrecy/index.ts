/*
 * Makes the privacy page from its controller and the shared document view.
 */
import { definePage } from '@/core/screen';
import WebDocumentView from '@/ui/WebDocumentView.vue';
import { createSecrecyScreen } from './controller';

export default definePage(createSecrecyScreen, WebDocumentView);
