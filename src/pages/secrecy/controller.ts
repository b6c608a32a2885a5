import type { ScreenScope } from '@/core/screen';
import { createWebDocument, type WebDocumentScreen } from '@/core/webDocument';

/** The platform's privacy policy, at the address the settings give. */
export function createSecrecyScreen(scope: ScreenScope): WebDocumentScreen {
  return createWebDocument(scope, scope.settings.privacyUrl);
}
