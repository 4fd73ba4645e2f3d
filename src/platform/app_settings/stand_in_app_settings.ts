// Stand-in for tests: counts the openings.
import type { AppSettingsPage } from './app_settings';

export class StandInAppSettingsPage implements AppSettingsPage {
  openCalls = 0;

  async open(): Promise<boolean> {
    this.openCalls++;
    return true;
  }
}
