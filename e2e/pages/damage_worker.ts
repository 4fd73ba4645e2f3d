// Writes the file that damage_page asks for into the storage pool, then lets go of the pool. It holds
// the app's lock meanwhile: the app page just left may still be letting go of the pool.
import { loadSqlite } from '../../src/data_manager/database/sqlite_loader';
import { DATABASE_FILE_NAME } from '../../src/data_manager/database/database';

self.onmessage = async (e: MessageEvent<string>) => {
  try {
    await navigator.locks.request('movendi-database', () => damage(e.data));
    self.postMessage({ ok: true, text: '' });
  } catch (error) {
    self.postMessage({ ok: false, text: String(error) });
  }
};

async function damage(kind: string): Promise<void> {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  let bytes: Uint8Array;
  if (kind === 'foreign') {
    // Another program's SQLite file that claims the app's schema version.
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec(
      `CREATE TABLE "notes" ("text" TEXT); INSERT INTO "notes" VALUES ('otra app'); PRAGMA user_version = 65;`,
    );
    bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
  } else {
    // The header's magic text, then nothing SQLite can read (the page size included).
    bytes = new Uint8Array(8192).fill(0xab);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  }
  pool.importDb(`/${DATABASE_FILE_NAME}`, bytes);
  pool.pauseVfs();
}
