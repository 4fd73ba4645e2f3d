// A page for the browser tests: reads the app's local cache after the app's page has been left
// (the cache has one owner at a time). Served by the dev server only; never part of the app build.
import { AppDatabase, openDatabaseConnection } from '../../src/data_manager/database/database';

const db = new AppDatabase(openDatabaseConnection());
const status = document.querySelector('[data-testid="status"]')!;

const movendiCache = {
  /** The rows of each table, by table name. */
  counts: async () => {
    const counts: Record<string, number> = {};
    for (const table of db.allTables) counts[table.aliasedName] = await table.count();
    return counts;
  },
  /** The stored user's fields the tests read, or null. */
  user: async () => {
    const user = (await db.users.all())[0];
    return user ? { id: user.id, email: user.email, country: user.country ?? null } : null;
  },
  /** The stored current transaction's id and exit QR, or null. */
  transaction: async () => {
    const stay = (await db.transactionInfos.all())[0];
    return stay ? { id: stay.id, qr: stay.qr ?? null } : null;
  },
};

declare global {
  interface Window {
    movendiCache: typeof movendiCache;
  }
}

window.movendiCache = movendiCache;
db.connection.ready().then(
  () => (status.textContent = 'lista'),
  (e: unknown) => (status.textContent = e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
);
