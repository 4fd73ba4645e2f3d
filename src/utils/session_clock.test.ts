/*
 * Runs SessionClock on fake timers and compares what its two callbacks receive with written-out
 * lists. Faking covers both the interval and Date.now(): advanceTimersByTime moves ticks and wall
 * clock together, while setSystemTime moves the wall clock alone, as when a page sat hidden. Real
 * timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockParts, SessionClock } from './session_clock';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function clock() {
  const shown: number[] = [];
  // A tick asks for the refresh before it reports its new value, so each entry here is the value
  // shown before that tick.
  const refreshes: number[] = [];
  const c = new SessionClock(
    (s) => shown.push(s),
    () => refreshes.push(shown.at(-1)!),
  );
  return { c, shown, refreshes };
}

describe('SessionClock', () => {
  it('from 3599 s shows 0:59:59, then 1:0:0, and refreshes on the tick after the whole hour', () => {
    const { c, shown, refreshes } = clock();
    c.start(3599);
    expect(clockParts(shown.at(-1)!)).toEqual({ hours: 0, minutes: 59, seconds: 59 });
    vi.advanceTimersByTime(1000);
    expect(clockParts(shown.at(-1)!)).toEqual({ hours: 1, minutes: 0, seconds: 0 });
    expect(refreshes).toEqual([]);
    // This tick finds 3600 on show, and 3600 % 60 is 0, so it refreshes first and then shows 3601.
    vi.advanceTimersByTime(1000);
    expect(refreshes).toEqual([3600]);
    expect(shown.at(-1)).toBe(3601);
  });

  it('from 0 refreshes on the 1st, 61st and 121st tick', () => {
    const { c, refreshes } = clock();
    c.start(0);
    const ticksAtRefresh: number[] = [];
    // Tick n finds n - 1 on show, so the values 0, 60 and 120 refresh on ticks 1, 61 and 121.
    for (let tick = 1; tick <= 125; tick++) {
      const before = refreshes.length;
      vi.advanceTimersByTime(1000);
      if (refreshes.length > before) ticksAtRefresh.push(tick);
    }
    expect(ticksAtRefresh).toEqual([1, 61, 121]);
  });

  it('a restart replaces the ticker; a stop leaves none behind', () => {
    const { c, shown } = clock();
    expect(c.hasStarted).toBe(false);
    c.start(10);
    c.start(100);
    vi.advanceTimersByTime(3000);
    // Each start reports its value at once, so 10 and 100 appear without a tick. A ticker left
    // over from the first start would add further values here.
    expect(shown).toEqual([10, 100, 101, 102, 103]);
    c.stop();
    expect(c.isRunning).toBe(false);
    expect(c.hasStarted).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe(103);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SessionClock after the page sat hidden', () => {
  it('shows the wall-clock time at the next tick and refreshes for the minutes passed unseen', () => {
    const { c, shown, refreshes } = clock();
    c.start(30);
    vi.advanceTimersByTime(1000);
    // Timers held back for ten minutes: the wall clock moves, no tick runs.
    vi.setSystemTime(Date.now() + 600_000);
    vi.advanceTimersByTime(1000);
    // By this tick 602 s have passed since the start at 30, hence 632.
    expect(shown.slice(-2)).toEqual([31, 632]);
    // The jump from 31 to 632 passes ten whole minutes yet asks for one refresh, since a tick
    // refreshes at most once.
    expect(refreshes).toEqual([31]);
    // Back to one second a tick.
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe(633);
  });

  it('a wall clock set back never runs the clock backwards', () => {
    const { c, shown } = clock();
    c.start(100);
    vi.setSystemTime(Date.now() - 50_000);
    // The wall clock alone would now give about 51 s; the floor of shown + 1 wins and the clock
    // goes on with 101 and 102.
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([100, 101, 102]);
  });
});

describe('clockParts', () => {
  // Hours don't wrap into days (90061 = 25 * 3600 + 61), and a negative length counts as 0.
  it.each([
    [0, 0, 0, 0],
    [59, 0, 0, 59],
    [61, 0, 1, 1],
    [90061, 25, 1, 1],
    [-5, 0, 0, 0],
  ])('%i s is %i h %i min %i s', (total, hours, minutes, seconds) => {
    expect(clockParts(total)).toEqual({ hours, minutes, seconds });
  });
});
