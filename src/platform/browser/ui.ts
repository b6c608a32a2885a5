import type { DialogAnswer, DialogOptions, PlatformUi, ToastOptions } from '../ui';
import { onFirstUse } from './onFirstUse';

type FeedbackUi = typeof import('./feedbackUi');

/**
 * Vant's toast and dialog, with their styles, stay out of the first screen's file. They are fetched once
 * the page has loaded and the phone is idle, long before a box is likely to be needed, and in any case
 * on first use; toasts and boxes asked for meanwhile come up in order once they are there.
 */
function loadFeedbackUi(): () => Promise<FeedbackUi> {
  const load = onFirstUse(() => import('./feedbackUi'));
  const warm = () => void load().catch(() => undefined);
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(warm, { timeout: 3000 });
    else setTimeout(warm, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
  return load;
}

export class VantUi implements PlatformUi {
  private open = 0;
  private dismissing = false;
  private readonly ui = loadFeedbackUi();

  toast(opts: ToastOptions): void {
    const show = ({ showToast }: FeedbackUi) =>
      void showToast({
        message: opts.title,
        type: opts.icon === 'success' ? 'success' : 'text',
        duration: opts.duration,
        forbidClick: opts.mask,
      });
    void this.ui().then(show, () => undefined);
  }

  dialog(opts: DialogOptions): Promise<DialogAnswer> {
    this.open++;
    const show = ({ showDialog }: FeedbackUi) =>
      showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel,
        confirmButtonText: opts.confirmText,
        cancelButtonText: opts.cancelText,
        closeOnPopstate: false,
      });
    return this.ui()
      .then(show)
      .then(
      (): DialogAnswer => this.settle('confirm'),
      (): DialogAnswer => this.settle(this.dismissing ? 'dismiss' : 'cancel'),
    );
  }

  dismissDialog(): boolean {
    if (this.open === 0) return false;
    this.dismissing = true;
    // after the box that may itself still be waiting for the code
    void this.ui().then(({ closeDialog }) => closeDialog(), () => undefined);
    return true;
  }

  setDocumentTitle(title: string): void {
    document.title = title;
  }

  private settle(answer: DialogAnswer): DialogAnswer {
    this.open = Math.max(0, this.open - 1);
    this.dismissing = false;
    return answer;
  }
}
