/*
 * Drives the screen stack through the test app and reads the outcome mainly from the life events
 * its screens record and from the fake platform's history. The first group mostly starts on the
 * hall tab with the events emptied, so expected lists hold just what the moves under test caused.
 * The second builds a stack in one app, hands its addresses to another as starting history and
 * resumes there. Moves run through a promise queue, so a test awaits the move, or settles after a
 * trigger that returns no promise, such as a back key press.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/testing/harness';
import { screenUrl } from './route';

const A = 'pages/reg/reg';
const B = 'pages/resetPwd/resetPwd';
const C = 'pages/newPwd/newPwd';
const HALL = 'pages/index/index';
const MY = 'pages/my/my';

/**
 * The hall's own load and show are cleared away, so a test's first event is normally the hall
 * being hidden.
 */
async function started() {
  const app = createTestApp();
  await app.stack.switchTab(HALL);
  app.events.length = 0;
  return app;
}

describe('screen stack', () => {
  it("leaves the page's early drawing of the entry screen to it, and takes it away for any other", async () => {
    const app = await started();
    expect(app.platform.earlyScreen.dismissals).toBe(0);
    await app.stack.switchTab(MY);
    expect(app.platform.earlyScreen.dismissals).toBe(1);
    // A second app is needed because this one has already dismissed its drawing; here the first
    // screen ever shown is not the entry screen.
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
    // A redirect closes B and opens C without showing A in between, because A stays covered. Going
    // back closes C and then shows A, which is not loaded again.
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
    // The redirect replaces B's entry with C's instead of adding one, so a single step back leaves
    // the hall and A, with A's query still in its address.
    expect(app.platform.history.entries).toEqual([HALL, `${A}?x=1`]);
  });

  it('keeps a tab alive under a screen redirected to from it', async () => {
    const app = await started();
    // With no screen above the tab there is nothing to pop, so the redirect hides the tab instead
    // of unloading it. That is why going back gives a show and no second load.
    await app.stack.redirectTo('pages/popular/popular');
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
    // The two navigations before the switch give three events each (hide, load, show), so the
    // slice skips six. Screens above the tab unload from the top down before the hall hides, and
    // the second visit to the other tab gives a show without a load.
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
    expect(app.events.filter((e) => e === `${HALL}:load {}`)).toHaveLength(0);
  });

  it('relaunch discards every screen, tabs included', async () => {
    const app = await started();
    await app.stack.switchTab(MY);
    await app.stack.navigateTo(A);
    await app.stack.reLaunch('pages/login/login');
    // The covering screen goes first, then the tabs in the order they were first opened.
    expect(app.events.slice(-5)).toEqual([
      `${A}:unload`,
      `${HALL}:unload`,
      `${MY}:unload`,
      'pages/login/login:load {}',
      'pages/login/login:show',
    ]);
    // The relaunch emptied the tab map, so the hall is created anew and loads again before it
    // shows.
    await app.stack.switchTab(HALL);
    expect(app.events.at(-2)).toBe(`${HALL}:load {}`);
  });

  it('stops the timers of a screen when it unloads and keeps those of a covered one', async () => {
    const app = await started();
    await app.stack.navigateTo(A);
    const scopeA = app.scopes.get(A)!;
    let ticks = 0;
    scopeA.timers.every('tick', 1000, () => ticks++);
    // Starting a timer under a name already in use replaces the earlier one: 3000 ms at 1000 ms
    // gives 3 ticks, where two running timers would give 6.
    scopeA.timers.every('tick', 1000, () => ticks++);
    await app.stack.navigateTo(B);
    app.platform.clock.advance(3000);
    expect(ticks).toBe(3);
    // Two steps back unload both B and A. A's timers are disposed with it, so the count stays at 3
    // and the clock has nothing pending.
    await app.stack.navigateBack(2);
    app.platform.clock.advance(3000);
    expect(ticks).toBe(3);
    expect(app.platform.clock.pending).toBe(0);
  });

  it('goes back on the back key, never below the tab, and a dialog closes first', async () => {
    const app = await started();
    await app.stack.navigateTo(A);
    const answer = app.ctx.feedback.dialog({ content: '?' });
    // The dialog takes this press: it resolves as dismissed and A stays on top. The stack then
    // pushes its addresses again, to make up for the entry the back key used.
    app.platform.history.pressBack();
    await settle();
    expect(await answer).toBe('dismiss');
    expect(app.stack.top?.path).toBe(A);
    app.platform.history.pressBack();
    await settle();
    expect(app.stack.top?.path).toBe(HALL);
    // With only the tab left, the pop count comes to 0, so nothing unloads and the hall stays on
    // top.
    app.platform.history.pressBack();
    await settle();
    expect(app.stack.top?.path).toBe(HALL);
    expect(app.events.filter((e) => e.endsWith('unload'))).toEqual([`${A}:unload`]);
  });

  it('hands route values holding "&", "=" and "#" over whole', async () => {
    const app = await started();
    await app.stack.navigateTo(screenUrl(C, { phone: 'a&b=c#d' }));
    expect(app.events).toContain(`${C}:load {"phone":"a&b=c#d"}`);
    // The history keeps the encoded address while the screen receives decoded values; an unencoded
    // "&" or "#" would cut the value short when the address is parsed again.
    expect(app.platform.history.current).toBe(`${C}?phone=a%26b%3Dc%23d`);
  });

  it('refuses a tab screen for navigate-to and an unknown path', async () => {
    const app = await started();
    await app.stack.navigateTo(MY);
    await app.stack.navigateTo('pages/nowhere/nowhere');
    expect(app.stack.top?.path).toBe(HALL);
    // The tab screen is refused silently and only the unknown path gives a toast, so exactly one
    // is expected.
    expect(app.platform.ui.toastTexts).toEqual(['页面不存在']);
  });

  it('uses the registered title and lets a screen set its own', async () => {
    const app = await started();
    await app.stack.navigateTo('pages/systemInfoDetail/systemInfoDetail');
    app.scopes.get('pages/systemInfoDetail/systemInfoDetail')!.setTitle('放假通知');
    expect(app.stack.top?.title).toBe('放假通知');
    expect(app.platform.ui.title).toBe('放假通知');
    await app.stack.navigateTo('pages/secrecy/secrecy');
    // Showing a screen writes its own title to the host, so the title the covered screen set for
    // itself does not stay on display.
    expect(app.platform.ui.title).toBe('朔禾服务端');
  });
});

describe('screen stack: a page that reloads', () => {
  const DETAIL = 'pages/orderDetail/orderDetail?order_id=9&status=3&distance=1.2';

  /** The screens an app running on `app` keeps in the page address, as a reload would find them. */
  async function reloaded(kept: boolean, build: (app: ReturnType<typeof createTestApp>) => Promise<void>) {
    // The first app exists only to produce a realistic stack of addresses. The second must be
    // given them before `resume`, which reads them at once but only queues the moves; `settle`
    // lets those finish.
    const before = createTestApp();
    await build(before);
    const after = createTestApp();
    after.platform.history.startedAt = { stack: [...before.platform.history.stack], kept };
    const resumed = after.stack.resume(HALL);
    await settle();
    return { before, after, resumed };
  }

  // The third column is what `resume` returns: false for the hall alone, since an address naming
  // just the entry screen counts as an ordinary start, though the same screen opens.
  it.each([
    ['the hall alone', async (a: ReturnType<typeof createTestApp>) => void (await a.stack.switchTab(HALL)), false, [HALL]],
    [
      'a detail over the hall',
      async (a: ReturnType<typeof createTestApp>) => {
        await a.stack.switchTab(HALL);
        await a.stack.navigateTo(DETAIL);
      },
      true,
      [HALL, DETAIL],
    ],
    [
      'two screens over another tab',
      async (a: ReturnType<typeof createTestApp>) => {
        await a.stack.switchTab(MY);
        await a.stack.navigateTo(`${A}?x=a%26b`);
        await a.stack.navigateTo(B);
      },
      true,
      [MY, `${A}?x=a%26b`, B],
    ],
    [
      'a screen relaunched alone',
      async (a: ReturnType<typeof createTestApp>) => void (await a.stack.reLaunch('pages/login/login')),
      true,
      ['pages/login/login'],
    ],
  ])('%s comes back as it was, with its values', async (_n, build, resumes, urls) => {
    const { before, after, resumed } = await reloaded(true, build);
    expect(resumed).toBe(resumes);
    // A screen relaunched alone has no tab beneath it, so the base is null and is left out of the
    // list.
    const open = [...(after.stack.state.base ? [after.stack.state.base] : []), ...after.stack.state.pages];
    expect(open.map((p) => p.url)).toEqual(urls);
    expect(after.platform.history.stack).toEqual(before.platform.history.stack);
    // the reloaded page's entries are its own already: none is added
    expect(after.platform.history.entries).toHaveLength(1);
  });

  it('back from the reloaded detail goes to the hall', async () => {
    const { after } = await reloaded(true, async (a) => {
      await a.stack.switchTab(HALL);
      await a.stack.navigateTo(DETAIL);
    });
    expect(after.events).toContain('pages/orderDetail/orderDetail:load {"order_id":"9","status":"3","distance":"1.2"}');
    // Writing and stepping through history are held off while screens reopen. The last queued step
    // of `resume` ends that, so this step back works as usual.
    await after.stack.navigateBack();
    expect(after.stack.top?.path).toBe(HALL);
  });

  it('an address opened afresh makes the entries a back key walks down', async () => {
    const { after } = await reloaded(false, async (a) => {
      await a.stack.switchTab(HALL);
      await a.stack.navigateTo(DETAIL);
    });
    // With `kept` false the entries do not exist yet, so reopening writes them: the hall replaces
    // the current entry and the detail is pushed on top.
    expect(after.platform.history.entries).toEqual([HALL, DETAIL]);
    after.platform.history.pressBack();
    await settle();
    expect(after.stack.top?.path).toBe(HALL);
  });

  it('screens no longer registered are left out; an address of none opens the entry screen', async () => {
    const app = createTestApp();
    app.platform.history.startedAt = { stack: ['pages/gone/gone', 'pages/gone2/gone2'], kept: true };
    expect(app.stack.resume(HALL)).toBe(false);
    await settle();
    expect(app.stack.top?.path).toBe(HALL);
    // Unregistered addresses are filtered out before any move is queued; passed on to a move, each
    // would raise the unknown-page toast.
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  it.each([
    ['none', []],
    ['only the entry screen', [HALL]],
  ])('an address naming %s opens the screen a start is given instead of the entry screen, alone', async (_n, stack) => {
    const app = createTestApp();
    app.platform.history.startedAt = { stack, kept: true };
    expect(app.stack.resume(HALL, 'pages/popular/popular')).toBe(false);
    await settle();
    expect(app.stack.top?.path).toBe('pages/popular/popular');
    // The given start is not a tab, so it opens by relaunch with no base. The hall must not be
    // created even briefly, hence the check that it left no events.
    expect(app.stack.state.base).toBeNull();
    expect(app.events.some((e) => e.startsWith(HALL))).toBe(false);
  });
});
