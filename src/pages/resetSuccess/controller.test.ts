/*
 * Opens the success screen, runs its one action and checks that the login screen ends on top of
 * the stack.
 */
import { expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createResetSuccessScreen } from './controller';

it('"立即登陆" opens the login screen', async () => {
  const app = createTestApp();
  const screen = await openScreen(app, 'pages/resetSuccess/resetSuccess', createResetSuccessScreen);
  screen.openSignIn();
  await settle();
  expect(app.stack.top?.path).toBe('pages/login/login');
});
