/*
 * Keeps toasts and dialogs in arrays instead of drawing them. A dialog's promise settles through
 * the `answer` function stored beside its options, called by the test or by `dismissDialog`, and
 * answering takes the dialog off the open list.
 */
import type { DialogAnswer, DialogOptions, PlatformUi, ToastOptions } from '../ui';

export interface OpenDialog extends DialogOptions {
  answer(a: DialogAnswer): void;
}

/** Records what the app showed; dialogs stay open until the test answers them. */
export class MemoryUi implements PlatformUi {
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: OpenDialog[] = [];
  title = '';

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }

  dialog(opts: DialogOptions): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      const d: OpenDialog = {
        ...opts,
        answer: (a) => {
          const i = this.dialogs.indexOf(d);
          // A second answer finds no entry and gets -1; without the check, `splice(-1, 1)` would
          // remove the newest open dialog instead.
          if (i >= 0) this.dialogs.splice(i, 1);
          resolve(a);
        },
      };
      this.dialogs.push(d);
    });
  }

  dismissDialog(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    top.answer('dismiss');
    return true;
  }

  setDocumentTitle(title: string): void {
    this.title = title;
  }

  /** Texts of every toast shown, oldest first. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  get lastDialog(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}
