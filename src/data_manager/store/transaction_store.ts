// The current parking transaction: the single row of `transaction_infos`, read with the staleness
// rule, stored from the back end's answers, deleted after a payment.
import { TransactionInfos, type TransactionInfo } from '../../models/transaction_infos';
import { getCurrentTransactionStatus } from '../api_client/transactions';
import { eq, inList } from '../database/database';
import { currentSession, writeInSession, type Session } from './session';
import { database } from './user_store';

/** Seconds past which a stored transaction is refreshed before it is shown. */
const STALE_AFTER_SECONDS = 60;

// The writes of the row run one at a time, each with the read it depends on, so that no two of them
// both find the table empty and both insert.
let writeQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(write: () => Promise<T>): Promise<T> {
  const run = writeQueue.then(write);
  writeQueue = run.catch(() => undefined);
  return run;
}

async function storedTransaction(): Promise<TransactionInfo | null> {
  return (await database().transactionInfos.all())[0] ?? null;
}

/**
 * The stored transaction, or null. Unless `toCheck`, a stale one is first refreshed from the back end
 * (awaited); the row read before the refresh is the one returned.
 */
export async function getDatabaseTransaction({ toCheck = false } = {}): Promise<TransactionInfo | null> {
  const row = await storedTransaction();
  if (row && !toCheck && TransactionInfos.timeSinceLastUpdate(row) > STALE_AFTER_SECONDS) {
    await getCurrentTransactionStatus();
  }
  return row;
}

/**
 * Stores the back end's transaction as the single row. The same transaction overwrites the row with
 * updatedAt now and keeps the stored QR (fields the answer lacks keep their stored values); another
 * transaction replaces the row whole, so a new stay never shows the previous stay's QR. Resolves
 * false, writing nothing, when the session ended meanwhile.
 */
export function setCurrentTransaction(
  transaction: TransactionInfo,
  session: Session = currentSession(),
): Promise<boolean> {
  return oneAtATime(async () => {
    const table = database().transactionInfos;
    const existing = await storedTransaction();
    if (!existing) return writeInSession(session, () => table.insert(transaction));
    if (existing.id !== transaction.id) {
      return writeInSession(session, () =>
        database().batch([table.deleteAllStep(), table.insertStep(transaction)]),
      );
    }
    const copy = transaction.copyWith({ updatedAt: new Date(), qr: existing.qr });
    return writeInSession(session, () => table.update(inList('id', [existing.id]), copy));
  });
}

/**
 * Deletes the stored transaction (the row with the id read first); nothing when none is stored.
 * Unless `toCheck`, a stale row is refreshed before it is read, as every read of it is.
 */
export async function deleteCurrentTransaction({
  toCheck = false,
  session = currentSession(),
}: { toCheck?: boolean; session?: Session } = {}): Promise<void> {
  if (!session.isCurrent()) return;
  const row = await getDatabaseTransaction({ toCheck });
  if (!row) return;
  await oneAtATime(() => writeInSession(session, () => database().transactionInfos.delete(eq('id', row.id))));
}

export const transactionStoreOperations = {
  getDatabaseTransaction,
  setCurrentTransaction: async (transaction: TransactionInfo): Promise<void> => {
    await setCurrentTransaction(transaction);
  },
  deleteCurrentTransaction: (): Promise<void> => deleteCurrentTransaction(),
};
