// Stand-in for tests: counts the lock requests.
import type { OrientationLock } from './orientation';

export class StandInOrientationLock implements OrientationLock {
  lockCalls = 0;

  async lockPortraitUp(): Promise<void> {
    this.lockCalls++;
  }
}
