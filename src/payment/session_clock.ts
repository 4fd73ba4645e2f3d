// The running session's clock: counts whole seconds once a second from a starting value and asks for
// a status refresh on each tick that finds a whole number of minutes shown (0 included).

export const CLOCK_TICK_MS = 1000;

/** The hours, the minutes within the hour and the seconds within the minute of a length in seconds. */
export function clockParts(totalSeconds: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return { hours: Math.floor(s / 3600), minutes: Math.floor(s / 60) % 60, seconds: s % 60 };
}

export class SessionClock {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private elapsed = 0;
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
    this.ticker = setInterval(() => this.tick(), CLOCK_TICK_MS);
    this.onChange(this.elapsed);
  }

  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    if (this.elapsed % 60 === 0) this.onWholeMinute();
    this.elapsed += 1;
    this.onChange(this.elapsed);
  }
}
