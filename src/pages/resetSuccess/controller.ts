/*
 * Gives the success screen its one action, which opens the login screen without waiting for the
 * navigation to finish.
 */
import type { ScreenScope } from '@/core/screen';
import { LOGIN_SCREEN } from '@/core/paths';
import { screenUrl } from '@/core/route';

export function createResetSuccessScreen(scope: ScreenScope) {
  return {
    openSignIn(): void {
      void scope.nav.navigateTo(screenUrl(LOGIN_SCREEN));
    },
  };
}

export type ResetSuccessScreen = ReturnType<typeof createResetSuccessScreen>;
