// A browser has no settings page of the app that a page may open; the user changes a site's
// permissions from the browser's own menu.
import type { AppSettingsPage } from './app_settings';

export class BrowserAppSettingsPage implements AppSettingsPage {
  async open(): Promise<boolean> {
    return false;
  }
}
