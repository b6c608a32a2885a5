import { closeDialog, showDialog, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import type { DialogAnswer, DialogOptions, PlatformUi, ToastOptions } from '../ui';

export class VantUi implements PlatformUi {
  private open = 0;
  private dismissing = false;

  toast(opts: ToastOptions): void {
    showToast({
      message: opts.title,
      type: opts.icon === 'success' ? 'success' : 'text',
      duration: opts.duration,
      forbidClick: opts.mask,
    });
  }

  dialog(opts: DialogOptions): Promise<DialogAnswer> {
    this.open++;
    return showDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel,
      confirmButtonText: opts.confirmText,
      cancelButtonText: opts.cancelText,
      closeOnPopstate: false,
    }).then(
      (): DialogAnswer => this.settle('confirm'),
      (): DialogAnswer => this.settle(this.dismissing ? 'dismiss' : 'cancel'),
    );
  }

  dismissDialog(): boolean {
    if (this.open === 0) return false;
    this.dismissing = true;
    closeDialog();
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
