/*
 * Checks the two clock functions through `TransactionInfos` against a frozen system time, so that
 * the age of a row is exact to the millisecond. Each case builds a transaction from a reported
 * duration and a last write, then compares both results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionInfo, TransactionInfos } from './transaction_infos';

const NOW = new Date(2024, 10, 12, 11, 30, 0);
/**
 * Steps back from the frozen `NOW`, so the age the functions compute equals `s` exactly.
 */
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);

const transaction = (duration_seconds: number | null, updatedAt: Date | null) =>
  new TransactionInfo({
    id: 1,
    total: '0',
    subtotal: '0',
    movendi_checkout: true,
    has_exit_barrier: false,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
    duration_seconds,
    updatedAt,
  });

beforeEach(() => {
  // Fakes `Date` alone; real timers keep running for whatever else depends on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the running clock of a stay', () => {
  it.each([
    // duration_seconds, seconds since the last write, staleness, real duration
    [0, 60, 60, 60],
    [0, 61, 61, 61],
    [59, 2, 61, 61],
    [59, 1, 60, 60],
    [600, 30, 30, 630],
    [2819, 0, 59, 2819],
    [null, 61, 61, 61],
  ])('duration %s written %s s ago: staleness %s, duration %s', (duration, ago, staleness, real) => {
    // For 59 seconds written 2 seconds ago both results are 59 + 2 = 61. For 2819 written just now
    // the staleness is 2819 % 60 = 59.
    const t = transaction(duration, secondsAgo(ago));
    expect(TransactionInfos.timeSinceLastUpdate(t)).toBe(staleness);
    expect(TransactionInfos.getRealDuration(t)).toBe(real);
  });

  it('counts whole seconds only, and a row without updatedAt as written now', () => {
    // 61,999 ms truncates to 61 seconds, giving 10 + 61 = 71; rounding would give 72.
    expect(TransactionInfos.getRealDuration(transaction(10, new Date(NOW.getTime() - 61_999)))).toBe(71);
    expect(TransactionInfos.timeSinceLastUpdate(transaction(125, null))).toBe(5);
    expect(TransactionInfos.getRealDuration(transaction(null, null))).toBe(0);
  });
});
