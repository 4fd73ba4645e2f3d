// The local cache database: the connection, the seven table objects, the schema version and the
// wipe at logout. Only the data manager uses it.
import {
  DATABASE_FILE_NAME,
  takeStartedConnection,
  WorkerConnection,
  type DatabaseConnection,
} from './connection';
import {
  $BranchesTable,
  $ParkingSpotGroupsTable,
  $ParkingSpotReservationsTable,
  $PaymentMethodsTable,
  $TransactionInfosTable,
  $UsersTable,
  $VehiclesTable,
  type AttachedDatabase,
  type WriteStep,
} from './database.g';
import { migrationStrategy, SCHEMA_VERSION, type MigrationStrategy } from './migration';

export type { DatabaseConnection, OpeningReport } from './connection';
export { eq, gt, inList, type Filter, type FilterValue } from './filters';
export {
  DatabaseError,
  DatabaseInUseError,
  ForeignDatabaseError,
  StorageFullError,
  StorageUnavailableError,
} from './protocol';
export {
  $BranchesTable,
  $ParkingSpotGroupsTable,
  $ParkingSpotReservationsTable,
  $PaymentMethodsTable,
  $TransactionInfosTable,
  $UsersTable,
  $VehiclesTable,
  IntegrityError,
  SingleRowError,
  TableObject,
  type ColumnObject,
  type FieldChanges,
  type WriteStep,
} from './database.g';
export type { MigrationStrategy, Migrator } from './migration';

export { DATABASE_FILE_NAME } from './connection';

export interface ConnectionOptions {
  /** The file's name in the browser's storage pool; `movendi_db.sqlite` unless given. */
  file?: string;
  /** An in-memory database, gone with the page. Node always uses one, fresh for every call. */
  memory?: boolean;
}

/**
 * Returns the connection at once; opening and the schema step start in the background, and every
 * request waits for them. In a browser the database lives in its own worker; elsewhere (Node) the
 * same engine runs in-process on a new in-memory database.
 */
export function openDatabaseConnection(options: ConnectionOptions = {}): DatabaseConnection {
  if (typeof window !== 'undefined' && typeof Worker === 'function') {
    const file = options.file ?? DATABASE_FILE_NAME;
    const memory = options.memory ?? false;
    return takeStartedConnection(file, memory) ?? new WorkerConnection({ file, memory });
  }
  // Loaded only here, so the browser bundle never carries a main-thread copy of SQLite.
  const connection = import('./in_process_connection').then((m) => m.openInProcessConnection());
  connection.catch(() => {}); // Reported to each request instead.
  return {
    request: (request) => connection.then((c) => c.request(request)),
    ready: () => connection.then((c) => c.ready()),
  };
}

/** The database file: its path in the origin's storage pool. */
export async function databaseFile(): Promise<string> {
  return `/${DATABASE_FILE_NAME}`;
}

export class AppDatabase implements AttachedDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;

  private tables: Partial<{
    users: $UsersTable;
    paymentMethods: $PaymentMethodsTable;
    transactionInfos: $TransactionInfosTable;
    parkingSpotReservations: $ParkingSpotReservationsTable;
    parkingSpotGroups: $ParkingSpotGroupsTable;
    branches: $BranchesTable;
    vehicles: $VehiclesTable;
  }> = {};

  /** Constructing runs no statement. */
  constructor(readonly connection: DatabaseConnection) {}

  get users(): $UsersTable {
    return (this.tables.users ??= new $UsersTable(this));
  }
  get paymentMethods(): $PaymentMethodsTable {
    return (this.tables.paymentMethods ??= new $PaymentMethodsTable(this));
  }
  get transactionInfos(): $TransactionInfosTable {
    return (this.tables.transactionInfos ??= new $TransactionInfosTable(this));
  }
  get parkingSpotReservations(): $ParkingSpotReservationsTable {
    return (this.tables.parkingSpotReservations ??= new $ParkingSpotReservationsTable(this));
  }
  get parkingSpotGroups(): $ParkingSpotGroupsTable {
    return (this.tables.parkingSpotGroups ??= new $ParkingSpotGroupsTable(this));
  }
  get branches(): $BranchesTable {
    return (this.tables.branches ??= new $BranchesTable(this));
  }
  get vehicles(): $VehiclesTable {
    return (this.tables.vehicles ??= new $VehiclesTable(this));
  }

  /** The seven table objects in table order. */
  get allSchemaEntities() {
    return [
      this.users,
      this.paymentMethods,
      this.transactionInfos,
      this.parkingSpotReservations,
      this.parkingSpotGroups,
      this.branches,
      this.vehicles,
    ] as const;
  }

  /** The tables among the schema entities: all seven, in table order. */
  get allTables() {
    return this.allSchemaEntities;
  }

  /** The strategy the schema step follows when the file is opened. */
  get migration(): MigrationStrategy {
    return migrationStrategy;
  }

  /**
   * The writes in order, in one transaction and one message: all or none, and nothing else runs
   * between them. Answers the rows each write changed.
   */
  async batch(steps: readonly WriteStep[]): Promise<number[]> {
    if (steps.length === 0) return [];
    return (await this.connection.request({ steps, transaction: true })) as number[];
  }

  /**
   * Deletes every row of every table in table order, in one transaction between two
   * `PRAGMA foreign_keys = OFF`; a failure rolls the transaction back and is passed on once the closing
   * pragma has run. Schema and version stay. The three messages are queued together, so whatever is
   * issued after this call runs after the wipe.
   */
  async deleteEverything(): Promise<void> {
    const foreignKeysOff = { steps: [{ kind: 'foreignKeysOff' }], transaction: false } as const;
    const outcomes = await Promise.allSettled([
      this.connection.request(foreignKeysOff),
      this.batch(this.allTables.map((t) => t.deleteAllStep())),
      this.connection.request(foreignKeysOff),
    ]);
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
