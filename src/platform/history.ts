/** The host's address bar and back key, as the screen stack sees them. */
export interface HistoryHost {
  push(url: string): void;
  replace(url: string): void;
  /** Goes back `n` entries on behalf of the app, then shows `urlAfter`; the host reports nothing for it. */
  back(n: number, urlAfter: string): void;
  /** The user asked to go back (the browser's back button or the phone's back key). */
  onBack(handler: () => void): void;
}
