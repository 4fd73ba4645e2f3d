/*
 * Checks that startWithoutWaiting runs its work before it returns, and that a throw and a
 * rejection each end as one logged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startWithoutWaiting } from './start_without_waiting';

describe('startWithoutWaiting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the work at once and logs a throw or a rejection instead of raising', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    startWithoutWaiting('sync', () => ran.push('sync'));
    expect(ran).toEqual(['sync']);
    startWithoutWaiting('throwing', () => {
      throw new Error('boom');
    });
    startWithoutWaiting('rejecting', () => Promise.reject(new Error('late')));
    // A rejection is reported in a microtask; a timer fires after those, so both lines exist by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(error.mock.calls.map((c) => c[0])).toEqual(['throwing failed:', 'rejecting failed:']);
  });
});
