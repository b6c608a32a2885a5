/**
 * The host's address bar and back key, as the screen stack sees them. The stack hands over every open
 * screen's address, bottom first (the one on top last): the page address keeps them all, so a page that
 * reloads, or a phone that reopens it, finds the same screens.
 */
export interface HistoryHost {
  push(stack: readonly string[]): void;
  replace(stack: readonly string[]): void;
  /** Goes back `n` entries on behalf of the app, then shows `stackAfter`; the host reports nothing for it. */
  back(n: number, stackAfter: readonly string[]): void;
  /** The user asked to go back (the browser's back button or the phone's back key). */
  onBack(handler: () => void): void;
  /**
   * The screens the page address named when the app started, bottom first (none for a bare address), and
   * whether the entries around it are this app's own from before a reload (so need not be made again).
   */
  opened(): { stack: string[]; kept: boolean };
}
