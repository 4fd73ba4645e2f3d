/*
 * Scripts the outcome of SQLite's initialisation through a mock, to check the single retry, the
 * reuse of a loaded library and the error that reaches table calls.
 */
import { beforeEach, expect, test, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock it refers to must be hoisted too.
 */
const init = vi.hoisted(() => vi.fn());
vi.mock('@sqlite.org/sqlite-wasm', () => ({ default: init }));

beforeEach(() => {
  // A fresh module registry, with the imports made inside the tests, keeps one test's load result
  // from reaching the next.
  vi.resetModules();
  init.mockReset();
});

test('a failed load is tried once more, then kept for the process; only step failures are kept off the console', async () => {
  const warn = vi.fn();
  const lib = { config: { warn } };
  init.mockRejectedValueOnce(new Error('no wasm')).mockResolvedValueOnce(lib);
  const { loadSqlite } = await import('./sqlite_loader');
  expect(await loadSqlite()).toBe(lib);
  expect(await loadSqlite()).toBe(lib);
  expect(init).toHaveBeenCalledTimes(2);
  lib.config.warn('sqlite3_step() rc=', 19, 'SQLITE_CONSTRAINT');
  lib.config.warn('Unsupported bind() argument type:', {});
  expect(warn).toHaveBeenCalledTimes(1);
});

test('when the second try fails too, every waiting statement fails with that error', async () => {
  init.mockRejectedValueOnce(new Error('no wasm')).mockRejectedValueOnce(new Error('still no wasm'));
  const { AppDatabase } = await import('./database');
  const { openInProcessConnection } = await import('./in_process_connection');
  const db = new AppDatabase(openInProcessConnection());
  await expect(db.users.count()).rejects.toThrow('still no wasm');
  await expect(db.vehicles.all()).rejects.toThrow('still no wasm');
  // Both statements share one failed load: two tries in all, not two each.
  expect(init).toHaveBeenCalledTimes(2);
});
