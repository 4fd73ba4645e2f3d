// The SQL side of the cache: runs the schema step and the app's requests on one open SQLite
// database. The browser runs it in the database worker, Node in-process; every call is synchronous,
// so a request is never interleaved with another.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  createTableSql,
  dropTableSql,
  quoteIdentifier,
  type Column,
  type SqlValue,
} from '../../models/columns';
import { allTableDeclarations } from '../../models/tables';
import { migrationStrategy, SCHEMA_VERSION, type MigrationStrategy, type Migrator } from './migration';
import {
  ForeignDatabaseError,
  type ColumnValues,
  type DatabaseRequest,
  type Step,
  type WireFilter,
} from './protocol';

interface TableInfo {
  readonly quoted: string;
  readonly columns: readonly Column[];
  readonly names: ReadonlySet<string>;
  /** The declared columns, quoted, in declared order. */
  readonly selectList: string;
  /** One row as a JSON array of the declared columns (see readSql). */
  readonly rowJson: string;
}

/**
 * A column as read: a result row costs one call into SQLite per value, which dominates a read of
 * many rows, so rows come out as one JSON text instead. JSON would round an integer beyond 2^53 and
 * cannot hold a blob: those come as text, which the records' reading refuses or decodes.
 */
function readSql(name: string): string {
  const q = quoteIdentifier(name);
  const max = Number.MAX_SAFE_INTEGER;
  return (
    `CASE typeof(${q}) WHEN 'integer' THEN iif(${q} BETWEEN -${max} AND ${max}, ${q}, CAST(${q} AS TEXT)) ` +
    `WHEN 'blob' THEN CAST(${q} AS TEXT) ELSE ${q} END`
  );
}

// Table and column names in SQL come only from the declarations.
const TABLES: ReadonlyMap<string, TableInfo> = new Map(
  allTableDeclarations.map((t) => [
    t.tableName,
    {
      quoted: quoteIdentifier(t.tableName),
      columns: t.columns,
      names: new Set(t.columns.map((c) => c.name)),
      selectList: t.columns.map((c) => quoteIdentifier(c.name)).join(', '),
      rowJson: `json_array(${t.columns.map((c) => readSql(c.name)).join(', ')})`,
    },
  ]),
);

function tableInfo(name: string): TableInfo {
  const t = TABLES.get(name);
  if (!t) throw new TypeError(`Unknown table: ${name}`);
  return t;
}

function columnOf(t: TableInfo, name: string): string {
  if (!t.names.has(name)) throw new TypeError(`Unknown column ${name} of table ${t.quoted}`);
  return quoteIdentifier(name);
}

interface Sql {
  sql: string;
  binds: SqlValue[];
}

function whereSql(t: TableInfo, filter: WireFilter | null): Sql {
  if (!filter) return { sql: '', binds: [] };
  const column = columnOf(t, filter.column);
  switch (filter.op) {
    case '=':
    case '>':
      if (filter.values.length !== 1) throw new TypeError(`Filter ${filter.op} takes one value`);
      return { sql: ` WHERE ${column} ${filter.op} ?`, binds: [...filter.values] };
    case 'IN':
      return {
        sql: ` WHERE ${column} IN (${filter.values.map(() => '?').join(', ')})`,
        binds: [...filter.values],
      };
    default:
      throw new TypeError(`Unknown filter: ${String((filter as WireFilter).op)}`);
  }
}

/** The present columns of a write, in declared column order. NULL is never written. */
function writtenColumns(t: TableInfo, values: ColumnValues): [string[], SqlValue[]] {
  for (const name of Object.keys(values)) columnOf(t, name);
  const names: string[] = [];
  const binds: SqlValue[] = [];
  for (const c of t.columns) {
    const v = values[c.name];
    if (v === undefined) continue;
    if (v === null) throw new TypeError(`NULL is never written (column ${c.name} of ${t.quoted})`);
    names.push(quoteIdentifier(c.name));
    binds.push(v);
  }
  return [names, binds];
}

function insertSql(t: TableInfo, values: ColumnValues): Sql {
  const [names, binds] = writtenColumns(t, values);
  if (names.length === 0) return { sql: `INSERT INTO ${t.quoted} DEFAULT VALUES;`, binds };
  return {
    sql: `INSERT INTO ${t.quoted} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')});`,
    binds,
  };
}

/** Null when there is nothing to write. */
function setSql(t: TableInfo, values: ColumnValues): Sql | null {
  const [names, binds] = writtenColumns(t, values);
  return names.length === 0
    ? null
    : { sql: `UPDATE ${t.quoted} SET ${names.map((n) => `${n} = ?`).join(', ')}`, binds };
}

/** The statements of one request, each prepared once and reused for every row. */
class Statements {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  rows({ sql, binds }: Sql): SqlValue[][] {
    const st = this.prepared(sql, binds);
    const out: SqlValue[][] = [];
    try {
      while (st.step()) out.push(st.get([]) as SqlValue[]);
    } finally {
      st.reset(true);
    }
    return out;
  }

  /** Runs a write; answers the number of rows it changed. */
  write({ sql, binds }: Sql): number {
    const st = this.prepared(sql, binds);
    try {
      st.step();
    } finally {
      st.reset(true);
    }
    return this.db.changes();
  }

  finalizeAll(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
  }

  private prepared(sql: string, binds: SqlValue[]): PreparedStatement {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.cache.set(sql, st);
    }
    if (binds.length > 0) st.bind(binds);
    return st;
  }
}

export class DatabaseEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /**
   * Opening: the settings of the connection, the schema step, then a check that the file holds the
   * app's tables (ForeignDatabaseError when not: a file of another program, or one left half-made).
   */
  open(strategy: MigrationStrategy = migrationStrategy): void {
    // Deleted rows (a logged-out driver's token, e-mail, RUT, exit QR) must not stay in free pages.
    this.db.exec('PRAGMA secure_delete = ON;');
    this.migrate(strategy);
    this.checkOwnTables();
  }

  /** Every declared column of every table is in the file; looked up without running a statement. */
  private checkOwnTables(): void {
    for (const t of allTableDeclarations) {
      for (const c of t.columns) {
        const rc = this.sqlite3.capi.sqlite3_table_column_metadata(
          this.db.pointer!,
          'main',
          t.tableName,
          c.name,
          0,
          0,
          0,
          0,
          0,
        );
        if (rc !== 0) {
          throw new ForeignDatabaseError(`The file has no column ${c.name} in table ${t.tableName}`);
        }
      }
    }
  }

  /** The schema step: create on a new file, drop and recreate on any other version, then write ours. */
  migrate(strategy: MigrationStrategy = migrationStrategy): void {
    const found = Number(this.db.selectValue('PRAGMA user_version;') ?? 0);
    if (found === SCHEMA_VERSION) return;
    const m: Migrator = {
      createTable: (t) => void this.db.exec(createTableSql(t.tableName, t.columns)),
      dropTable: (t) => void this.db.exec(dropTableSql(t.tableName)),
    };
    if (found === 0) strategy.onCreate(m);
    else strategy.onUpgrade(m, found, SCHEMA_VERSION);
    this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  }

  /** Runs the steps in order; with `transaction`, all of them or none. */
  run(request: DatabaseRequest): unknown[] {
    const statements = new Statements(this.db);
    try {
      if (!request.transaction) return request.steps.map((s) => this.step(s, statements));
      this.db.exec('BEGIN;');
      try {
        const results = request.steps.map((s) => this.step(s, statements));
        this.db.exec('COMMIT;');
        return results;
      } catch (e) {
        if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!)) this.db.exec('ROLLBACK;');
        throw e;
      }
    } finally {
      statements.finalizeAll();
    }
  }

  private step(step: Step, st: Statements): unknown {
    if (step.kind === 'foreignKeysOff') {
      this.db.exec('PRAGMA foreign_keys = OFF');
      return null;
    }
    const t = tableInfo(step.table);
    switch (step.kind) {
      case 'count': {
        const w = whereSql(t, step.filter);
        return Number(
          st.rows({ sql: `SELECT COUNT(*) FROM ${t.quoted}${w.sql};`, binds: w.binds })[0]?.[0] ?? 0,
        );
      }
      case 'exists': {
        const w = whereSql(t, step.filter);
        return (
          st.rows({ sql: `SELECT EXISTS (SELECT 1 FROM ${t.quoted}${w.sql});`, binds: w.binds })[0]?.[0] === 1
        );
      }
      case 'select': {
        const w = whereSql(t, step.filter);
        const from = `${t.quoted}${w.sql}`;
        if (step.distinct) {
          const rows = `SELECT DISTINCT ${t.selectList} FROM ${from} LIMIT ${Math.max(0, Math.trunc(step.distinct.limit))}`;
          return st.rows({
            sql: `SELECT json_group_array(${t.rowJson}) FROM (${rows});`,
            binds: w.binds,
          })[0]![0];
        }
        // rowid breaks ties, so equal keys keep the order of insertion.
        const order = step.orderBy ? `${columnOf(t, step.orderBy)}, rowid` : 'rowid';
        return st.rows({
          sql: `SELECT json_group_array(${t.rowJson} ORDER BY ${order}) FROM ${from};`,
          binds: w.binds,
        })[0]![0];
      }
      case 'insert':
        return st.write(insertSql(t, step.values));
      case 'update': {
        const set = setSql(t, step.values);
        if (!set) return 0;
        const w = whereSql(t, step.filter);
        return st.write({ sql: `${set.sql}${w.sql};`, binds: [...set.binds, ...w.binds] });
      }
      case 'delete': {
        const w = whereSql(t, step.filter);
        return st.write({ sql: `DELETE FROM ${t.quoted}${w.sql};`, binds: w.binds });
      }
      case 'addOrUpdateById':
        this.addOrUpdateById(t, step.rows, step.updatedAt, st);
        return null;
    }
  }

  /**
   * Per row: insert when no row has its id, else update the rows that have it. The table has no index,
   * so the ids are read once into a map instead of scanning the table for every row.
   */
  private addOrUpdateById(
    t: TableInfo,
    rows: readonly ColumnValues[],
    updatedAt: number | null,
    st: Statements,
  ): void {
    const rowidsById = new Map<SqlValue, number[]>();
    for (const [rowid, id] of st.rows({ sql: `SELECT rowid, "id" FROM ${t.quoted};`, binds: [] })) {
      const list = rowidsById.get(id ?? null);
      if (list) list.push(Number(rowid));
      else rowidsById.set(id ?? null, [Number(rowid)]);
    }
    for (const row of rows) {
      const id = row.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new TypeError(`Row without an integer id for ${t.quoted}`);
      const rowids = rowidsById.get(id);
      if (!rowids) {
        st.write(insertSql(t, row));
        rowidsById.set(id, [Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))]);
        continue;
      }
      const set = setSql(t, updatedAt === null ? row : { ...row, updated_at: updatedAt })!;
      for (const rowid of rowids)
        st.write({ sql: `${set.sql} WHERE rowid = ?;`, binds: [...set.binds, rowid] });
    }
  }
}
