// Work that waits until the browser has nothing more urgent to do: after the screen being built has
// been drawn and input has been handled.

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Calls `work` once the browser is idle. The task scheduler's background priority comes first (it
 * does not wait for a timer, so a page clock held by a test does not hold it back).
 */
export function whenIdle(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(work, { priority: 'background' }).catch(() => {});
  } else if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: 3000 });
  } else {
    setTimeout(work, 50);
  }
}
