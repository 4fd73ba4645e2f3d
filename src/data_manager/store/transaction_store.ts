// The current parking transaction in the cache: the single row of `transaction_infos`, its writes
// one at a time, and a count of those writes by which a late answer is told from a fresh one.
import type { TransactionInfo } from '../../models/transaction_infos';
import { eq, inList } from '../database/database';
import { currentSession, writeInSession, type Session } from './session';
import { database } from './user_store';

// The writes of the row run one at a time, each with the read it depends on, so that no two of them
// both find the table empty and both insert.
let writeQueue: Promise<unknown> = Promise.resolve();
let writes = 0;

function oneAtATime<T>(write: () => Promise<T>): Promise<T> {
  const run = writeQueue.then(write);
  writeQueue = run.catch(() => undefined);
  return run;
}

/** How many writes of the row have been made so far; a status request notes it when it is sent. */
export function transactionWriteCount(): number {
  return writes;
}

/** The stored row as it is, never refreshed. */
export async function storedTransaction(): Promise<TransactionInfo | null> {
  return (await database().transactionInfos.all())[0] ?? null;
}

export interface RowWrite {
  session?: Session;
  /** The write count when the answer's request was sent: after a later write the answer is stale. */
  sentAfterWrites?: number;
}

/** Whether this write may go ahead now (called inside the queue, right before it is issued). */
function mayWrite({ session, sentAfterWrites }: RowWrite): boolean {
  if (!session?.isCurrent()) return false;
  return sentAfterWrites === undefined || sentAfterWrites === writes;
}

/**
 * Stores the back end's transaction as the single row. The same transaction overwrites the row with
 * updatedAt now and keeps the stored QR (fields the answer lacks keep their stored values); another
 * transaction replaces the row whole, so a new stay never shows the previous stay's QR. Resolves
 * false, writing nothing, when the session ended or the answer is older than the last write.
 */
export function setCurrentTransaction(
  transaction: TransactionInfo,
  session: Session = currentSession(),
  { sentAfterWrites }: Omit<RowWrite, 'session'> = {},
): Promise<boolean> {
  return oneAtATime(async () => {
    const table = database().transactionInfos;
    const existing = await storedTransaction();
    if (!mayWrite({ session, sentAfterWrites })) return false;
    writes++;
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
 * Deletes the stored row when its id is `id` (any row when `id` is undefined). Nothing when the
 * session ended or the answer that asks for it is older than the last write. Resolves whether a
 * delete was issued.
 */
export function deleteStoredTransaction(
  id: number | undefined,
  { session = currentSession(), sentAfterWrites }: RowWrite = {},
): Promise<boolean> {
  return oneAtATime(async () => {
    const row = await storedTransaction();
    if (!row || (id !== undefined && row.id !== id)) return false;
    if (!mayWrite({ session, sentAfterWrites })) return false;
    writes++;
    return writeInSession(session, () => database().transactionInfos.delete(eq('id', row.id)));
  });
}

export const transactionStoreOperations = {
  setCurrentTransaction: async (transaction: TransactionInfo): Promise<void> => {
    await setCurrentTransaction(transaction);
  },
};
