// The table objects: one per table per database object. They know the table's SQL name and
// columns, turn rows into records, check writes, and send every access to the engine.
import {
  isKindValue,
  quoteIdentifier,
  toSql,
  type Column,
  type Kind,
  type KindValue,
  type SqlValue,
} from '../../models/columns';
import type { Fields, RecordType, TableRecord } from '../../models/table_record';
import { Branches } from '../../models/branches';
import { ParkingSpotGroups } from '../../models/parking_spot_groups';
import { ParkingSpotReservations } from '../../models/parking_spot_reservations';
import { PaymentMethods } from '../../models/payment_methods';
import { TransactionInfos } from '../../models/transaction_infos';
import { Users } from '../../models/users';
import { Vehicles } from '../../models/vehicles';
import type { DatabaseConnection } from './connection';
import type { Filter } from './filters';
import type { ColumnValues, Step, StepResult, WireFilter } from './protocol';

export interface AttachedDatabase {
  readonly connection: DatabaseConnection;
}

/** A table declaration of models/: its SQL name, columns and record type. */
export interface TableDefinition<Cols extends readonly Column[]> {
  readonly tableName: string;
  readonly columns: Cols;
  readonly record: RecordType<Cols>;
}

/** A column as the table object describes it. */
export interface ColumnObject {
  readonly name: string;
  readonly tableName: string;
  /** Record field and JSON key. */
  readonly field: string;
  readonly kind: Kind;
  readonly optional: boolean;
  /** Default expression, without parentheses (created_at and updated_at). */
  readonly defaultSql: string | null;
  /** The boolean columns' check constraint. */
  readonly checkSql: string | null;
}

/** Targeted writes: record fields to write; null is refused, since a write never stores NULL. */
export type FieldChanges<Cols extends readonly Column[]> = {
  readonly [K in keyof Fields<Cols>]?: NonNullable<Fields<Cols>[K]>;
};

/** A write of a batch: runs with the batch's other writes in one transaction. */
export type WriteStep = Extract<Step, { kind: 'insert' | 'update' | 'delete' }>;

/** A write refused before it reached SQLite; `problems` name each field and the reason. */
export class IntegrityError extends Error {
  constructor(
    what: string,
    readonly problems: readonly string[],
  ) {
    super(`Refused to write ${what}: ${problems.join('; ')}`);
    this.name = 'IntegrityError';
  }
}

/** The single-row read found no row, or more than one distinct row. */
export class SingleRowError extends Error {
  constructor(
    readonly table: string,
    readonly found: 'none' | 'many',
  ) {
    super(found === 'none' ? `No row of ${table} matches` : `More than one row of ${table} matches`);
    this.name = 'SingleRowError';
  }
}

const NUMERIC: ReadonlySet<Kind> = new Set(['integer', 'real', 'datetime']);

export class TableObject<Cols extends readonly Column[]> {
  /** The SQL name; no table is ever used under an alias. */
  readonly aliasedName: string;
  readonly $columns: readonly ColumnObject[];
  readonly $primaryKey: ReadonlySet<ColumnObject> = new Set();
  private byName: ReadonlyMap<string, ColumnObject> | undefined;
  private readonly byField: ReadonlyMap<string, ColumnObject>;

  constructor(
    readonly attachedDatabase: AttachedDatabase,
    private readonly definition: TableDefinition<Cols>,
  ) {
    this.aliasedName = definition.tableName;
    this.$columns = Object.freeze(
      definition.columns.map((c) =>
        Object.freeze({
          name: c.name,
          tableName: definition.tableName,
          field: c.field,
          kind: c.kind,
          optional: c.optional,
          defaultSql: c.defaultSql ?? null,
          checkSql: c.kind === 'boolean' ? `CHECK (${quoteIdentifier(c.name)} IN (0, 1))` : null,
        }),
      ),
    );
    this.byField = new Map(this.$columns.map((c) => [c.field, c]));
  }

  /** The column objects by SQL name, built on first use. */
  get columnsByName(): ReadonlyMap<string, ColumnObject> {
    return (this.byName ??= new Map(this.$columns.map((c) => [c.name, c])));
  }

  /** Builds the record from a result row; with a prefix, columns are looked up as `prefix.name`. */
  map(row: Readonly<Record<string, SqlValue>>, tablePrefix?: string): TableRecord<Cols> {
    return this.definition.record.fromRow(row, tablePrefix);
  }

  /**
   * The check before every write, on the value's column map: a null in a required column, a required
   * column missing on insert, or a column the table lacks, refuses the write.
   */
  validateIntegrity(
    value: TableRecord<Cols> | Readonly<Record<string, SqlValue | undefined>>,
    isInserting: boolean,
  ): void {
    const isRecord = value instanceof this.definition.record;
    const map = isRecord
      ? (value as TableRecord<Cols>).toColumns()
      : (value as Readonly<Record<string, SqlValue | undefined>>);
    const problems: string[] = [];
    for (const name of Object.keys(map))
      if (!this.columnsByName.has(name)) problems.push(`${name}: no such column`);
    for (const c of this.$columns) {
      const v = map[c.name];
      if (v === undefined) {
        if (isInserting && !c.optional && c.defaultSql === null)
          problems.push(`${c.field}: required value is missing`);
      } else if (v === null && !c.optional) {
        problems.push(`${c.field}: null in a column that is not optional`);
      }
    }
    if (problems.length > 0)
      throw new IntegrityError(isRecord ? String(value) : `a row of ${this.aliasedName}`, problems);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.aliasedName.length; i++)
      h = (Math.imul(h, 31) + this.aliasedName.charCodeAt(i)) | 0;
    return h;
  }

  // ---- Reading

  async count(filter?: Filter): Promise<number> {
    return this.run({
      kind: 'count',
      table: this.aliasedName,
      filter: filter ? this.wireFilter(filter) : null,
    });
  }

  /** Every row; in order of insertion, or ascending by one column (ties in order of insertion). */
  async all(orderBy?: { column: string }): Promise<TableRecord<Cols>[]> {
    return this.select(null, orderBy ? this.column(orderBy.column).name : null);
  }

  /** The matching rows; in order of insertion, or ascending by one column (ties in order of insertion). */
  async where(filter: Filter, orderBy?: { column: string }): Promise<TableRecord<Cols>[]> {
    return this.select(this.wireFilter(filter), orderBy ? this.column(orderBy.column).name : null);
  }

  async exists(filter: Filter): Promise<boolean> {
    return this.run({ kind: 'exists', table: this.aliasedName, filter: this.wireFilter(filter) });
  }

  /** The one distinct matching row; SingleRowError when there is none or more than one. */
  async single(filter: Filter): Promise<TableRecord<Cols>> {
    const rows = await this.run({
      kind: 'select',
      table: this.aliasedName,
      filter: this.wireFilter(filter),
      orderBy: null,
      distinct: { limit: 2 },
    });
    const records = this.fromJsonRows(rows);
    if (records.length !== 1)
      throw new SingleRowError(this.aliasedName, records.length === 0 ? 'none' : 'many');
    return records[0]!;
  }

  // ---- Writing

  /** Writes the record's present columns as a new row; the others take their default or NULL. */
  async insert(record: TableRecord<Cols>): Promise<void> {
    await this.run(this.insertStep(record));
  }

  /** Writes the record's present columns over the matching rows; answers the rows changed. */
  async update(filter: Filter, record: TableRecord<Cols>): Promise<number> {
    const step = this.updateStep(filter, record);
    return Object.keys(step.values).length === 0 ? 0 : this.run(step);
  }

  /** Writes only the given fields over the matching rows; answers the rows changed. */
  async updateFields(filter: Filter, changes: FieldChanges<Cols>): Promise<number> {
    const step = this.updateFieldsStep(filter, changes);
    return Object.keys(step.values).length === 0 ? 0 : this.run(step);
  }

  /** Deletes the matching rows; answers how many. */
  async delete(filter: Filter): Promise<number> {
    return this.run(this.deleteStep(filter));
  }

  async deleteAll(): Promise<number> {
    return this.run(this.deleteAllStep());
  }

  /**
   * One atomic operation: for each record in order, insert it when no row has its id, else write its
   * present columns over the rows with that id (with `stampUpdatedAt`, updated_at = now on those
   * updates; an insert keeps the record's own). Never two rows for one id, however calls overlap.
   */
  async addOrUpdateById(
    records: readonly TableRecord<Cols>[],
    options: { stampUpdatedAt?: boolean } = {},
  ): Promise<void> {
    if (records.length === 0) return;
    const rows = records.map((r) => this.columnsOf(r, true));
    const updatedAt = options.stampUpdatedAt ? (toSql('datetime', new Date()) as number) : null;
    await this.run({ kind: 'addOrUpdateById', table: this.aliasedName, rows, updatedAt }, true);
  }

  // ---- The steps of the writes, for AppDatabase.batch

  insertStep(record: TableRecord<Cols>): Extract<WriteStep, { kind: 'insert' }> {
    return { kind: 'insert', table: this.aliasedName, values: this.columnsOf(record, true) };
  }

  updateStep(filter: Filter, record: TableRecord<Cols>): Extract<WriteStep, { kind: 'update' }> {
    const values = this.columnsOf(record, false);
    return { kind: 'update', table: this.aliasedName, filter: this.wireFilter(filter), values };
  }

  updateFieldsStep(filter: Filter, changes: FieldChanges<Cols>): Extract<WriteStep, { kind: 'update' }> {
    const values: Record<string, SqlValue> = {};
    for (const [field, value] of Object.entries(changes as Record<string, unknown>)) {
      if (value === undefined) continue;
      const c = this.byField.get(field);
      if (!c) throw new TypeError(`${this.aliasedName} has no field ${field}`);
      values[c.name] = this.sqlValue(c, value);
    }
    return { kind: 'update', table: this.aliasedName, filter: this.wireFilter(filter), values };
  }

  deleteStep(filter: Filter): Extract<WriteStep, { kind: 'delete' }> {
    return { kind: 'delete', table: this.aliasedName, filter: this.wireFilter(filter) };
  }

  deleteAllStep(): Extract<WriteStep, { kind: 'delete' }> {
    return { kind: 'delete', table: this.aliasedName, filter: null };
  }

  // ----

  private async run<S extends Step>(step: S, transaction = false): Promise<StepResult<S>> {
    const [result] = await this.attachedDatabase.connection.request({ steps: [step], transaction });
    return result as StepResult<S>;
  }

  private async select(filter: WireFilter | null, orderBy: string | null): Promise<TableRecord<Cols>[]> {
    const rows = await this.run({ kind: 'select', table: this.aliasedName, filter, orderBy });
    return this.fromJsonRows(rows);
  }

  /** The engine's rows: a JSON array of rows, each the declared columns' values in order. */
  private fromJsonRows(text: string): TableRecord<Cols>[] {
    const rows = JSON.parse(text) as SqlValue[][];
    return rows.map((values) => {
      const row: Record<string, SqlValue> = {};
      this.$columns.forEach((c, i) => (row[c.name] = values[i] ?? null));
      return this.map(row);
    });
  }

  private columnsOf(record: TableRecord<Cols>, isInserting: boolean): ColumnValues {
    if (!(record instanceof this.definition.record)) {
      throw new TypeError(`${this.aliasedName} takes ${this.definition.record.typeName} records`);
    }
    this.validateIntegrity(record, isInserting);
    return record.toColumns();
  }

  private column(name: string): ColumnObject {
    const c = this.columnsByName.get(name);
    if (!c) throw new TypeError(`${this.aliasedName} has no column ${name}`);
    return c;
  }

  private sqlValue(c: ColumnObject, value: unknown): SqlValue {
    if (!isKindValue(c.kind, value)) {
      throw new TypeError(`${this.aliasedName}.${c.name} takes a ${c.kind} value, not ${String(value)}`);
    }
    return toSql(c.kind, value as KindValue[Kind]);
  }

  private wireFilter(filter: Filter): WireFilter {
    const c = this.column(filter.column);
    if (filter.op === '>' && !NUMERIC.has(c.kind))
      throw new TypeError(`${this.aliasedName}.${c.name} cannot be compared`);
    return { column: c.name, op: filter.op, values: filter.values.map((v) => this.sqlValue(c, v)) };
  }
}

// The seven table objects.
export class $UsersTable extends TableObject<typeof Users.columns> {
  constructor(db: AttachedDatabase) {
    super(db, Users);
  }
}
export class $PaymentMethodsTable extends TableObject<typeof PaymentMethods.columns> {
  constructor(db: AttachedDatabase) {
    super(db, PaymentMethods);
  }
}
export class $TransactionInfosTable extends TableObject<typeof TransactionInfos.columns> {
  constructor(db: AttachedDatabase) {
    super(db, TransactionInfos);
  }
}
export class $ParkingSpotReservationsTable extends TableObject<typeof ParkingSpotReservations.columns> {
  constructor(db: AttachedDatabase) {
    super(db, ParkingSpotReservations);
  }
}
export class $ParkingSpotGroupsTable extends TableObject<typeof ParkingSpotGroups.columns> {
  constructor(db: AttachedDatabase) {
    super(db, ParkingSpotGroups);
  }
}
export class $BranchesTable extends TableObject<typeof Branches.columns> {
  constructor(db: AttachedDatabase) {
    super(db, Branches);
  }
}
export class $VehiclesTable extends TableObject<typeof Vehicles.columns> {
  constructor(db: AttachedDatabase) {
    super(db, Vehicles);
  }
}
