/*
 * Runs the personal centre screen against a test app whose storage and service answers are set up
 * first, then checks its state, texts, requests, dialogs and navigation. The centre helper does
 * that setup for the tests and returns the opened screen together with its app. The promoter tests
 * build on it through boxOpen, which goes through the refusal and the question until the referrer
 * box is open. Order matters throughout: stored values and answers have to be in place before the
 * step that reads them, and settle lets the started calls finish before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN, type TestApp } from '@/testing/harness';
import { createMyScreen, NOT_PROMOTER_YET } from './controller';

const PATH = 'pages/my/my';
/**
 * The balance is text with one decimal, so the expected "356.80" shows it being read as a number
 * and formatted again.
 */
const centreData = {
  is_check: 1,
  status: 1,
  name: '王建国',
  heade_icon: 'uploads/me.png',
  stars: 4.5,
  order_num: 12,
  good_num: 9,
  middle_num: 2,
  bad_num: 1,
  poststime: '2026-06-08',
  sname: '家电维修',
  balance: '356.8',
};

/**
 * Each field replaces its default as a whole, with no merging: a test that passes stored must list
 * every key it needs, userData included.
 */
interface Setup {
  stored?: Record<string, unknown>;
  centre?: Record<string, unknown>;
  role?: Record<string, unknown>;
  spread?: Record<string, unknown>;
}

/**
 * Storage is filled before the screen opens because createMyScreen reads user_is_check while
 * building its state; a value set afterwards would not reach startAudit.
 */
async function centre(opts: Setup = {}): Promise<{ app: TestApp; screen: ReturnType<typeof createMyScreen> }> {
  const app = createTestApp();
  const stored = opts.stored ?? { userData: { sid: 10001 }, worker_sid: 501, user_is_check: 1 };
  for (const [k, v] of Object.entries(stored)) app.platform.storage.set(k, v as never);
  const http = app.platform.http;
  http.answer('servicer/ucenter', opts.centre ?? { code: 200, msg: '', data: centreData });
  // The default role answer is a refusal, so isManager stays false and the store management entry
  // is absent unless a test passes its own role.
  http.answer('servicer/checkIfworker', opts.role ?? { code: 404, msg: '您还不是商家管理员', data: null });
  http.answer('platform/appShow', opts.spread ?? { code: 200, msg: '', data: 1 });
  const screen = await openScreen(app, PATH, createMyScreen);
  await settle();
  return { app, screen };
}

const labels = (screen: ReturnType<typeof createMyScreen>) => screen.entries().map((e) => e.label);
/**
 * Written out here instead of being taken from centre.ts, so that adding, removing or reordering
 * an entry there makes these tests fail.
 */
const ALWAYS = ['我的订单', '账户余额', '我的押金', '我的评价', '联系客服', '用户协议', '隐私政策', '个人资料'];

describe('personal centre card', () => {
  it("shows a verified technician's figures and keeps the avatar path", async () => {
    const { app, screen } = await centre();
    expect(app.platform.http.callsTo('servicer/ucenter')[0]!.body).toEqual({ sid: 10001 });
    expect(app.platform.http.callsTo('servicer/checkIfworker')[0]!.body).toBeUndefined();
    expect(screen.state).toMatchObject({ name: '王建国', stars: 4.5, orderCount: 12, goodReviews: 9, middlingReviews: 2, badReviews: 1, serviceClass: '家电维修' });
    expect(screen.balanceText()).toBe('356.80');
    expect(screen.middle()).toBe('verified');
    expect(screen.avatarUrl()).toBe(`${TEST_ORIGIN}/uploads/me.png`);
    // Storage keeps the path as the service gave it; the origin is added only when avatarUrl is
    // read.
    expect(app.platform.storage.get('img')).toBe('uploads/me.png');
    expect(app.platform.storage.get('user_is_check')).toBe(1);
  });

  it.each([
    ['status other than 1', { ...centreData, status: 2 }],
    ['audit other than 1', { ...centreData, is_check: 2 }],
  ])('with %s keeps the first values but stores the audit state', async (_n, data) => {
    // No user_is_check is stored, so the start state counts as not passed and auditWord answers
    // "unverified" before it looks at the service's state. That is why is_check 2 does not read
    // "pending" in the second row.
    const { app, screen } = await centre({ stored: { userData: { sid: 10001 }, worker_sid: 501 }, centre: { code: 200, msg: '', data } });
    expect(screen.state).toMatchObject({ name: '', stars: 0, orderCount: 0, balance: 0, startDate: '' });
    expect(screen.avatarUrl()).toBe(`${TEST_ORIGIN}/static/app/zz/touxiang@2x.png`);
    expect(screen.middle()).toBe('unverified');
    expect(app.platform.storage.get('user_is_check')).toBe(data.is_check);
  });

  // The personal data call is refused, so loadCentre returns before changing anything and both
  // audit fields keep the stored value. For 3 the start state is not 0, the told state is 3 and
  // the note is empty, which gives "unsubmitted".
  it.each([
    [1, 'verified'],
    [undefined, 'unverified'],
    [2, 'pending'],
    [3, 'unsubmitted'],
  ])('stored audit %o reads %s before the figures come', async (isCheck, middle) => {
    const stored: Record<string, unknown> = { userData: { sid: 1 }, worker_sid: 5 };
    if (isCheck !== undefined) stored.user_is_check = isCheck;
    const { screen } = await centre({ stored, centre: { code: 500, msg: '', data: null } });
    expect(screen.middle()).toBe(middle);
  });

  it('a refused personal data answer shows its message in a modal', async () => {
    const { app } = await centre({ centre: { code: 500, msg: '服务繁忙', data: null } });
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['服务繁忙']);
  });
});

describe('personal centre entries', () => {
  // The last row sends the switch as the text "1", which counts like the number. It also fixes the
  // order of the two conditional entries: promotion first, store management below it.
  it.each([
    ['a technician with the switch off', { code: 200, msg: '', data: 0 }, { code: 404, msg: '', data: null }, ALWAYS],
    ['a technician with the switch on', { code: 200, msg: '', data: 1 }, { code: 404, msg: '', data: null }, [...ALWAYS, '推广中心']],
    ['a store manager with the switch off', { code: 200, msg: '', data: 0 }, { code: 200, msg: '', data: 301 }, [...ALWAYS, '商家管理']],
    ['a store manager with the switch on', { code: 200, msg: '', data: '1' }, { code: 200, msg: '', data: 301 }, [...ALWAYS, '推广中心', '商家管理']],
  ])('for %s', async (_n, spread, role, want) => {
    const { app, screen } = await centre({ spread, role });
    expect(labels(screen)).toEqual(want);
    // the view shows the entries set apart as a group of their own, in their order
    expect(screen.entries().filter((e) => e.apart).map((e) => e.label)).toEqual(want.slice(ALWAYS.length));
    if (role.code === 200) expect(app.platform.storage.get('mid')).toBe(301);
    else expect(app.platform.storage.get('mid')).toBeUndefined();
  });

  it('a refused switch answer shows its message in a modal', async () => {
    const { app } = await centre({ spread: { code: 500, msg: '开关读取失败', data: null } });
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(['开关读取失败']);
  });

  // With no worker_sid stored and the promoter flag set, onShow redirects. The call counts hold
  // because the loads are started before that redirect.
  it('sends a promoter-only user to the promotion centre after asking', async () => {
    const { app } = await centre({ stored: { userData: { sid: 10003, isGeneralize: 1 } } });
    expect(app.platform.http.callsTo('servicer/ucenter')).toHaveLength(1);
    expect(app.platform.http.callsTo('platform/appShow')).toHaveLength(1);
    expect(app.stack.top?.path).toBe('pages/popular/popular');
  });

  // The stored state has to be other than 0, or each row would read "unverified" whatever the
  // service answered. Rows one and three both have is_check 3; only the note differs, and a reason
  // turns "unsubmitted" into "unverified".
  it.each([
    ['a new user', { is_check: 3, status: 0, audit_note: '' }, 3, 'unsubmitted', '(未提交认证，点击完善)'],
    ['a technician under review', { is_check: 2, status: 1, audit_note: '' }, 2, 'pending', '(资料审核中，点击查看)'],
    ['a technician sent back', { is_check: 3, status: 1, audit_note: '证件照片模糊' }, 3, 'unverified', '(未审核通过，点击查看)'],
  ])('%s without a technician record to show stays and is led to the form by a word of the audit', async (_n, data, stored, word, line) => {
    const { app, screen } = await centre({ stored: { userData: { sid: 10002, isGeneralize: 0 }, user_is_check: stored }, centre: { code: 200, msg: '', data } });
    expect(app.stack.top?.path).toBe(PATH);
    expect([screen.middle(), screen.auditLine()]).toEqual([word, line]);
    screen.openOnboarding();
    await settle();
    expect(app.stack.top?.path).toBe('pages/improveInfo/improveInfo');
  });

  it.each([
    [0, 'pages/settings/settings'],
    [1, 'pages/systemInfo/systemInfo'],
  ])('the title-bar button %i opens %s', async (index, path) => {
    const { app, screen } = await centre();
    screen.onNavigationBarButtonTap(index);
    await settle();
    expect(app.stack.top?.path).toBe(path);
  });

  it('each entry opens its screen', async () => {
    const { app, screen } = await centre();
    // Index 2 is the deposit entry, third in the fixed list. Going back afterwards returns to the
    // centre before the reviews are opened from it.
    screen.open(screen.entries()[2]!);
    await settle();
    expect(app.stack.top?.path).toBe('pages/cash/cash');
    await app.stack.navigateBack();
    screen.openReviews(2);
    await settle();
    expect(app.stack.top?.url).toBe('pages/appraise/appraise?gradeId=2');
  });
});

describe('becoming a promoter', () => {
  // openPromotion waits for the dialog's answer, so its promise is held in asking and awaited only
  // after "confirm" has been given; awaiting it at once would never finish.
  async function boxOpen() {
    const setup = await centre();
    setup.app.platform.http.answer('spread/checkIf', { code: 400, msg: '您还不是推广员', data: null });
    const asking = setup.screen.openPromotion();
    await settle();
    expect(setup.app.platform.ui.lastDialog).toMatchObject({ title: '温馨提示', content: NOT_PROMOTER_YET, cancelText: '取消', confirmText: '是' });
    setup.app.platform.ui.lastDialog!.answer('confirm');
    await asking;
    expect(setup.screen.state.askReferrer).toBe(true);
    return setup;
  }

  it('a promoter goes straight to the promotion centre', async () => {
    const { app, screen } = await centre();
    app.platform.http.answer('spread/checkIf', { code: 200, msg: '', data: 1 });
    await screen.openPromotion();
    await settle();
    // The service gets the user's sid under the name wid.
    expect(app.platform.http.callsTo('spread/checkIf')[0]!.body).toEqual({ wid: 10001 });
    expect(app.stack.top?.path).toBe('pages/popular/popular');
  });

  it('looks a referrer up only at exactly 11 characters', async () => {
    const { app, screen } = await boxOpen();
    app.platform.http.answer('servicer/checkWorker', { code: 200, msg: '', data: { worker_name: '李晓推' } });
    // The typed numbers have 10, 12, 11 and 11 characters, so four inputs lead to two requests.
    for (const typed of ['1380000000', '138000000031', '13800000003', '13800000004']) await screen.lookUpReferrer(typed);
    expect(app.platform.http.callsTo('servicer/checkWorker').map((c) => c.body)).toEqual([{ tel: '13800000003' }, { tel: '13800000004' }]);
    expect(screen.state.referrerName).toBe('李晓推');
  });

  // Answers are held back in waiting and released by hand, which lets the test choose their order.
  // The first part retypes to a number too short for a lookup; the second lets a newer lookup
  // answer before an older one.
  it('drops a lookup answer once the number has been retyped', async () => {
    const { app, screen } = await boxOpen();
    const waiting: Array<(a: Record<string, unknown>) => void> = [];
    app.platform.http.answer('servicer/checkWorker', () => new Promise((r) => waiting.push(r)));
    const first = screen.lookUpReferrer('13800000003');
    await settle();
    // The new number is in the state before this call returns, so the answer released next no
    // longer matches it.
    void screen.lookUpReferrer('1380000000');
    waiting[0]!({ code: 200, msg: '', data: { worker_name: '李晓推' } });
    await first;
    expect(screen.state.referrerName).toBe('');

    const second = screen.lookUpReferrer('13800000009');
    await settle();
    const third = screen.lookUpReferrer('13800000005');
    await settle();
    // The ten-character number made no request, so index 1 is the lookup for 13800000009 and index
    // 2 the one for 13800000005. The later lookup answers first, and the earlier refusal must
    // neither clear the name nor show a toast.
    waiting[2]!({ code: 200, msg: '', data: { worker_name: '钱大勇' } });
    await third;
    waiting[1]!({ code: 404, msg: '该手机号不是推广员', data: null });
    await second;
    expect(screen.state.referrerName).toBe('钱大勇');
    expect(app.platform.ui.toastTexts).not.toContain('该手机号不是推广员');
  });

  it('binds the referrer, or keeps the box open with the reason', async () => {
    const { app, screen } = await boxOpen();
    // The number is still empty here, so confirmReferrer returns without a request.
    await screen.confirmReferrer();
    expect(app.platform.http.callsTo('spread/beExtension')).toHaveLength(0);
    app.platform.http.answer('servicer/checkWorker', { code: 404, msg: '该手机号不是推广员', data: null });
    // Three characters are too few for a lookup, but the number is still kept in the state, and
    // confirmReferrer sends any number that is not empty.
    await screen.lookUpReferrer('138');
    app.platform.http.answer('spread/beExtension', { code: 400, msg: '推荐人不是推广员，请核对手机号', data: null });
    await screen.confirmReferrer();
    expect(app.platform.http.callsTo('spread/beExtension')[0]!.body).toEqual({ wid: 10001, r_tel: '138' });
    expect(app.platform.ui.toastTexts).toContain('推荐人不是推广员，请核对手机号');
    expect(screen.state.askReferrer).toBe(true);
    app.platform.http.answer('spread/beExtension', { code: 200, msg: '您已成为推广员', data: null });
    await screen.confirmReferrer();
    await settle();
    expect(app.platform.ui.toastTexts).toContain('您已成为推广员');
    expect(app.stack.top?.path).toBe('pages/popular/popular');
  });

  it('cancelling closes the box and empties the number', async () => {
    const { screen } = await boxOpen();
    // A short number is stored without a lookup, which gives cancelReferrer something to empty.
    await screen.lookUpReferrer('139');
    screen.cancelReferrer();
    expect(screen.state).toMatchObject({ askReferrer: false, referrerPhone: '' });
  });
});
