// A web page cannot stop the system from capturing it: both calls fail, and the caller logs that.
import type { ScreenshotGuard } from './screenshot_guard';

export class ScreenshotGuardUnavailableError extends Error {
  constructor() {
    super('El navegador no permite bloquear capturas de pantalla');
    this.name = 'ScreenshotGuardUnavailableError';
  }
}

export class BrowserScreenshotGuard implements ScreenshotGuard {
  async enable(): Promise<void> {
    throw new ScreenshotGuardUnavailableError();
  }

  async disable(): Promise<void> {
    throw new ScreenshotGuardUnavailableError();
  }
}
