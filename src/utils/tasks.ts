// Waits on the event loop, for work that must not hold up what the driver sees. Neither waits for a
// timer: a test's held clock does not hold them back, and the browser does not clamp them.

/** The next task: every promise callback queued before it has run by then (a message posted to a worker, say). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Calls `work` once the browser has nothing more urgent to do: after the screen being built has
 * been drawn and input has been handled (the task scheduler's background priority, else an idle
 * callback, else the next task).
 */
export function whenIdle(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(work, { priority: 'background' }).catch(() => {});
  } else if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: 3000 });
  } else {
    void nextTask().then(work);
  }
}
