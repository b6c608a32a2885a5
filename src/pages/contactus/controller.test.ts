/*
 * Runs the contacts screen against an in-memory platform whose answer to `platform/connectUs` is
 * set before the screen opens, because `onLoad` sends the request at once. One test follows a good
 * answer through decoding to the dialler; the other starts from a failed load and asks again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createContactusScreen } from './controller';

const PATH = 'pages/contactus/contactus';

async function contacts(answer: Record<string, unknown> | 'fail') {
  const app = createTestApp();
  if (answer === 'fail') app.platform.http.fail('platform/connectUs');
  else app.platform.http.answer('platform/connectUs', answer);
  const screen = await openScreen(app, PATH, createContactusScreen);
  await settle();
  return { app, screen };
}

describe('contact us', () => {
  it('loads the contacts once and dials the one tapped', async () => {
    const { app, screen } = await contacts({ code: 200, msg: '', data: [{ joiner_name: '平台客服', joner_tel: '400-800-1234' }, { joiner_name: '无号码' }] });
    expect(app.platform.http.callsTo('platform/connectUs')).toHaveLength(1);
    expect(app.platform.http.callsTo('platform/connectUs')[0]!.body).toBeUndefined();
    expect(screen.state.contacts).toEqual([
      { name: '平台客服', phone: '400-800-1234' },
      { name: '无号码', phone: '' },
    ]);
    expect(screen.state.contacts.map(screen.canDial)).toEqual([true, false]);
    screen.dial(screen.state.contacts[0]!);
    // This contact has no number, so the dialler's record must still hold one entry after the
    // call.
    screen.dial(screen.state.contacts[1]!);
    expect(app.platform.dialler.numbers).toEqual(['4008001234']);
  });

  // A refusal shows the service's own `msg` as a toast, while a lost connection opens a dialog.
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], []],
    ['lost', 'fail' as const, [], ['网络连接失败']],
  ])('a %s load says so and can be asked again', async (_n, answer, toasts, modals) => {
    const { app, screen } = await contacts(answer);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
    // `loaded` stays false after a failure, which tells it apart from the empty but successful
    // answer checked after the second load.
    expect(screen.state).toMatchObject({ contacts: [], loaded: false, loading: false });
    app.platform.http.answer('platform/connectUs', { code: 200, msg: '', data: [] });
    await screen.loadContacts();
    expect(screen.state).toMatchObject({ contacts: [], loaded: true });
  });
});
