// DataManager: the screens' only way to the local cache. Each family of operations is one module
// under store/, added here with one line; the few operations that ask the back end before they write
// the cache live with their family under api_client/ and are added here as well.
import { branchCacheOperations } from './api_client/branches';
import { paymentMethodCacheOperations } from './api_client/payment_methods';
import { transactionCacheOperations } from './api_client/transactions';
import { vehicleCacheOperations } from './api_client/vehicles';
import { logoutUser } from './logout';
import { branchStoreOperations } from './store/branch_store';
import { paymentMethodOperations } from './store/payment_method_store';
import { reservationOperations } from './store/reservation_store';
import { transactionStoreOperations } from './store/transaction_store';
import { cachedUser, database, userOperations } from './store/user_store';
import { vehicleStoreOperations } from './store/vehicle_store';

export { LogoutError } from './logout';

export const DataManager = {
  /** The cached current user (none until first read, none again after logout). */
  get cachedUser() {
    return cachedUser();
  },
  /** The process's one AppDatabase: for start-up and tests only; screens use the operations. */
  get database() {
    return database();
  },
  ...userOperations,
  ...transactionStoreOperations,
  ...transactionCacheOperations,
  ...paymentMethodOperations,
  ...paymentMethodCacheOperations,
  ...reservationOperations,
  ...vehicleStoreOperations,
  ...vehicleCacheOperations,
  ...branchStoreOperations,
  ...branchCacheOperations,
  logoutUser,
};
