import { reactive, shallowRef } from 'vue';
import { shareLink } from '@/core/qr/shareLink';
import type { ScreenScope } from '@/core/screen';
import type { LocalImage, ShareOutcome } from '@/platform/share';
import { posterCards, posterLayout, type PosterCard } from './posterLayout';

export const CANVAS_ID = 'default_PosterCanvasId';
export const QR_LOGO = 'static/app/zz/logo_qr.png';
export const CARD_TITLE = '朔禾维修服务平台';
const MINI_PROGRAM_PAGE = 'pages/index/index';

export interface PosterState {
  width: number;
  height: number;
  url: string;
}

/** "推广": the promoter's link as a mini-program card, as a poster on a chosen background, or as a QR code. */
export function createShareScreen(scope: ScreenScope) {
  const { api, bases, feedback, platform, session, settings } = scope;
  const state = reactive({
    posters: [] as PosterCard[],
    posterIndex: 0,
    background: '',
    poster: undefined as PosterState | undefined,
    /** The poster preview is up. */
    previewShown: false,
    /** The QR overlay is up. */
    qrShown: false,
    /** A poster is being drawn. */
    drawing: false,
  });
  /** Every poster drawn while the screen is open; the newest is the one shown. */
  const drawnPosters = shallowRef<LocalImage[]>([]);
  let open = true;
  scope.onDispose(() => {
    open = false;
    drawnPosters.value.forEach((p) => p.release());
  });

  const phone = () => session.user().phone;
  const link = () => shareLink(bases.origin, phone());
  const qrLogo = api.imageUrl(QR_LOGO);
  const current = () => drawnPosters.value[drawnPosters.value.length - 1];

  async function loadPosters(): Promise<void> {
    const r = await scope.call('advertises/getlistofposter', undefined, { latest: 'posters' });
    if (!r.ok) return;
    state.posters = posterCards(r.data, (p) => api.imageUrl(p));
    state.posterIndex = 0;
    state.background = state.posters[0]?.url ?? '';
  }

  /**
   * Where the phone could not share, the link was copied; where it could not even copy, the link is shown.
   * A picture that could not be shared says so, and that saving it is the way to send it.
   */
  function tell(outcome: ShareOutcome, picture = false): void {
    if (outcome === 'copied') {
      feedback.toast(picture ? '当前无法直接分享图片，推广链接已复制；可保存图片后发送给好友' : '当前无法直接分享，推广链接已复制，可粘贴发送给好友');
    } else if (outcome === 'failed') {
      feedback.modal(picture ? `当前无法分享图片，可保存图片，或复制推广链接：${link()}` : `当前无法分享，请复制推广链接：${link()}`);
    }
  }

  async function makePoster(): Promise<void> {
    if (state.drawing) return;
    if (!state.background) {
      feedback.toast('暂无海报背景，无法生成海报');
      return;
    }
    state.drawing = true;
    try {
      const drawn = await platform.poster.draw({
        canvasId: CANVAS_ID,
        background: state.background,
        layout: (size) => posterLayout(size, link(), phone(), qrLogo),
      });
      if (!open) {
        drawn.image.release();
        return;
      }
      drawnPosters.value = [...drawnPosters.value, drawn.image];
      state.poster = { width: drawn.width, height: drawn.height, url: drawn.image.url };
      state.previewShown = true;
    } catch {
      if (open) feedback.toast('海报生成失败，请稍后重试');
    } finally {
      state.drawing = false;
    }
  }

  return {
    state,
    qrLogo,
    link,

    loadPosters,

    onLoad(): void {
      void loadPosters();
    },

    selectPoster(index: number): void {
      const card = state.posters[index];
      if (!card) return;
      state.posterIndex = index;
      state.background = card.url;
    },

    shareMini: async (): Promise<void> => {
      const outcome = await platform.share.shareCard({
        provider: 'wechat',
        scene: 'WXSceneSession',
        title: CARD_TITLE,
        imageUrl: qrLogo,
        miniProgram: { id: settings.miniProgramId, path: MINI_PROGRAM_PAGE, type: 0, webUrl: link() },
      });
      tell(outcome);
    },

    makePoster,

    hidePreview(): void {
      state.previewShown = false;
    },

    /** "保存图片": the preview stays up. */
    savePoster: async (): Promise<void> => {
      const poster = current();
      if (poster && (await platform.share.saveImage(poster))) feedback.toast('保存成功');
    },

    sharePoster: async (): Promise<void> => {
      const poster = current();
      if (poster) tell(await platform.share.shareImage(poster, link()), true);
    },

    showQr(): void {
      state.qrShown = true;
    },
    hideQr(): void {
      state.qrShown = false;
    },
  };
}

export type ShareScreen = ReturnType<typeof createShareScreen>;
