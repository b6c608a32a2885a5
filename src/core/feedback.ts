import type { DialogAnswer, PlatformUi } from '@/platform/ui';
import { asText, isShowable } from './loose';

export const DEFAULT_MODAL_TITLE = '朔禾温馨提示';

export interface DialogRequest {
  content: unknown;
  title?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/**
 * Falls back to `String` when `asText` yields empty text, so a value that passed the filter is not
 * shown blank.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : asText(v) || String(v);
}

/** The app's three feedback helpers plus the success toast and the screens' own dialogs. */
export class Feedback {
  /** The information boxes open now, by title and text. */
  private readonly openBoxes = new Set<string>();

  constructor(private readonly ui: PlatformUi) {}

  toast(text: unknown, duration = 1500, mask = false, icon: 'none' | 'success' = 'none'): void {
    if (!isShowable(text)) return;
    this.ui.toast({ title: textOf(text), duration, mask, icon });
  }

  /** The platform toast with its success icon. */
  success(text: unknown, duration = 1500): void {
    this.toast(text, duration, false, 'success');
  }

  /**
   * An information box with its "确定". One already open with the same words is not opened again: the
   * checks of a start made without a network would otherwise stack a box each, all saying the same.
   */
  modal(text: unknown, title = DEFAULT_MODAL_TITLE): void {
    if (!isShowable(text)) return;
    const content = textOf(text);
    const box = `${title}\n${content}`;
    if (this.openBoxes.has(box)) return;
    this.openBoxes.add(box);
    void this.ui
      .dialog({ title, content, showCancel: false, confirmText: '确定', cancelText: '' })
      .finally(() => this.openBoxes.delete(box));
  }

  confirm(text: unknown, handler: (answer: DialogAnswer) => void, title = DEFAULT_MODAL_TITLE): void {
    if (!isShowable(text)) return;
    void this.ui
      .dialog({ title, content: textOf(text), showCancel: true, confirmText: '确定', cancelText: '关闭' })
      .then(handler);
  }

  /** A screen's own modal with its own title and buttons. */
  dialog(req: DialogRequest): Promise<DialogAnswer> {
    // `??` fills in only null or undefined, so an empty title or label given on purpose stays
    // empty.
    return this.ui.dialog({
      title: req.title ?? '',
      content: textOf(req.content ?? ''),
      showCancel: req.showCancel ?? true,
      confirmText: req.confirmText ?? '确定',
      cancelText: req.cancelText ?? '取消',
    });
  }
}
