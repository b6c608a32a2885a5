/*
 * Checks the two document screens and the settings that supply their addresses. Each screen asks
 * the fake web view whether its page can be reached, and its status moves from checking to open or
 * failed; a retry runs the same path again. The settings tests cover which configured addresses
 * are kept and which give way to the default on the service origin.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import { decodeSettings } from './settings';
import { createUserAgreementScreen } from '@/pages/userAgreement/controller';
import { createSecrecyScreen } from '@/pages/secrecy/controller';

const DOCS = [
  ['pages/userAgreement/userAgreement', createUserAgreementScreen, `${TEST_ORIGIN}/userAgreement.html`],
  ['pages/secrecy/secrecy', createSecrecyScreen, `${TEST_ORIGIN}/secrecy.html`],
] as const;

describe('document screens', () => {
  it.each(DOCS)('%s opens its page at the default address', async (path, create, url) => {
    const app = createTestApp();
    app.platform.webView.serve(url);
    const screen = await openScreen(app, path, create);
    await settle();
    expect(screen.state.status).toBe('open');
    expect(app.platform.webView.asked).toEqual([url]);
  });

  it('shows the failed face when the page cannot be opened, and a retry opens it once it can', async () => {
    const app = createTestApp({}, { agreementUrl: 'https://maker.test/docs/userAgreement.html' });
    const screen = await openScreen(app, DOCS[0][0], createUserAgreementScreen);
    await settle();
    expect(screen.state).toEqual({ url: 'https://maker.test/docs/userAgreement.html', status: 'failed' });
    app.platform.webView.serve('https://maker.test/docs/userAgreement.html');
    screen.retry();
    // No settle comes before this line: retry sets the status synchronously, ahead of its first
    // await.
    expect(screen.state.status).toBe('checking');
    await settle();
    expect(screen.state.status).toBe('open');
  });

  it('lets only the newest check decide', async () => {
    const app = createTestApp();
    const url = DOCS[0][2];
    const answers: Array<(ok: boolean) => void> = [];
    // Each check is left hanging until the test answers it: answers[0] belongs to the opening,
    // answers[1] to the retry. The retry raises turn to 2, so the late false from turn 1 is
    // ignored and the status stays open.
    app.platform.webView.reachable = () => new Promise<boolean>((r) => answers.push(r));
    const screen = await openScreen(app, DOCS[0][0], createUserAgreementScreen);
    screen.retry();
    answers[1]!(true);
    await settle();
    answers[0]!(false);
    await settle();
    expect(screen.state).toEqual({ url, status: 'open' });
  });
});

describe('document addresses in the settings', () => {
  // Plain http is accepted for a document, while another scheme or unparsable text falls back to
  // the default, separately for each address.
  it.each([
    [{}, 'https://svc.test/userAgreement.html', 'https://svc.test/secrecy.html'],
    [{ agreementUrl: 'https://maker.test/a.html', privacyUrl: 'http://maker.test/p.html' }, 'https://maker.test/a.html', 'http://maker.test/p.html'],
    [{ agreementUrl: 'javascript:alert(1)', privacyUrl: 'not an address' }, 'https://svc.test/userAgreement.html', 'https://svc.test/secrecy.html'],
  ])('%o gives %s and %s', (raw, agreement, privacy) => {
    const s = decodeSettings({ serviceOrigin: 'https://svc.test', ...raw }, 'https://app.test');
    expect([s.agreementUrl, s.privacyUrl]).toEqual([agreement, privacy]);
  });
});
