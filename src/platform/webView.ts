/** The phone's web view for documents: it shows a page of the web inside the app. */
export interface WebView {
  /**
   * Whether the page at `url` can be opened now: false when no answer came in `timeoutMs` or the site
   * answered that it has no such page. A page of another site is opened whenever it answers at all.
   */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}
