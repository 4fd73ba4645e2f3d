// The maps in a browser: the web maps page of the build's settings at the point, in a new tab.
import { webMapsLink, type MapsLauncher } from './maps_launcher';

export class BrowserMapsLauncher implements MapsLauncher {
  /**
   * @param webLink the web maps address (a setting)
   * @param openTab opens a page in a new tab; answers whether it opened
   */
  constructor(
    private readonly webLink: string,
    // With noopener the browser answers null even when the tab opened, so it cannot tell.
    private readonly openTab: (url: string) => void = (url) =>
      void window.open(url, '_blank', 'noopener,noreferrer'),
  ) {}

  async openAt(latitude: number, longitude: number, label: string): Promise<boolean> {
    void label; // the web page has no place for it
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    this.openTab(webMapsLink(this.webLink, latitude, longitude));
    return true;
  }
}
