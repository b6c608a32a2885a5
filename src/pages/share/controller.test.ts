/*
 * Checks the poster geometry on its own, then the share screen from loaded backgrounds to drawn,
 * saved and shared posters. `share` opens a screen with a given answer and user, and the fake
 * poster and share services record what they are handed. Their switches (`failure`, `hold`,
 * `outcome`, `saves`) are set after opening and steer the next action. The link built from the
 * user's phone is followed through the QR code, the mini-program card and the fallback messages.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen, settle, TEST_ORIGIN } from '@/testing/harness';
import type { PosterItem } from '@/platform/poster';
import { createShareScreen } from './controller';
import { posterLayout } from './posterLayout';

const PATH = 'pages/share/share';
const POSTERS = { code: 200, msg: '获取成功', data: [{ ad_pic: '/static/app/poster/poster1.png' }, { ad_pic: '/static/app/poster/poster2.png' }, { ad_pic: '/p3.png' }] };

/**
 * The user and the answer are in place before opening, because `onLoad` fetches the posters at
 * once; `settle` waits for them, so tests start with a background chosen.
 */
async function share(answer: Record<string, unknown> = POSTERS, user: { sid: number; phone?: string } = { sid: 10003, phone: '13800000003' }) {
  const app = createTestApp({}, { miniProgramId: 'gh_test' });
  app.ctx.session.set('userData', user);
  app.platform.http.answer('advertises/getlistofposter', answer);
  const screen = await openScreen(app, PATH, createShareScreen);
  await settle();
  return { app, screen };
}

/**
 * The link expected for the default user; the phone number travels as `rtel`.
 */
const LINK = `${TEST_ORIGIN}/wx/app?type=app&rtel=13800000003`;

describe('share posters', () => {
  it('lays the band, the code and the invitation out on the background as drawn', () => {
    // With W = 750 and H = 1334 the band is 0.2 × 1334 = 266.8 high, the code starts at x = 0.4 ×
    // 750 = 300 and y = 1334 − 0.38 × 750 = 1049, and the text is 0.045 × 750 = 33.75 high.
    const items = posterLayout({ width: 750, height: 1334 }, 'L', '138', 'logo');
    const want: PosterItem[] = [
      { kind: 'rect', x: 0, y: 1334 - 266.8, width: 750, height: 266.8, colour: '#000000', opacity: 0.3 },
      { kind: 'qr', text: 'L', x: 300, y: 1334 - 285, size: 150, logo: 'logo' },
      { kind: 'text', text: '邀请码:138', x: 375, y: 1334 - 1.3 * 0.04 * 1334, fontSize: 33.75, colour: '#FFFFFF', opacity: 1 },
    ];
    expect(items).toHaveLength(3);
    items.forEach((item, i) => {
      for (const [k, v] of Object.entries(want[i]!)) {
        // Numbers are compared to six decimals, since the layout multiplies fractions and may
        // differ from the expected value in the last binary digits.
        if (typeof v === 'number') expect((item as Record<string, unknown>)[k]).toBeCloseTo(v, 6);
        else expect((item as Record<string, unknown>)[k]).toBe(v);
      }
    });
  });

  it('builds a card per background and draws the poster on the one swiped to', async () => {
    const { app, screen } = await share();
    expect(screen.state.posters.map((c) => c.url)).toEqual([
      `${TEST_ORIGIN}/static/app/poster/poster1.png`,
      `${TEST_ORIGIN}/static/app/poster/poster2.png`,
      `${TEST_ORIGIN}/p3.png`,
    ]);
    expect(screen.state.background).toBe(`${TEST_ORIGIN}/static/app/poster/poster1.png`);
    // The index counts from 0, so 2 picks the third background, `/p3.png`, in place of the first
    // one chosen on loading.
    screen.selectPoster(2);
    await screen.makePoster();
    const [drawn] = app.platform.poster.drawn;
    expect(drawn?.request).toMatchObject({ canvasId: 'default_PosterCanvasId', background: `${TEST_ORIGIN}/p3.png` });
    expect(drawn?.items.find((i) => i.kind === 'qr')).toMatchObject({ text: LINK, logo: `${TEST_ORIGIN}/static/app/zz/logo_qr.png` });
    expect(drawn?.items.find((i) => i.kind === 'text')).toMatchObject({ text: '邀请码:13800000003' });
    // `drawing` is back to false once the preview is up, which allows another poster to be made.
    expect(screen.state).toMatchObject({ previewShown: true, drawing: false, poster: { width: 750, height: 1334, url: 'memory://poster-1.png' } });
  });

  // All three answers leave `background` empty, and `makePoster` stops on that before it reaches
  // the drawing service.
  it.each([
    ['an empty list', { code: 200, msg: 'ok', data: [] }],
    ['backgrounds without pictures', { code: 200, msg: 'ok', data: [{ ad_pic: '' }, {}] }],
    ['a refusal', { code: 500, msg: '海报暂不可用' }],
  ])('with %s, "分享海报" says there is nothing to draw on instead of drawing nothing', async (_n, answer) => {
    const { app, screen } = await share(answer);
    expect(screen.state.posters).toEqual([]);
    await screen.makePoster();
    expect(app.platform.poster.drawn).toEqual([]);
    // The last toast is taken because loading may already have shown one of its own, as with a
    // refusal.
    expect(app.platform.ui.toastTexts.at(-1)).toBe('暂无海报背景，无法生成海报');
    expect(screen.state.previewShown).toBe(false);
  });

  it('a drawing that fails is told in words, not as a dump of the error', async () => {
    const { app, screen } = await share();
    // The error's own text must not reach the toast; the fixed wording is expected instead.
    app.platform.poster.failure = new Error('海报背景加载失败');
    await screen.makePoster();
    expect(app.platform.ui.toastTexts).toEqual(['海报生成失败，请稍后重试']);
    expect(screen.state).toMatchObject({ previewShown: false, drawing: false });
  });

  it('draws one poster for taps while one is being drawn, and releases them all at unload', async () => {
    const { app, screen } = await share();
    // Keeps the first drawing pending, so the next tap arrives while `drawing` is true and returns
    // at once.
    app.platform.poster.hold = true;
    const first = screen.makePoster();
    await screen.makePoster();
    expect(screen.state.drawing).toBe(true);
    app.platform.poster.finish();
    await first;
    // The second drawing must complete by itself, so holding is switched off first.
    app.platform.poster.hold = false;
    await screen.makePoster();
    // Three taps, two drawings: the one made during the first drawing was dropped.
    expect(app.platform.poster.drawn).toHaveLength(2);
    // Relaunching unloads the screen, and its disposal releases both images, including the first,
    // which the second had already replaced in the preview.
    await app.stack.reLaunch('pages/login/login');
    expect(app.platform.poster.released).toEqual(['poster-1.png', 'poster-2.png']);
  });

  it('saves the poster shown and keeps the preview up; shares it with the link to copy where it cannot', async () => {
    const { app, screen } = await share();
    await screen.makePoster();
    await screen.savePoster();
    expect(app.platform.share.saved.map((i) => i.name)).toEqual(['poster-1.png']);
    expect(app.platform.ui.toastTexts).toEqual(['保存成功']);
    expect(screen.state.previewShown).toBe(true);
    app.platform.share.outcome = 'copied';
    await screen.sharePoster();
    expect(app.platform.share.images.map((i) => [i.image.name, i.fallbackLink])).toEqual([['poster-1.png', LINK]]);
    // The toast from saving is still in the list, so the newest one is checked. The wording is the
    // picture variant, which mentions saving as the other way to send it.
    expect(app.platform.ui.toastTexts.at(-1)).toBe('当前无法直接分享图片，推广链接已复制；可保存图片后发送给好友');
    app.platform.share.outcome = 'failed';
    await screen.sharePoster();
    // When even copying failed, the link is shown in a dialog and not a toast, so that it can
    // still be read and copied.
    expect(app.platform.ui.lastDialog).toMatchObject({ content: `当前无法分享图片，可保存图片，或复制推广链接：${LINK}` });
    screen.hidePreview();
    expect(screen.state.previewShown).toBe(false);
  });

  it('a failed save shows nothing', async () => {
    const { app, screen } = await share();
    await screen.makePoster();
    // `saveImage` now answers false, and the success toast depends on that answer.
    app.platform.share.saves = false;
    await screen.savePoster();
    expect(app.platform.ui.toastTexts).toEqual([]);
  });

  // Only `copied` and `failed` need words; a completed or cancelled share says nothing.
  it.each([
    ['shared', [], []],
    ['cancelled', [], []],
    ['copied', ['当前无法直接分享，推广链接已复制，可粘贴发送给好友'], []],
    ['failed', [], [`当前无法分享，请复制推广链接：${LINK}`]],
  ] as const)('hands the mini-program card to the sharing service; %s', async (outcome, toasts, modals) => {
    const { app, screen } = await share();
    app.platform.share.outcome = outcome;
    await screen.shareMini();
    // `id` is the `miniProgramId` given to the test app, and `webUrl` carries the promoter's link.
    expect(app.platform.share.cards).toEqual([
      {
        provider: 'wechat',
        scene: 'WXSceneSession',
        title: '朔禾维修服务平台',
        imageUrl: `${TEST_ORIGIN}/static/app/zz/logo_qr.png`,
        miniProgram: { id: 'gh_test', path: 'pages/index/index', type: 0, webUrl: LINK },
      },
    ]);
    expect(app.platform.ui.toastTexts).toEqual(toasts);
    expect(app.platform.ui.dialogs.map((d) => d.content)).toEqual(modals);
  });

  // A missing phone leaves `rtel` empty. Reserved characters are encoded in the link, space to %20
  // and & to %26, so they cannot split the query, while the invitation text keeps them as typed.
  it.each([
    [{ sid: 10003 }, `${TEST_ORIGIN}/wx/app?type=app&rtel=`, '邀请码:'],
    [{ sid: 10003, phone: '1 3&x=#' }, `${TEST_ORIGIN}/wx/app?type=app&rtel=1%203%26x%3D%23`, '邀请码:1 3&x=#'],
  ])('a user %j shares %s', async (user, link, text) => {
    const { app, screen } = await share(POSTERS, user);
    expect(screen.link()).toBe(link);
    await screen.makePoster();
    const items = app.platform.poster.drawn[0]?.items ?? [];
    expect(items.find((i) => i.kind === 'qr')).toMatchObject({ text: link });
    expect(items.find((i) => i.kind === 'text')).toMatchObject({ text });
  });

  // The overlay has its own flag, separate from the poster preview.
  it('opens and closes the QR overlay', async () => {
    const { screen } = await share();
    screen.showQr();
    expect(screen.state.qrShown).toBe(true);
    screen.hideQr();
    expect(screen.state.qrShown).toBe(false);
  });
});
