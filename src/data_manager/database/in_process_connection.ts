// The engine in the calling process, for Node: same engine, same messages (cloned as a worker's
// would be), same order; only the transport differs.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseConnection } from './connection';
import { DatabaseEngine } from './engine';
import { answerOf, resultsOf, toWireError, type DatabaseAnswer, type DatabaseRequest } from './protocol';
import { loadSqlite } from './sqlite_loader';

const inMemory = (sqlite3: Sqlite3Static): Database => new sqlite3.oo1.DB(':memory:', 'c');

/**
 * Opens an engine on the database that `open` gives (a fresh in-memory one by default); tests pass a
 * database they have prepared to see how the schema step treats it.
 */
export function openInProcessConnection(
  open: (sqlite3: Sqlite3Static) => Database = inMemory,
): DatabaseConnection {
  const engine = loadSqlite().then((sqlite3) => {
    const e = new DatabaseEngine(sqlite3, open(sqlite3));
    e.open();
    return e;
  });
  let tail: Promise<unknown> = Promise.resolve();

  const request = (req: DatabaseRequest): Promise<unknown[]> => {
    const sent = structuredClone(req);
    const answered = tail.then(() =>
      engine.then(
        (e): DatabaseAnswer => structuredClone(answerOf(() => e.run(sent))),
        (error: unknown): DatabaseAnswer => ({ ok: false, error: toWireError(error) }),
      ),
    );
    tail = answered;
    return answered.then(resultsOf);
  };
  const opened = request({ steps: [], transaction: false }).then(() => undefined);
  opened.catch(() => {});
  return { request, ready: () => opened.then(() => ({ fileReset: false })) };
}
