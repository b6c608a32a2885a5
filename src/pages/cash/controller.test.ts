/*
 * Checks that the deposit screen shows what the service holds and that its two buttons lead where
 * they should. Both cases go through open, which stores the user and the answer before the screen
 * loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { CANCEL_TEXT, CANCEL_TITLE, createCashScreen } from './controller';

const PATH = 'pages/cash/cash';

async function open(answer: Record<string, unknown>) {
  const app = createTestApp();
  app.platform.storage.set('userData', { sid: 10001 });
  app.platform.http.answer('servicer/getDeposit', answer);
  const screen = await openScreen(app, PATH, createCashScreen);
  await settle();
  return { app, screen };
}

describe('deposit', () => {
  // A refusal leaves the deposit at its initial empty text and raises no toast, because the call
  // is made with refused set to none.
  it.each([
    [{ code: 200, msg: '', data: '200.00' }, '200.00'],
    [{ code: 403, msg: '您还不是师傅', data: null }, ''],
  ])('shows what %j holds', async (answer, deposit) => {
    const { app, screen } = await open(answer);
    expect(app.platform.http.callsTo('servicer/getDeposit')[0]!.body).toEqual({ sid: 10001 });
    expect(screen.state.deposit).toBe(deposit);
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  it('asking to end the agreement only points to customer service; the other button goes on duty', async () => {
    const { app, screen } = await open({ code: 200, msg: '', data: '200.00' });
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting it here would
    // hang.
    const asking = screen.applyToEnd();
    expect(app.platform.ui.lastDialog).toMatchObject({ title: CANCEL_TITLE, content: CANCEL_TEXT, cancelText: '关闭', confirmText: '确定' });
    app.platform.ui.lastDialog!.answer('confirm');
    await asking;
    expect(app.stack.top?.path).toBe(PATH);
    screen.goToHall();
    await settle();
    expect(app.stack.top?.path).toBe('pages/index/index');
  });
});
