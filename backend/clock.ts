// The back end's clock: every "now" of the routes and the seeds reads it. Test control can pin it to
// an instant, from which it moves only when told to advance, so a test sees the same day at any hour.
export interface BackendClock {
  now(): number;
  /** Stands the clock still at this epoch millisecond. */
  pin(ms: number): void;
  /** Moves a pinned clock on; an unpinned one is pinned first at its current reading. */
  advance(ms: number): void;
  /** Back to the source clock. */
  release(): void;
  readonly pinned: boolean;
}

export function createClock(source: () => number = Date.now): BackendClock {
  let pinnedAt: number | null = null;
  return {
    now: () => pinnedAt ?? source(),
    pin(ms) {
      pinnedAt = ms;
    },
    advance(ms) {
      pinnedAt = (pinnedAt ?? source()) + ms;
    },
    release() {
      pinnedAt = null;
    },
    get pinned() {
      return pinnedAt !== null;
    },
  };
}
