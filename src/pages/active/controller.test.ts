/*
 * Tests how a raw campaign row becomes a card, then the two screens that show such cards: the
 * campaign tab and the technician's own tickets. Both screens run in an in-memory app whose HTTP
 * answers are set per path before the step that asks for them. A test that needs overlapping
 * requests answers with promises it resolves itself, in whatever order it wants to prove. `settle`
 * lets pending answers reach the state before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createActiveScreen } from './controller';
import { createMyactiveScreen } from '../Myactive/controller';
import { campaignCard, decodeCampaign } from './campaign';

const ok = (data: unknown, msg = '获取成功') => ({ code: 200, msg, data });
const kind1 = { service_id: 1, service_type: 1, service_name: '首单立减', service_putTime: '2026-05-01 08:00:00', join_state: 0 };
/**
 * 10 places with 7 taken leave 3, the figure the card and list tests below expect.
 */
const kind2 = { service_id: 2, service_type: 2, service_name: '空调清洗', service_price: '满100减30', service_putTime: 't', service_joiner_num: 10, service_joiner_now: 7, join_state: 1 };

/**
 * Opens the campaign tab with its first load already answered. The session is filled first because
 * the load on show sends the sid as `wid`.
 */
async function active(answers: unknown[] = [ok([kind1, kind2])]) {
  const app = createTestApp();
  app.ctx.session.set('userData', { sid: 10001 });
  app.platform.http.answerSequence('ticket/getallActivitions', answers as Record<string, unknown>[]);
  const screen = await openScreen(app, 'pages/active/active', createActiveScreen);
  await settle();
  return { app, screen };
}

describe('campaign cards', () => {
  // The expected objects name only the fields that matter to a case, since `toMatchObject` ignores
  // the rest. Text figures count like numbers: '5' places with 'x' joined reads as 5 and 0, so 5
  // are left, while 3 places with 4 joined is held at 0 instead of -1.
  it.each([
    ['kind 1', kind1, { kind: 1, name: '首单立减', price: '', startText: '活动开始时间：2026-05-01 08:00:00', placesText: '不限人数', button: { text: '申请参加', tone: 'orange', applies: true } }],
    ['kind 2 with 10 places and 7 taken', kind2, { kind: 2, price: '满100减30', placesText: '限10人，还剩3个名额', button: { text: '审核中', tone: 'orange', applies: false } }],
    ['joined', { ...kind1, join_state: '2' }, { button: { text: '已参加', tone: 'grey', applies: false } }],
    ['refused', { ...kind1, join_state: 3 }, { button: { text: '未通过审核', tone: 'grey', applies: false } }],
    ['kind 2 without figures', { service_type: '2' }, { placesText: '限0人，还剩0个名额' }],
    ['kind 2 with text figures', { service_type: 2, service_joiner_num: '5', service_joiner_now: 'x' }, { placesText: '限5人，还剩5个名额' }],
    ['kind 2 taken beyond its places', { service_type: 2, service_joiner_num: 3, service_joiner_now: 4 }, { placesText: '限3人，还剩0个名额' }],
  ])('%s', (_n, row, shown) => {
    expect(campaignCard(decodeCampaign(row, 'join_state'), 0)).toMatchObject(shown);
  });

  // Text is not a record, so 'junk' decodes like an empty row; neither yields kind 1 or 2, and
  // `campaignCard` returns undefined.
  it.each([[{ service_type: 3 }], ['junk'], [{}]])('%o takes no card', (row) => {
    expect(campaignCard(decodeCampaign(row, 'join_state'), 0)).toBeUndefined();
  });

  // The two fields disagree on purpose: 0 here would mean the wrong one was read.
  it('reads the ticket state from joiner_state', () => {
    expect(decodeCampaign({ ...kind1, join_state: 0, joiner_state: 2 }, 'joiner_state').state).toBe(2);
  });
});

describe('the campaign tab', () => {
  it('loads the campaigns on each show with the technician id', async () => {
    const { app, screen } = await active();
    expect(app.platform.http.callsTo('ticket/getallActivitions')[0]!.body).toEqual({ wid: 10001 });
    expect(screen.state.campaigns).toHaveLength(2);
    expect(screen.cards().map((c) => c?.name)).toEqual(['首单立减', '空调清洗']);
    expect(screen.state.campaigns[1]!.placesLeft).toBe(3);
  });

  it('overlapping loads never double the cards, and the newest answer wins', async () => {
    // Holds the resolver of each request in the order asked, so `answers[1]` belongs to the newer
    // load.
    const answers: Array<(v: Record<string, unknown>) => void> = [];
    const { app, screen } = await active([ok([kind1])]);
    app.platform.http.answer('ticket/getallActivitions', () => new Promise((r) => answers.push(r)));
    void screen.load();
    void screen.load();
    // The newer load is answered first. The older answer then arrives late and counts as stale, so
    // its single row must not replace the two shown.
    answers[1]!(ok([kind1, kind2]));
    await settle();
    answers[0]!(ok([kind1]));
    await settle();
    expect(screen.state.campaigns.map((c) => c.id)).toEqual(['1', '2']);
    expect(screen.state.loading).toBe(false);
  });

  it('a kind 3 campaign takes no card but counts, so the empty picture stays away', async () => {
    const { screen } = await active([ok([{ service_id: 9, service_type: 3 }])]);
    expect(screen.state.campaigns).toHaveLength(1);
    // The undefined slot stays in place, so a card's position still matches its campaign's index
    // in `state.campaigns`.
    expect(screen.cards()).toEqual([undefined]);
  });

  // A refusal comes back with a message and is toasted; a lost connection has none from the
  // service and opens a dialog instead. Neither may empty the list.
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], []],
    ['lost', 'fail', [], ['网络连接失败']],
  ])('a %s reload keeps the cards shown', async (_n, spoil, toasts, modals) => {
    const { app, screen } = await active();
    if (spoil === 'fail') app.platform.http.fail('ticket/getallActivitions');
    else app.platform.http.answer('ticket/getallActivitions', spoil as Record<string, unknown>);
    screen.onShow();
    await settle();
    expect(screen.state.campaigns).toHaveLength(2);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
  });

  it('applies, toasts the answer and loads the list again; a second tap while it travels does nothing', async () => {
    const { app, screen } = await active();
    // A do-nothing start value keeps the type simple; the handler below swaps in the real resolver
    // once the application is sent.
    let release: (v: Record<string, unknown>) => void = () => undefined;
    app.platform.http.answer('ticket/applyActivitions', () => new Promise((r) => (release = r)));
    void screen.apply('1');
    // Sent while the first application is unanswered, so the form drops it; the single recorded
    // call below proves it.
    void screen.apply('1');
    expect(screen.applying.id).toBe('1');
    // Set before the release, because `apply` reloads the list as soon as the application is
    // accepted and must then find state 1.
    app.platform.http.answer('ticket/getallActivitions', ok([{ ...kind1, join_state: 1 }, kind2]));
    release({ code: 200, msg: '申请成功，请等待平台审核' });
    await settle();
    expect(app.platform.http.callsTo('ticket/applyActivitions').map((r) => r.body)).toEqual([{ wid: 10001, aid: '1' }]);
    expect(app.platform.ui.toastTexts).toEqual(['申请成功，请等待平台审核']);
    // One load from opening and one from the accepted application.
    expect(app.platform.http.callsTo('ticket/getallActivitions')).toHaveLength(2);
    expect(screen.cards()[0]!.button.text).toBe('审核中');
    expect(screen.applying.id).toBe('');
  });

  it('a refused application toasts and leaves the list as it was', async () => {
    const { app, screen } = await active();
    app.platform.http.answer('ticket/applyActivitions', { code: 400, msg: '名额已满' });
    await screen.apply('2');
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(['名额已满']);
    // Still only the opening load: `apply` returns on a refusal before it reaches the reload.
    expect(app.platform.http.callsTo('ticket/getallActivitions')).toHaveLength(1);
    expect(screen.state.campaigns).toHaveLength(2);
  });

  it('the rules button opens the box at once, keeps the last lines until new ones come, and shows a failure', async () => {
    const { app, screen } = await active();
    // The blank line in the middle must survive as an empty entry, not be dropped.
    app.platform.http.answer('ticket/ticketConfig', ok('一\n\n二'));
    screen.onNavigationBarButtonTap(0);
    // Checked before `settle`: the box opens ahead of the request, not on its answer.
    expect(screen.state.rulesOpen).toBe(true);
    await settle();
    expect(screen.state.rules).toEqual(['一', '', '二']);
    screen.closeRules();
    app.platform.http.fail('ticket/ticketConfig');
    screen.onNavigationBarButtonTap(0);
    await settle();
    // Closing the box and failing the second request both leave the lines of the first answer in
    // place.
    expect(screen.state).toMatchObject({ rulesOpen: true, rules: ['一', '', '二'] });
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['网络连接失败']);
  });

  it('the right button opens the tickets', async () => {
    const { app, screen } = await active();
    screen.onNavigationBarButtonTap(1);
    await settle();
    expect(app.stack.top?.path).toBe('pages/Myactive/Myactive');
  });
});

describe('my campaigns', () => {
  // Wraps rows in the paged shape of the ticket list; `total` defaults to the number of rows,
  // which makes it the last page.
  const page = (rows: unknown[], total = rows.length) => ok({ total, per_page: 10, data: rows });

  it('loads the first page on each show and reads the ticket state', async () => {
    const app = createTestApp();
    app.ctx.session.set('userData', { sid: 10001 });
    app.platform.http.answerSequence('ticket/myTicket', [page([{ ...kind2, joiner_state: 2 }]), page([{ ...kind2, joiner_state: 2 }, { ...kind1, joiner_state: 1 }])]);
    const screen = await openScreen(app, 'pages/Myactive/Myactive', createMyactiveScreen);
    await settle();
    const calls = app.platform.http.callsTo('ticket/myTicket');
    // The page number travels in the address as text, while the technician's id goes in the body.
    expect(calls[0]).toMatchObject({ body: { wid: 10001 }, query: { page: '1' } });
    const list = screen.campaigns.state.list;
    expect(screen.card(list[0]!, 0)).toMatchObject({ placesText: '限10人，还剩3个名额', button: { text: '已参加' } });
    screen.onShow();
    await settle();
    // The second show replaces the first page. Appending it would give [2, 2, 1].
    expect(screen.campaigns.state.list.map((c) => c.state)).toEqual([2, 1]);
  });

  it('applies from a ticket and loads the tickets again', async () => {
    const app = createTestApp();
    // A standing answer, not a sequence, since the same path is asked twice: on opening and after
    // the application.
    app.platform.http.answer('ticket/myTicket', page([{ ...kind1, joiner_state: 0 }]));
    app.platform.http.answer('ticket/applyActivitions', { code: 200, msg: '申请成功' });
    const screen = await openScreen(app, 'pages/Myactive/Myactive', createMyactiveScreen);
    await settle();
    await screen.apply('1');
    await settle();
    expect(app.platform.ui.toastTexts).toEqual(['申请成功']);
    expect(app.platform.http.callsTo('ticket/myTicket')).toHaveLength(2);
  });
});
