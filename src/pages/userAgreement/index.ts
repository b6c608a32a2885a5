/*
 * Pairs the agreement controller with the general WebDocumentView as the default export.
 */
import { definePage } from '@/core/screen';
import WebDocumentView from '@/ui/WebDocumentView.vue';
import { createUserAgreementScreen } from './controller';

export default definePage(createUserAgreementScreen, WebDocumentView);
