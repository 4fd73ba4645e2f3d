// Blocking screenshots and screen recording while a screen that shows a code is open. Callers do not
// wait for it; a failure only reaches their log.
export interface ScreenshotGuard {
  /** Blocks screenshots from now on; rejects when the platform cannot. */
  enable(): Promise<void>;
  /** Allows screenshots again; rejects when the platform cannot. */
  disable(): Promise<void>;
}
