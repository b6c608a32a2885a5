/*
 * Exercises the helpers a screen controller builds on: service calls, paged lists, forms, picture
 * uploads and clean-up on unload. Each test opens a screen in a fresh test app, takes the scope
 * given to its controller and drives the helpers from outside, while the in-memory platform
 * supplies the answers and records requests, toasts and dialogs. Where the order of events
 * matters, an answer is held back and released by hand, so overlapping requests play out the same
 * way on every run.
 */
import { describe, expect, it } from 'vitest';
import { ref, watch } from 'vue';
import { TransportError } from '@/platform/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import type { ScreenScope } from './screen';
import { createServiceList } from './paging';
import { createForm } from './form';
import { createImageSlots, createPhotoSlot, DELETE_QUESTION, UPLOAD_REFUSED } from './imageSlots';

/** A screen that only hands its scope out, so the test drives the kits through it. */
async function scopeOf(path = 'pages/zone/zone') {
  // A fresh app per call keeps recorded requests, toasts and queued answers from leaking between
  // tests.
  const app = createTestApp();
  // The controller callback assigns this while the screen opens, which the compiler cannot see;
  // hence the `!`. It must not be read before `openScreen` has been awaited.
  let scope!: ScreenScope;
  await openScreen(app, path, (s) => {
    scope = s;
    return {};
  });
  return { app, scope, http: app.platform.http, ui: app.platform.ui };
}

/** An answer the test releases when it wants. */
function later() {
  // A promise runs its executor at once, so `release` is already set when this function returns.
  // The handler gives the same promise for every request, so one release answers them all.
  let release!: (a: Record<string, unknown>) => void;
  const answer = new Promise<Record<string, unknown>>((r) => (release = r));
  return { handler: () => answer, release };
}

describe('scope.call', () => {
  // The columns are the test name, the `refused` option, the expected toasts and the expected
  // number of dialogs. Leaving the option undefined behaves like a toast.
  it.each([
    ['toast', undefined, ['不行'], 0],
    ['modal', 'modal' as const, [], 1],
    ['none', 'none' as const, [], 0],
  ])('a refusal is told as a %s and leaves the caller told "refused"', async (_name, refused, toasts, dialogs) => {
    const { scope, http, ui } = await scopeOf();
    http.answer('x/y', { code: 300, msg: '不行', data: null });
    const r = await scope.call('x/y', { a: 1 }, { refused });
    // The result is the same in all three rows: the option changes what the user sees, not what
    // the caller learns, so a caller must still look at `ok`.
    expect(r).toMatchObject({ ok: false, reason: 'refused' });
    expect(ui.toastTexts).toEqual(toasts);
    expect(ui.dialogs).toHaveLength(dialogs);
  });

  it('a transport failure is a modal by default and a toast on request', async () => {
    const { scope, http, ui } = await scopeOf();
    http.answer('x/y', () => {
      throw new TransportError('boom');
    });
    // The call resolves although nobody answers the dialog, so telling a failure does not hold the
    // caller up.
    expect(await scope.call('x/y')).toMatchObject({ ok: false, reason: 'failed' });
    expect(ui.dialogs).toHaveLength(1);
    await scope.call('x/y', undefined, { failed: 'toast' });
    expect(ui.toastTexts).toHaveLength(1);
  });

  it('an answer overtaken by a newer call of the same kind is dropped without a word', async () => {
    const { scope, http, ui } = await scopeOf();
    const first = later();
    // The first request gets the held answer and the second is refused at once, so the newer call
    // finishes while the older is still out.
    http.answerSequence('x/y', [first.handler, { code: 300, msg: '新的', data: null }]);
    const old = scope.call('x/y', {}, { latest: 'k' });
    const newer = await scope.call('x/y', {}, { latest: 'k' });
    // The old answer is a refusal too: had it not been dropped, its message would show up as a
    // second toast below.
    first.release({ code: 300, msg: '旧的', data: null });
    expect(await old).toEqual({ ok: false, reason: 'stale' });
    expect(newer).toMatchObject({ ok: false, reason: 'refused' });
    expect(ui.toastTexts).toEqual(['新的']);
  });

  it('calls of other kinds, or without a kind, do not overtake each other', async () => {
    const { scope, http } = await scopeOf();
    const first = later();
    http.answerSequence('x/y', [first.handler, { code: 200, msg: '', data: 2 }]);
    // The keys differ, so the later call under "b" leaves this one current, and its late answer
    // still arrives as data 1.
    const a = scope.call('x/y', {}, { latest: 'a' });
    await scope.call('x/y', {}, { latest: 'b' });
    first.release({ code: 200, msg: '', data: 1 });
    expect(await a).toMatchObject({ ok: true, data: 1 });
  });

  it('a plain call is a GET with the fields in the address and no token', async () => {
    const { scope, http, app } = await scopeOf();
    // A token is put in the session first, so that its absence from the headers shows the plain
    // call leaving it out rather than having none to send.
    app.ctx.session.set('token', 'secret');
    http.answer('servicer/login', { code: 200, msg: '', data: {} });
    await scope.call('servicer/login', { phone: '138' }, { plain: true });
    const [req] = http.callsTo('servicer/login');
    expect(req).toMatchObject({ method: 'GET', query: { phone: '138' } });
    expect(req!.headers.token).toBeUndefined();
  });
});

describe('a screen owns its effects', () => {
  it('watchers made by the controller and disposers stop when it unloads, not before', async () => {
    const app = createTestApp();
    const source = ref(0);
    const seen: number[] = [];
    const disposed: string[] = [];
    await openScreen(app, 'pages/zoneDetail/zoneDetail', (scope) => {
      // With a synchronous flush the callback runs within the assignment itself, so `seen` can be
      // checked without waiting for Vue's next tick. The watcher is made inside the controller
      // because that is what ties it to the screen's life.
      watch(source, (v) => seen.push(v), { flush: 'sync' });
      scope.onDispose(() => disposed.push('socket'));
      return {};
    });
    source.value = 1;
    expect(disposed).toEqual([]);
    // Relaunching unloads the screen, after which the change to 2 goes unseen and the disposer has
    // run exactly once.
    await app.stack.reLaunch('pages/login/login');
    source.value = 2;
    expect(seen).toEqual([1]);
    expect(disposed).toEqual(['socket']);
  });
});

describe('service lists', () => {
  // Makes n rows with consecutive ids: `rows(2, 11)` gives ids 11 and 12.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('form A asks `page` in the address and ends by the page count; a per_page of 0 is the last page', async () => {
    const { scope, http } = await scopeOf();
    // 12 rows at 10 per page make two pages, so the first answer leaves one to fetch. The second
    // gives a page size of 0, which has to end the list instead of upsetting the page count.
    http.answerSequence('l/a', [
      { code: 200, msg: '', data: { total: 12, per_page: 10, data: rows(10) } },
      { code: 200, msg: '', data: { total: 12, per_page: 0, data: rows(2, 11) } },
    ]);
    const list = createServiceList(scope, { path: 'l/a', form: 'A', body: () => ({ sid: 7 }), decodeRow: (r) => r as { id: number } });
    await list.reload();
    await list.more();
    // This third step must send nothing, as the list is finished; the two recorded requests below
    // prove it.
    await list.more();
    // The page number is compared as text because it travels in the address, while the body holds
    // only the screen's own fields.
    expect(http.callsTo('l/a').map((r) => [r.query.page, r.body])).toEqual([
      ['1', { sid: 7 }],
      ['2', { sid: 7 }],
    ]);
    expect(list.state).toMatchObject({ page: 2, finished: true });
  });

  it('form B sends page and pagesize in the body, ends on a short page and leaves repeats out by key', async () => {
    const { scope, http } = await scopeOf();
    // Page one is full with 3 rows, so more may follow. Page two brings ids 3 and 4: two rows are
    // fewer than 3, which ends the list, and id 3 is already held, so only 4 is added.
    http.answerSequence('l/b', [
      { code: 200, msg: '', data: rows(3) },
      { code: 200, msg: '', data: [...rows(1, 3), ...rows(1, 4)] },
    ]);
    const list = createServiceList(scope, { path: 'l/b', form: 'B', pageSize: 3, decodeRow: (r) => r as { id: number }, key: (r) => r.id });
    await list.reload();
    expect(list.canLoadMore()).toBe(true);
    await list.more();
    expect(http.callsTo('l/b').map((r) => r.body)).toEqual([
      { page: 1, pagesize: 3 },
      { page: 2, pagesize: 3 },
    ]);
    expect(list.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(list.canLoadMore()).toBe(false);
  });

  it('a refused page keeps the page number, tells the refusal and is asked again', async () => {
    const { scope, http, ui } = await scopeOf();
    // No page size is given here, and the 10 rows of the first answer count as a full page, so the
    // list goes on to ask for page 2.
    http.answerSequence('l/b', [
      { code: 200, msg: '', data: rows(10) },
      { code: 500, msg: '忙', data: null },
      { code: 200, msg: '', data: rows(2, 11) },
    ]);
    const list = createServiceList(scope, { path: 'l/b', form: 'B', decodeRow: (r) => r as { id: number } });
    await list.reload();
    await list.more();
    // The page number moves on only after a good answer, so the next `more` asks for page 2 again
    // instead of skipping its rows; the pages asked are 1, 2, 2.
    expect(list.state.page).toBe(1);
    expect(ui.toastTexts).toEqual(['忙']);
    await list.more();
    expect(http.callsTo('l/b').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(list.state).toMatchObject({ page: 2, finished: true });
  });
});

describe('forms', () => {
  it('tells only the first failing check, in order, and later checks are not worked out', async () => {
    const { scope, ui } = await scopeOf();
    const form = createForm(scope);
    let asked = false;
    const ok = form.check([
      [false, '一'],
      [true, '二'],
      [
        () => {
          asked = true;
          return true;
        },
        '三',
      ],
    ]);
    expect(ok).toBe(false);
    expect(ui.toastTexts).toEqual(['二']);
    expect(asked).toBe(false);
    expect(form.check([[false, '一']])).toBe(true);
  });

  it('a second submit while the first is out does nothing', async () => {
    const { scope } = await scopeOf();
    const form = createForm(scope);
    let sent = 0;
    let finish!: () => void;
    const first = form.submit(() => {
      sent++;
      return new Promise<void>((r) => (finish = r));
    });
    // `submit` raises the flag and calls `send` before its first wait, so both the flag and
    // `finish` are already set here, without awaiting.
    expect(form.state.submitting).toBe(true);
    // The second `send` is never called: the result is undefined and `sent` stays at 1.
    expect(await form.submit(async () => void sent++)).toBeUndefined();
    finish();
    await first;
    expect(sent).toBe(1);
    expect(form.state.submitting).toBe(false);
  });
});

describe('image slots', () => {
  // The path arrives with quotation marks inside the string, yet the slots are expected to hold it
  // without them.
  const stored = (p: string) => ({ code: 200, msg: '', data: `"${p}"` });

  it('counts pictures on their way toward the limit and keeps only stored paths', async () => {
    const { scope, app, http } = await scopeOf();
    const slow = later();
    // Uploads start in the order picked, so "a" is stored at once while "b" stays on its way.
    http.answerSequence('upload/uploadFiles', [stored('/u/1.jpg'), slow.handler]);
    const slots = createImageSlots(scope, { limit: 3, field: 'cardImg' });
    app.platform.images.willPick('a', 'b');
    const adding = slots.add();
    await settle();
    // Both pictures hold a slot, so 3 - 2 leaves room for one, although just one path has been
    // stored.
    expect(slots.room()).toBe(1);
    expect(slots.paths()).toEqual(['/u/1.jpg']);
    expect(slots.uploading()).toBe(true);
    slow.release(stored('/u/2.jpg'));
    await adding;
    expect(slots.paths()).toEqual(['/u/1.jpg', '/u/2.jpg']);
    expect(http.callsTo('upload/uploadFiles')[0]!.fieldName).toBe('cardImg');
  });

  it('a refused upload removes only its own slot, so deleting another removes the right picture', async () => {
    const { scope, app, http, ui } = await scopeOf();
    // The middle upload is refused without a message of its own, so the general refusal text is
    // shown in a modal.
    http.answerSequence('upload/uploadFiles', [stored('/u/1.jpg'), { code: 400, msg: '', data: null }, stored('/u/3.jpg')]);
    const slots = createImageSlots(scope, { limit: 9, field: 'img' });
    app.platform.images.willPick('a', 'b', 'c');
    await slots.add();
    expect(ui.lastDialog?.content).toBe(UPLOAD_REFUSED);
    ui.lastDialog!.answer('confirm');
    expect(slots.paths()).toEqual(['/u/1.jpg', '/u/3.jpg']);
    // With the refused slot gone, index 1 is the third picture picked. Had the slot stayed or the
    // wrong one been removed, this would delete something else.
    const removing = slots.remove(1);
    expect(ui.lastDialog?.content).toBe(DELETE_QUESTION);
    ui.lastDialog!.answer('confirm');
    await removing;
    expect(slots.paths()).toEqual(['/u/1.jpg']);
  });

  it('an answer arriving after its picture was deleted is dropped; dismissing the question keeps the picture', async () => {
    const { scope, app, http, ui } = await scopeOf();
    const slow = later();
    http.answer('upload/uploadFiles', slow.handler);
    const slots = createImageSlots(scope, { limit: 9, field: 'img' });
    app.platform.images.willPick('a');
    const adding = slots.add();
    await settle();
    const keep = slots.remove(0);
    // Anything but a confirm keeps the picture, closing the question without a choice included.
    ui.lastDialog!.answer('dismiss');
    await keep;
    expect(slots.state.slots).toHaveLength(1);
    const drop = slots.remove(0);
    ui.lastDialog!.answer('confirm');
    await drop;
    slow.release(stored('/u/late.jpg'));
    await adding;
    expect(slots.state.slots).toEqual([]);
    // The deletion leaves the picked file to the pending upload, which releases it once it finds
    // its slot gone; a single entry shows it was released exactly once.
    expect(app.platform.images.released).toEqual(['memory://picked/a']);
  });

  it('a photo slot takes only its newest pick, whatever order the answers come in', async () => {
    const { scope, app, http } = await scopeOf();
    const first = later();
    http.answerSequence('upload/uploadFiles', [first.handler, stored('/u/new.jpg')]);
    const photo = createPhotoSlot(scope, { field: 'cardImg' });
    app.platform.images.willPick('old');
    // Left pending on purpose: the second pick replaces the slot under a new id while this upload
    // is still out.
    const picking = photo.pick();
    await settle();
    app.platform.images.willPick('new');
    await photo.pick();
    // The old answer comes last but looks for its own id, finds no such slot and leaves the newer
    // path alone.
    first.release(stored('/u/old.jpg'));
    await picking;
    expect(photo.state.path).toBe('/u/new.jpg');
    expect(photo.state.url).toContain('u/new.jpg');
  });
});
