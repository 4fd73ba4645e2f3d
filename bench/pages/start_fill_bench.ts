// The returning driver of the start-up benchmark, made on the app's own origin as the app makes
// one: a Firebase sign-in (kept by the SDK), the exchange for the back end's user, and the cache
// filled with the running stay and every branch. Built only by the benchmark.
import { settings } from '../../src/config/settings';
import { ApiClient } from '../../src/data_manager/api_client';
import { DataManager } from '../../src/data_manager/data_manager';
import { FirebaseAuthService } from '../../src/platform/auth/firebase_auth';
import { BrowserLocationService } from '../../src/platform/location/browser_location';
import { setPlatform } from '../../src/platform/services';

const auth = new FirebaseAuthService({
  firebaseOptions: settings.firebaseOptions,
  emulatorHost: settings.authEmulatorHost,
});
setPlatform({ auth, location: new BrowserLocationService() });

const movendiStartBench = {
  async fill(account: { email: string; password: string }) {
    await auth.initialize();
    const user = await auth.signInWithEmailAndPassword(account.email, account.password);
    const exchanged = await ApiClient.loginWithFirebase(await user.getIdToken());
    if (!exchanged.success) throw new Error(`exchange refused: ${exchanged.message}`);
    await ApiClient.getCurrentTransactionStatus();
    await ApiClient.getBranches();
    const db = DataManager.database;
    return { branches: await db.branches.count(), stays: await db.transactionInfos.count() };
  },
};

declare global {
  interface Window {
    movendiStartBench: typeof movendiStartBench;
  }
}

window.movendiStartBench = movendiStartBench;
