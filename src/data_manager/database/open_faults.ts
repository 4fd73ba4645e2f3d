// What went wrong when the database file was opened, in the terms the app acts on: a file to set
// aside and replace, or a storage fault to tell the driver of.
import { ForeignDatabaseError, StorageFullError, StorageUnavailableError } from './protocol';

const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

const primaryCode = (error: unknown): number | null => {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : null;
};

/** A file that opens as no SQLite database, a corrupt one, or one of another program. */
export function isDamaged(error: unknown): boolean {
  if (error instanceof ForeignDatabaseError) return true;
  const code = primaryCode(error);
  return code === SQLITE_NOTADB || code === SQLITE_CORRUPT;
}

/** The storage faults a driver can act on, as their own errors; null for any other. */
export function storageError(error: unknown): Error | null {
  if (error instanceof StorageUnavailableError || error instanceof StorageFullError) return error;
  if (primaryCode(error) === SQLITE_FULL) return new StorageFullError();
  if (error instanceof Error && error.name === 'QuotaExceededError') return new StorageFullError();
  if (error instanceof Error && /Missing required OPFS APIs/i.test(error.message)) {
    return new StorageUnavailableError();
  }
  return null;
}
