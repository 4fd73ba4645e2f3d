// What the tests of the current transaction share: the seeded driver signed in, a transaction to
// store, and the requests the back end received.
import { readState, receivedRequests } from '../../backend/testing.ts';
import { TransactionInfo } from '../models/transaction_infos';
import { User } from '../models/users';
import { DataManager } from '../data_manager/data_manager';

export const STATUS_PATH = '/api/velaro/v2/transacciones/estado';
/** The seeded driver with a running stay (id 88231, plate "KH TR 24 ", an exit QR). */
export const DRIVER_EMAIL = 'camila.rojas@movendi.test';
export const RUNNING_STAY = { id: 88231, plate: 'KH TR 24 ' };

/** Stores the seeded driver as the signed-in user (as a sign-in would) and gives it. */
export async function signInDriver(url: string, changes: Partial<{ authentication_token: string }> = {}) {
  const users = (await readState(url)).users as { email: string }[];
  const user = User.fromJson(users.find((u) => u.email === DRIVER_EMAIL)).copyWith(changes);
  await DataManager.loginUser(user);
  return user;
}

export async function requestsTo(url: string, path: string) {
  return (await receivedRequests(url)).filter((r) => r.path === path);
}

type TransactionInit = ConstructorParameters<typeof TransactionInfo>[0];

/** A transaction with the required fields and createdAt filled in (so a stored row equals it). */
export const transaction = (changes: Partial<TransactionInit> = {}): TransactionInfo =>
  new TransactionInfo({
    id: 1,
    total: '1000.0',
    subtotal: '1000.0',
    movendi_checkout: true,
    has_exit_barrier: true,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
    createdAt: new Date(2024, 10, 12, 9, 56, 0),
    ...changes,
  });

/** The rows of the table, read directly. */
export const storedRows = () => DataManager.database.transactionInfos.all();
