/** Which button closed a dialog; 'dismiss' when it was closed any other way (back key, tap outside). */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismiss';

export interface ToastOptions {
  title: string;
  icon: 'none' | 'success';
  duration: number;
  mask: boolean;
}

export interface DialogOptions {
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

/** The platform's own chrome: toasts, modal dialogs and the document title. */
export interface PlatformUi {
  toast(opts: ToastOptions): void;
  dialog(opts: DialogOptions): Promise<DialogAnswer>;
  /** Closes the topmost open dialog as dismissed; false when none was open. */
  dismissDialog(): boolean;
  setDocumentTitle(title: string): void;
}
