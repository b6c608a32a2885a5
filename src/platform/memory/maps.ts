import type { MapsService, NavigationTarget } from '../maps';

/** Writes down every place handed over to navigation. */
export class MemoryMaps implements MapsService {
  readonly opened: NavigationTarget[] = [];

  openNavigation(target: NavigationTarget): void {
    this.opened.push({ ...target });
  }
}
