import { navigationLink, type MapsService, type NavigationTarget } from '../maps';

/** Opens the place on a web map in a new page, so the app stays where it was. */
export class BrowserMaps implements MapsService {
  openNavigation(target: NavigationTarget): void {
    window.open(navigationLink(target), '_blank', 'noopener');
  }
}
