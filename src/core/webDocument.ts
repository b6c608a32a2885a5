import { reactive } from 'vue';
import type { ScreenScope } from './screen';
import { NETWORK_TIMEOUT_MS } from './request';

/** 'checking' while the page is asked for, 'open' once it answered, 'failed' when it cannot be opened. */
type WebDocumentStatus = 'checking' | 'open' | 'failed';

interface WebDocumentState {
  url: string;
  status: WebDocumentStatus;
}

/**
 * A document of the web shown inside the app. The page is asked for first, so a document that cannot be
 * opened gets the app's own "无法打开" face and a retry instead of the browser's error page.
 */
export function createWebDocument(scope: ScreenScope, url: string) {
  const state = reactive<WebDocumentState>({ url, status: 'checking' });
  let turn = 0;

  async function open(): Promise<void> {
    const mine = ++turn;
    state.status = 'checking';
    const ok = await scope.platform.webView.reachable(url, NETWORK_TIMEOUT_MS);
    // a retry tapped while an earlier check was out decides alone
    if (mine === turn) state.status = ok ? 'open' : 'failed';
  }

  return {
    state,
    retry(): void {
      void open();
    },
    onLoad(): void {
      void open();
    },
  };
}

export type WebDocumentScreen = ReturnType<typeof createWebDocument>;
