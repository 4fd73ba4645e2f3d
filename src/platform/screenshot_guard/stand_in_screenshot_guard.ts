// Stand-in for tests: whether screenshots are blocked now, every call in order, and failures to order.
import type { ScreenshotGuard } from './screenshot_guard';

export class StandInScreenshotGuard implements ScreenshotGuard {
  blocked = false;
  readonly calls: ('enable' | 'disable')[] = [];
  /** When set, every call rejects with it and changes nothing. */
  failure: Error | null = null;

  async enable(): Promise<void> {
    this.calls.push('enable');
    if (this.failure) throw this.failure;
    this.blocked = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.failure) throw this.failure;
    this.blocked = false;
  }
}
