/*
 * Checks how opening failures are sorted into two answers: whether the file counts as damaged, and
 * which storage error, if any, it becomes. Hand-made errors go through both functions, so a row
 * also proves that the other answer stays negative. The last test takes its error from SQLite
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { isDamaged, storageError } from './open_faults';
import { DatabaseError, ForeignDatabaseError, StorageFullError, StorageUnavailableError } from './protocol';
import { loadSqlite } from './sqlite_loader';

const sqliteFailure = (message: string, resultCode: number) =>
  Object.assign(new Error(message), { resultCode });

describe('opening faults', () => {
  // Columns: title, error, expected damage, expected storage error class (null: none). The
  // extended code is 11 + 256 = 267, which `& 0xff` brings back to 11.
  it.each([
    ['not a database', sqliteFailure('file is not a database', 26), true, null],
    [
      'a corrupt file (extended code)',
      sqliteFailure('database disk image is malformed', 11 | (1 << 8)),
      true,
      null,
    ],
    ['a file of another program', new ForeignDatabaseError('no users'), true, null],
    ['a full disk', sqliteFailure('database or disk is full', 13), false, StorageFullError],
    ['an exhausted quota', new DOMException('quota', 'QuotaExceededError'), false, StorageFullError],
    ['no OPFS', new Error('Missing required OPFS APIs.'), false, StorageUnavailableError],
    ['a busy file', sqliteFailure('database is locked', 5), false, null],
    ['any other failure', new DatabaseError('unable to open database file', 14), false, null],
  ])('%s', (_, error, damaged, storage) => {
    expect(isDamaged(error)).toBe(damaged);
    const told = storageError(error);
    if (storage) expect(told).toBeInstanceOf(storage);
    else expect(told).toBeNull();
  });

  it("reads SQLite's own failure on a file with a bad header as damage", async () => {
    const sqlite3 = await loadSqlite();
    const bytes = new Uint8Array(8192).fill(0xab);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // SQLITE_DESERIALIZE_FREEONCLOSE hands this memory to SQLite, so the test must not free it.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    expect(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags)).toBe(
      0,
    );
    let failure: unknown = null;
    try {
      // Deserializing succeeds; the bad header is noticed only at this first read. Without a
      // throw, `failure` stays null and the last check fails.
      db.exec('PRAGMA user_version;');
    } catch (error) {
      failure = error;
    }
    db.close();
    expect(isDamaged(failure)).toBe(true);
  });
});
