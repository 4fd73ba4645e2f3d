import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads the SQLite library once per process (per worker in the browser). A failed load is tried once
 * more; when that fails too, the error goes to every caller and a later call starts afresh.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule()
    .catch(() => sqlite3InitModule())
    .then(quietStepFailures)
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  // SQLite's temporary-files directory is not set: the wasm build keeps temporary files in memory.
  return loading;
}

/** A failing statement already reaches its caller as an error; the library would also print it. */
function quietStepFailures(sqlite3: Sqlite3Static): Sqlite3Static {
  const config = (sqlite3 as { config?: { warn?: (...args: unknown[]) => void } }).config;
  const warn = config?.warn;
  if (!config || !warn) return sqlite3;
  config.warn = (...args) => {
    if (args[0] !== 'sqlite3_step() rc=') warn(...args);
  };
  return sqlite3;
}
