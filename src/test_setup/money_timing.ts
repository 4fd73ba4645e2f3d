// Screen tests of an unknown payment outcome: money requests give up after 150 ms and the re-reads
// come quickly, so the lost answer is settled in well under a second.
import { beforeEach } from 'vitest';
import { settings } from '../config/settings';
import { paymentGuardTiming } from '../data_manager/api_client';

/** For the tests of the enclosing block: the short money limit and quick re-reads, restored after each. */
export function quickMoneyTiming(): void {
  beforeEach(() => {
    const saved = { limit: settings.moneyRequestTimeoutMs, delaysMs: paymentGuardTiming.delaysMs };
    settings.moneyRequestTimeoutMs = 150;
    paymentGuardTiming.delaysMs = [0, 200, 400, 400];
    return () => {
      settings.moneyRequestTimeoutMs = saved.limit;
      paymentGuardTiming.delaysMs = saved.delaysMs;
    };
  });
}
