// What the app sends the database engine and what it answers. Only plain, cloneable data crosses:
// the same messages go to the Web Worker in the browser and to the in-process engine in Node.
import type { SqlValue } from '../../models/columns';

/** SQL column name to the value to write. */
export type ColumnValues = Readonly<Record<string, SqlValue>>;

/** A term on one column; values are already in their stored form. */
export interface WireFilter {
  readonly column: string;
  readonly op: '=' | 'IN' | '>';
  readonly values: readonly SqlValue[];
}

export type Step =
  | { readonly kind: 'count'; readonly table: string; readonly filter: WireFilter | null }
  | {
      readonly kind: 'select';
      readonly table: string;
      readonly filter: WireFilter | null;
      /** Ascending by this column, ties in order of insertion; by default in order of insertion. */
      readonly orderBy: string | null;
      /** Identical rows count once, at most `limit` of them, in no particular order (the single-row read). */
      readonly distinct?: { readonly limit: number };
    }
  | { readonly kind: 'exists'; readonly table: string; readonly filter: WireFilter }
  | { readonly kind: 'insert'; readonly table: string; readonly values: ColumnValues }
  | {
      readonly kind: 'update';
      readonly table: string;
      readonly filter: WireFilter;
      readonly values: ColumnValues;
    }
  /** A null filter deletes every row. */
  | { readonly kind: 'delete'; readonly table: string; readonly filter: WireFilter | null }
  | {
      readonly kind: 'addOrUpdateById';
      readonly table: string;
      readonly rows: readonly ColumnValues[];
      /** Whole Unix seconds written to updated_at on every update; null writes the rows as given. */
      readonly updatedAt: number | null;
    }
  | { readonly kind: 'foreignKeysOff' };

/** What each step answers. */
export interface StepResults {
  count: number;
  /** JSON text of the rows, each an array of its values in declared column order. */
  select: string;
  exists: boolean;
  insert: number;
  update: number;
  delete: number;
  addOrUpdateById: null;
  foreignKeysOff: null;
}

export type StepResult<S extends Step> = StepResults[S extends { kind: infer K extends keyof StepResults }
  ? K
  : never];

/** One message: its steps run in order, inside one transaction when asked. */
export interface DatabaseRequest {
  readonly steps: readonly Step[];
  readonly transaction: boolean;
}

export type DatabaseAnswer = { ok: true; results: unknown[] } | { ok: false; error: WireError };

export interface WireError {
  name: string;
  message: string;
  resultCode?: number;
}

// ---- Errors as the app sees them, whichever side they came from

/** Another tab of this origin owns the database file; nothing was read or written. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('La aplicación ya está abierta en otra pestaña. Ciérrala para continuar aquí.');
    this.name = 'DatabaseInUseError';
  }
}

/** The file opens but is not the app's: its tables are missing or have other columns. */
export class ForeignDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ForeignDatabaseError';
  }
}

/** The browser gives no private file storage (no OPFS: an old WebView, some private modes). */
export class StorageUnavailableError extends Error {
  constructor(message = 'El almacenamiento del navegador no está disponible') {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

/** The device's storage for this app is full. */
export class StorageFullError extends Error {
  constructor(message = 'El almacenamiento del teléfono está lleno') {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** A failure reported by SQLite (or by opening the file); resultCode is SQLite's when it gave one. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export function toWireError(e: unknown): WireError {
  if (!(e instanceof Error)) return { name: 'DatabaseError', message: String(e) };
  const resultCode = (e as { resultCode?: unknown }).resultCode;
  return typeof resultCode === 'number'
    ? { name: e.name, message: e.message, resultCode }
    : { name: e.name, message: e.message };
}

export function fromWireError(w: WireError): Error {
  switch (w.name) {
    case 'DatabaseInUseError':
      return new DatabaseInUseError();
    case 'ForeignDatabaseError':
      return new ForeignDatabaseError(w.message);
    case 'StorageUnavailableError':
      return new StorageUnavailableError(w.message);
    case 'StorageFullError':
      return new StorageFullError(w.message);
    case 'TypeError':
      return new TypeError(w.message);
    case 'RangeError':
      return new RangeError(w.message);
    default:
      return new DatabaseError(w.message, w.resultCode);
  }
}

/** Runs a request and answers it in the form that crosses the transport. */
export function answerOf(run: () => unknown[]): DatabaseAnswer {
  try {
    return { ok: true, results: run() };
  } catch (e) {
    return { ok: false, error: toWireError(e) };
  }
}

/** The results of an answer, or its error as the app's error type. */
export function resultsOf(answer: DatabaseAnswer): unknown[] {
  if (!answer.ok) throw fromWireError(answer.error);
  return answer.results;
}

// ---- Messages of the browser's database worker

export interface OpenMessage {
  type: 'open';
  /** Name of the file in the origin's storage pool. */
  file: string;
  /** An in-memory database instead: no file, no lock. */
  memory: boolean;
}

export interface RequestMessage {
  type: 'request';
  id: number;
  request: DatabaseRequest;
}

/** Sent once the file is open and the schema step has run. */
export interface OpenedMessage {
  type: 'opened';
  /** The file was damaged or not the app's: it was set aside and a new, empty one made. */
  fileReset: boolean;
}

export interface AnswerMessage {
  id: number;
  answer: DatabaseAnswer;
}
