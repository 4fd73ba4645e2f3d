// The database worker: the one owner of the SQLite file. It opens the file in the origin's storage
// pool, runs the schema step, then answers requests one at a time in the order received.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseEngine } from './engine';
import {
  answerOf,
  DatabaseInUseError,
  toWireError,
  type AnswerMessage,
  type OpenMessage,
  type RequestMessage,
} from './protocol';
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
    engine ??= open(message);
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

async function open({ file, memory }: OpenMessage): Promise<DatabaseEngine> {
  const [sqlite3] = await Promise.all([loadSqlite(), memory ? null : holdDatabaseLock()]);
  const db = memory ? new sqlite3.oo1.DB(':memory:', 'c') : await openPooled(sqlite3, file);
  const e = new DatabaseEngine(sqlite3, db);
  e.open();
  return e;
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

async function openPooled(sqlite3: Sqlite3Static, file: string): Promise<Database> {
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return new pool.OpfsSAHPoolDb(`/${file}`);
  } catch (error) {
    // Another holder of the pool's access handles (a tab without the lock).
    if (
      error instanceof Error &&
      /Access Handle|NoModificationAllowed/i.test(`${error.name} ${error.message}`)
    ) {
      throw new DatabaseInUseError();
    }
    throw error;
  }
}

const isAbort = (e: unknown) =>
  e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError');
