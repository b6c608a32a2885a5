/*
 * Drives the screen stack through a test app and reads back the effects: life events, history
 * entries, titles, toasts and running timers. `started` opens the `HALL` tab and then empties the
 * event log, so expected events begin with the test's own moves.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/harness';
import { screenUrl } from './route';

const A = 'pages/reg/reg';
const B = 'pages/resetPwd/resetPwd';
const C = 'pages/newPwd/newPwd';
const HALL = 'pages/index/index';
const MY = 'pages/my/my';

async function started() {
  const app = createTestApp();
  await app.stack.switchTab(HALL);
  app.events.length = 0;
  return app;
}

describe('screen stack', () => {
  it("leaves the page's early drawing of the entry screen to it, and takes it away for any other", async () => {
    const app = await started();
    // `show` skips the dismissal for the entry screen, so the count stays 0 until another screen
    // is shown.
    expect(app.platform.earlyScreen.dismissals).toBe(0);
    await app.stack.switchTab(MY);
    expect(app.platform.earlyScreen.dismissals).toBe(1);
    const other = createTestApp();
    await other.stack.reLaunch('pages/login/login');
    expect(other.platform.earlyScreen.dismissals).toBe(1);
  });

  it('delivers life events in order for each way of moving', async () => {
    const app = await started();
    await app.stack.navigateTo(`${A}?x=1`);
    await app.stack.navigateTo(B);
    await app.stack.redirectTo(C);
    await app.stack.navigateBack();
    // The redirect unloads B without a hide, and A is shown but not loaded again once C is popped.
    expect(app.events).toEqual([
      `${HALL}:hide`,
      `${A}:load {"x":"1"}`,
      `${A}:show`,
      `${A}:hide`,
      `${B}:load {}`,
      `${B}:show`,
      `${B}:unload`,
      `${C}:load {}`,
      `${C}:show`,
      `${C}:unload`,
      `${A}:show`,
    ]);
    // The redirect replaced B's entry with C's, and going back dropped that one, leaving the tab
    // and A with its query.
    expect(app.platform.history.entries).toEqual([HALL, `${A}?x=1`]);
  });

  it('keeps a tab alive under a screen redirected to from it', async () => {
    const app = await started();
    await app.stack.redirectTo('pages/popular/popular');
    // With no page above the tab, the redirect hides the tab instead of closing it, so going back
    // has a screen to return to.
    expect(app.events).toEqual([`${HALL}:hide`, 'pages/popular/popular:load {}', 'pages/popular/popular:show']);
    await app.stack.navigateBack();
    expect(app.stack.top?.path).toBe(HALL);
    expect(app.events.at(-1)).toBe(`${HALL}:show`);
  });

  it('switching to a tab closes the screens above and creates a tab only once', async () => {
    const app = await started();
    await app.stack.navigateTo(A);
    await app.stack.navigateTo(B);
    await app.stack.switchTab(MY);
    await app.stack.switchTab(HALL);
    await app.stack.switchTab(MY);
    // The first six events belong to opening A and B: hide, load and show for each of the two
    // moves.
    expect(app.events.slice(6)).toEqual([
      `${B}:unload`,
      `${A}:unload`,
      `${HALL}:hide`,
      `${MY}:load {}`,
      `${MY}:show`,
      `${MY}:hide`,
      `${HALL}:show`,
      `${HALL}:hide`,
      `${MY}:show`,
    ]);
    // The only load of `HALL` came before the log was emptied, so a second creation would show up
    // here.
    expect(app.events.filter((e) => e === `${HALL}:load {}`)).toHaveLength(0);
  });

  it('relaunch discards every screen, tabs included', async () => {
    const app = await started();
    await app.stack.switchTab(MY);
    await app.stack.navigateTo(A);
    await app.stack.reLaunch('pages/login/login');
    // Stacked pages close before tabs, and the tabs close in the order they were created.
    expect(app.events.slice(-5)).toEqual([
      `${A}:unload`,
      `${HALL}:unload`,
      `${MY}:unload`,
      'pages/login/login:load {}',
      'pages/login/login:show',
    ]);
    await app.stack.switchTab(HALL);
    // The relaunch dropped the old tab, so `HALL` is created afresh: its load is second to last,
    // followed by its show.
    expect(app.events.at(-2)).toBe(`${HALL}:load {}`);
  });

  it('stops the timers of a screen when it unloads and keeps those of a covered one', async () => {
    const app = await started();
    await app.stack.navigateTo(A);
    const scopeA = app.scopes.get(A)!;
    let ticks = 0;
    scopeA.timers.every('tick', 1000, () => ticks++);
    // A name holds one timer at a time, so asking for "tick" twice gives 3 ticks in 3000 ms, not
    // 6.
    scopeA.timers.every('tick', 1000, () => ticks++);
    await app.stack.navigateTo(B);
    app.platform.clock.advance(3000);
    expect(ticks).toBe(3);
    // Pops B and A together; closing A disposes its timers, so the count stays at 3 and nothing is
    // left pending.
    await app.stack.navigateBack(2);
    app.platform.clock.advance(3000);
    expect(ticks).toBe(3);
    expect(app.platform.clock.pending).toBe(0);
  });

  it('goes back on the back key, never below the tab, and a dialog closes first', async () => {
    const app = await started();
    await app.stack.navigateTo(A);
    const answer = app.ctx.feedback.dialog({ content: '?' });
    app.platform.history.pressBack();
    await settle();
    // The first press is spent on the dialog, which is answered with "dismiss" while A stays open.
    expect(await answer).toBe('dismiss');
    expect(app.stack.top?.path).toBe(A);
    app.platform.history.pressBack();
    await settle();
    expect(app.stack.top?.path).toBe(HALL);
    app.platform.history.pressBack();
    await settle();
    expect(app.stack.top?.path).toBe(HALL);
    expect(app.events.filter((e) => e.endsWith('unload'))).toEqual([`${A}:unload`]);
  });

  it('hands route values holding "&", "=" and "#" over whole', async () => {
    const app = await started();
    await app.stack.navigateTo(screenUrl(C, { phone: 'a&b=c#d' }));
    expect(app.events).toContain(`${C}:load {"phone":"a&b=c#d"}`);
    // The controller receives the decoded value while history keeps the encoded one, where a bare
    // "&" would have split the query.
    expect(app.platform.history.current).toBe(`${C}?phone=a%26b%3Dc%23d`);
  });

  it('refuses a tab screen for navigate-to and an unknown path', async () => {
    const app = await started();
    await app.stack.navigateTo(MY);
    await app.stack.navigateTo('pages/nowhere/nowhere');
    expect(app.stack.top?.path).toBe(HALL);
    // The tab is refused silently; the unknown path alone raises a message, hence one toast.
    expect(app.platform.ui.toastTexts).toEqual(['页面不存在']);
  });

  it('uses the registered title and lets a screen set its own', async () => {
    const app = await started();
    await app.stack.navigateTo('pages/systemInfoDetail/systemInfoDetail');
    app.scopes.get('pages/systemInfoDetail/systemInfoDetail')!.setTitle('放假通知');
    expect(app.stack.top?.title).toBe('放假通知');
    expect(app.platform.ui.title).toBe('放假通知');
    await app.stack.navigateTo('pages/secrecy/secrecy');
    expect(app.platform.ui.title).toBe('朔禾服务端');
  });
});
