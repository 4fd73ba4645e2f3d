// For the tests of this folder: an AppDatabase over an in-memory file that a test has prepared
// with raw SQL, with every statement SQLite runs on it recorded.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from './database';
import { openInProcessConnection } from './in_process_connection';
import { loadSqlite } from './sqlite_loader';

export interface TracedDatabase {
  database: AppDatabase;
  /** The same file, for raw SQL behind the engine's back. */
  raw: Database;
  /** Statements as SQLite ran them, in order (a prepared statement once per run). */
  trace: string[];
}

export async function openTraced(setupSql = ''): Promise<TracedDatabase> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  if (setupSql) raw.exec(setupSql);
  const trace: string[] = [];
  // The library wants the callback's context pointer too, which its types leave out.
  const traceV2 = sqlite3.capi.sqlite3_trace_v2 as unknown as (
    db: number,
    mask: number,
    callback: (reason: number, context: number, statement: number, sql: number) => number,
    context: number,
  ) => number;
  traceV2(
    raw.pointer!,
    sqlite3.capi.SQLITE_TRACE_STMT,
    (_reason, _context, _statement, sql) => {
      trace.push(sqlite3.wasm.cstrToJs(sql) ?? '');
      return 0;
    },
    0,
  );
  return { database: new AppDatabase(openInProcessConnection(() => raw)), raw, trace };
}

/** Raw rows of a query, as arrays. */
export function rawRows(raw: Database, sql: string): unknown[][] {
  return raw.exec(sql, { rowMode: 'array', returnValue: 'resultRows' });
}
