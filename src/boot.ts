// The page's first module, kept small: it starts what start-up waits for and what does not depend
// on the rest of the app (the database worker and its wasm, the Firebase SDK's download) before the
// app's own code has been fetched and read, then loads the app. Start-up (main) awaits the same
// connection and SDK, and reports their failures, a second tab's included.
import { DataManager } from './data_manager/data_manager';

DataManager.database.connection.ready().catch(() => {});
import('./platform/auth/firebase_sdk').catch(() => {});
void import('./main');
