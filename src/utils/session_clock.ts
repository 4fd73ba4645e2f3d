// The running session's clock: shows whole seconds once a second from a starting value and asks for
// a status refresh on each tick that finds a whole number of minutes shown (0 included). The value
// follows the wall clock, not the count of ticks: a page that sat hidden (timers held back) shows
// the true time at its next tick.

export const CLOCK_TICK_MS = 1000;

/** The hours, the minutes within the hour and the seconds within the minute of a length in seconds. */
export function clockParts(totalSeconds: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return { hours: Math.floor(s / 3600), minutes: Math.floor(s / 60) % 60, seconds: s % 60 };
}

export class SessionClock {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private elapsed = 0;
  /** Date.now() minus the starting value in ms: elapsed = now - base. */
  private base = 0;
  private everStarted = false;

  /**
   * @param onChange the seconds to show, at each start and each tick
   * @param onWholeMinute started (not awaited) on a tick that finds a whole minute shown
   */
  constructor(
    private readonly onChange: (seconds: number) => void,
    private readonly onWholeMinute: () => void,
  ) {}

  /** Ticked since it was made, whether or not it runs now. */
  get hasStarted(): boolean {
    return this.everStarted;
  }

  get isRunning(): boolean {
    return this.ticker !== null;
  }

  /** (Re)starts from `seconds`; a ticker already running is replaced, never doubled. */
  start(seconds: number): void {
    this.stop();
    this.everStarted = true;
    this.elapsed = Math.max(0, Math.trunc(seconds));
    this.base = Date.now() - this.elapsed * 1000;
    this.ticker = setInterval(() => this.tick(), CLOCK_TICK_MS);
    this.onChange(this.elapsed);
  }

  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const shown = this.elapsed;
    // Never backwards (a wall clock set back), and at least one second a tick.
    const next = Math.max(shown + 1, Math.floor((Date.now() - this.base) / 1000));
    // A jump that passed a whole minute unseen refreshes as well.
    if (shown % 60 === 0 || Math.floor((next - 1) / 60) > Math.floor(shown / 60)) this.onWholeMinute();
    this.elapsed = next;
    this.onChange(next);
  }
}
