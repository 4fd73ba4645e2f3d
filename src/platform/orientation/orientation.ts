// Locking the screen's orientation. Callers do not wait for it; it never fails.
export interface OrientationLock {
  /** Asks for portrait-up as the only orientation; resolves whether or not the platform agreed. */
  lockPortraitUp(): Promise<void>;
}
