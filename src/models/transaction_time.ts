// The running clock of a stay: the seconds the back end reported plus the whole seconds since the
// row was last written.
import type { TransactionInfo } from './transaction_infos';

/** Whole seconds from the last write to now (0 without one), truncated toward zero. */
function secondsSinceUpdate(transaction: TransactionInfo): number {
  if (!transaction.updatedAt) return 0;
  return Math.trunc((Date.now() - transaction.updatedAt.getTime()) / 1000) || 0;
}

/**
 * The staleness measure: the reported stay's seconds past its last whole minute plus the seconds
 * since. Above 60 the stay has run past the minute in which the back end reported it.
 */
export function timeSinceLastUpdate(transaction: TransactionInfo): number {
  const reported = transaction.duration_seconds ?? 0;
  return (reported % 60 || 0) + secondsSinceUpdate(transaction);
}

/** The live length of the stay in whole seconds. */
export function getRealDuration(transaction: TransactionInfo): number {
  return (transaction.duration_seconds ?? 0) + secondsSinceUpdate(transaction);
}
