// The database worker: the one owner of the SQLite file. It opens the file in the origin's storage
// pool, runs the schema step, then answers requests one at a time in the order received. A file
// that is damaged or not the app's is set aside and replaced by a new one.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseEngine } from './engine';
import {
  answerOf,
  DatabaseInUseError,
  toWireError,
  type AnswerMessage,
  type OpenedMessage,
  type OpenMessage,
  type RequestMessage,
} from './protocol';
import { isDamaged, storageError } from './open_faults';
import { loadSqlite } from './sqlite_loader';

/** The pool holds the files of the whole origin: one owner at a time. */
const LOCK_NAME = 'movendi-database';
/** A reload's new page may start before the old page's worker has let go; wait that long for it. */
const LOCK_WAIT_MS = 3000;

let engine: Promise<DatabaseEngine> | null = null;
let queue: Promise<void> = Promise.resolve();

self.onmessage = (e: MessageEvent<OpenMessage | RequestMessage>) => {
  const message = e.data;
  if (message.type === 'open') {
    engine ??= open(message).then(({ opened, fileReset }) => {
      self.postMessage({ type: 'opened', fileReset } satisfies OpenedMessage);
      return opened;
    });
    engine.catch(() => {});
    return;
  }
  queue = queue.then(async () => {
    let answer: AnswerMessage['answer'];
    try {
      if (!engine) throw new Error('The database was not opened');
      const opened = await engine;
      answer = answerOf(() => opened.run(message.request));
    } catch (error) {
      answer = { ok: false, error: toWireError(error) };
    }
    self.postMessage({ id: message.id, answer } satisfies AnswerMessage);
  });
};

async function open({ file, memory }: OpenMessage): Promise<{ opened: DatabaseEngine; fileReset: boolean }> {
  try {
    const [sqlite3] = await Promise.all([loadSqlite(), memory ? null : holdDatabaseLock()]);
    if (memory) return { opened: openEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), fileReset: false };
    const pool = await installPool(sqlite3);
    const path = `/${file}`;
    try {
      return { opened: openEngine(sqlite3, new pool.OpfsSAHPoolDb(path)), fileReset: false };
    } catch (error) {
      if (!isDamaged(error)) throw error;
      // The file is only a cache that the back end refills: keep it aside and start a new one.
      console.error("The database file is damaged or not the app's; starting a new one:", error);
      await setAside(pool, path, `${file}.damaged`);
      return { opened: openEngine(sqlite3, new pool.OpfsSAHPoolDb(path)), fileReset: true };
    }
  } catch (error) {
    throw storageError(error) ?? error;
  }
}

/** The engine on an open database; the database is closed again when opening it fails. */
function openEngine(sqlite3: Sqlite3Static, db: Database): DatabaseEngine {
  try {
    const e = new DatabaseEngine(sqlite3, db);
    e.open();
    return e;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Takes the origin's database lock and keeps it for the life of this worker. */
function holdDatabaseLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve(); // The pool itself still refuses a second owner.
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => reject(isAbort(error) ? new DatabaseInUseError() : error));
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  try {
    return await sqlite3.installOpfsSAHPoolVfs({});
  } catch (error) {
    // Another holder of the pool's access handles (a tab without the lock).
    if (
      error instanceof Error &&
      /Access Handle|NoModificationAllowed/i.test(`${error.name} ${error.message}`)
    ) {
      throw new DatabaseInUseError();
    }
    throw storageError(error) ?? error;
  }
}

/**
 * Copies the pool's file to `keptName` in the origin's storage (replacing an older copy: one is
 * kept) and removes it from the pool. A copy that cannot be made (a full disk) is given up.
 */
async function setAside(pool: SAHPoolUtil, path: string, keptName: string): Promise<void> {
  try {
    const bytes = new Uint8Array(pool.exportFile(path));
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(keptName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    console.warn('The damaged database file could not be kept:', error);
  }
  pool.unlink(path);
}

const isAbort = (e: unknown) =>
  e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError');
