// DataManager: the screens' only way to the local cache. Each family of operations is one module
// under store/, added here with one line.
import { logoutUser } from './store/logout';
import { cachedUser, database, userOperations } from './store/user_store';
import { paymentMethodOperations } from './store/payment_method_store';
import { transactionStoreOperations } from './store/transaction_store';
import { reservationOperations } from './store/reservation_store';
import { vehicleStoreOperations } from './store/vehicle_store';
import { branchStoreOperations } from './store/branch_store';
import { transactionCacheOperations } from './api_client/transactions';

export { LogoutError } from './store/logout';

export const DataManager = {
  /** The cached current user (none until first read, none again after logout). */
  get cachedUser() {
    return cachedUser();
  },
  /** The process's one AppDatabase. */
  get database() {
    return database();
  },
  ...userOperations,
  ...transactionStoreOperations,
  ...transactionCacheOperations,
  ...paymentMethodOperations,
  ...reservationOperations,
  ...vehicleStoreOperations,
  ...branchStoreOperations,
  logoutUser,
};
