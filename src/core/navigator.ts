/** The five ways of moving between screens. Addresses are "path?query" built with `screenUrl`. */
export interface Navigator {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(path: string): Promise<void>;
  navigateBack(n?: number): Promise<void>;
}
