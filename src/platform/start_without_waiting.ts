// The one way to start work that nobody awaits: its failure (a throw or a rejection) is caught and
// logged, never left as an unhandled rejection.

/** Runs `work` now without waiting for it; `what` names the work in the failure's log line. */
export function startWithoutWaiting(what: string, work: () => unknown): void {
  const report = (error: unknown) => console.error(`${what} failed:`, error);
  try {
    Promise.resolve(work()).catch(report);
  } catch (error) {
    report(error);
  }
}
