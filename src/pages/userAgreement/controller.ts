import type { ScreenScope } from '@/core/screen';
import { createWebDocument, type WebDocumentScreen } from '@/core/webDocument';

/** The platform's user agreement, at the address the settings give. */
export function createUserAgreementScreen(scope: ScreenScope): WebDocumentScreen {
  return createWebDocument(scope, scope.settings.agreementUrl);
}
