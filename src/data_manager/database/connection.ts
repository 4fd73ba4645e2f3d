// The app's side of the database: requests go to the engine one message each and come back in
// the order sent. In the browser the engine lives in one module Web Worker.
import {
  DatabaseError,
  resultsOf,
  type AnswerMessage,
  type DatabaseRequest,
  type OpenedMessage,
  type OpenMessage,
  type RequestMessage,
} from './protocol';

export interface DatabaseConnection {
  /**
   * Sends one request. Requests run one at a time in the order sent, all after the schema step; a
   * failure to open fails every request with the opening error.
   */
  request(request: DatabaseRequest): Promise<unknown[]>;
  /** Completes once the file is open and the schema step has run; fails with the opening error. */
  ready(): Promise<OpeningReport>;
}

export interface OpeningReport {
  /** The stored file was damaged or not the app's: it was set aside and a new one made. */
  fileReset: boolean;
}

/** The empty request: answered once everything sent before it has run. */
const NOTHING: DatabaseRequest = { steps: [], transaction: false };

export class WorkerConnection implements DatabaseConnection {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (r: unknown[]) => void; reject: (e: unknown) => void }
  >();
  private nextId = 1;
  private broken: Error | null = null;
  private readonly opened: Promise<OpeningReport>;
  private reportOpened: (report: OpeningReport) => void = () => {};

  constructor(open: Omit<OpenMessage, 'type'>) {
    this.worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
      type: 'module',
      name: 'movendi-database',
    });
    this.worker.onmessage = (e: MessageEvent<AnswerMessage | OpenedMessage>) => {
      if ('type' in e.data) {
        this.reportOpened({ fileReset: e.data.fileReset });
        return;
      }
      const waiting = this.pending.get(e.data.id);
      if (!waiting) return;
      this.pending.delete(e.data.id);
      try {
        waiting.resolve(resultsOf(e.data.answer));
      } catch (error) {
        waiting.reject(error);
      }
    };
    // Only a worker that cannot even start gets here: the engine answers its own failures.
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.break(new DatabaseError(`The database worker failed: ${e.message || 'it could not be loaded'}`));
    };
    this.worker.onmessageerror = () =>
      this.break(new DatabaseError('The database worker sent an unreadable answer'));
    this.worker.postMessage({ type: 'open', ...open } satisfies OpenMessage);
    const report = new Promise<OpeningReport>((resolve) => (this.reportOpened = resolve));
    // The worker reports the opening before it answers any request.
    this.opened = this.request(NOTHING).then(() => report);
    this.opened.catch(() => {});
  }

  request(request: DatabaseRequest): Promise<unknown[]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'request', id, request } satisfies RequestMessage);
    });
  }

  ready(): Promise<OpeningReport> {
    return this.opened;
  }

  private break(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) waiting.reject(this.broken);
    this.pending.clear();
    this.worker.terminate();
  }
}

/** The database file: its name in the origin's storage pool. */
export const DATABASE_FILE_NAME = 'movendi_db.sqlite';

let started: { file: string; connection: WorkerConnection } | null = null;

/**
 * Starts the worker of the app's file now: the start-up calls it first, so the worker and its wasm
 * load while the rest of the data layer is fetched. The first opening of that file takes it.
 */
export function startDatabaseWorker(file: string = DATABASE_FILE_NAME): void {
  if (typeof window === 'undefined' || typeof Worker !== 'function') return;
  started ??= { file, connection: new WorkerConnection({ file, memory: false }) };
}

/** The worker started by startDatabaseWorker for this file, handed out once; otherwise null. */
export function takeStartedConnection(file: string, memory: boolean): WorkerConnection | null {
  if (!started || memory || started.file !== file) return null;
  const { connection } = started;
  started = null;
  return connection;
}
