// The Screen Orientation API. Browsers grant a lock only in full screen or an installed app; a refusal
// is expected and ignored (the layout is phone-first either way).
import type { OrientationLock } from './orientation';

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

export class BrowserOrientationLock implements OrientationLock {
  constructor(
    private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
      LockableOrientation | undefined,
  ) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.orientation?.lock?.('portrait-primary');
    } catch {
      // Refused or unsupported: nothing to do.
    }
  }
}
