import type { ScreenPath, TabPath } from './registry';
import type { ScreenAddress } from './route';

/** The five ways of moving between screens. Addresses are "path?query" built with `screenUrl`. */
export interface Navigator {
  navigateTo(url: ScreenAddress): Promise<void>;
  redirectTo(url: ScreenAddress): Promise<void>;
  reLaunch(url: ScreenAddress): Promise<void>;
  switchTab(path: TabPath): Promise<void>;
  navigateBack(n?: number): Promise<void>;
  /**
   * Opens the screens the page address names (after a reload); an address naming none, or only `entry`,
   * opens `start` (`entry` unless given). True when it named some.
   */
  resume(entry: TabPath, start?: ScreenPath): boolean;
  /** The address of the screen on top, as it was opened; "" before any. */
  topAddress(): string;
}
