import type { WebView } from '../webView';

/** Pages the test put up answer; every other address cannot be opened. */
export class MemoryWebView implements WebView {
  readonly asked: string[] = [];
  private readonly pages = new Set<string>();

  serve(url: string): void {
    this.pages.add(url);
  }

  takeDown(url: string): void {
    this.pages.delete(url);
  }

  async reachable(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.pages.has(url);
  }
}
