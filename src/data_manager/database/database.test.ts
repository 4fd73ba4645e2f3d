import { describe, expect, test } from 'vitest';
import { createTableSql, type Column } from '../../models/columns';
import { allTableDeclarations } from '../../models/tables';
import { TransactionInfo } from '../../models/transaction_infos';
import { User } from '../../models/users';
import { loadSqlite } from './sqlite_loader';
import { AppDatabase, DatabaseError, openDatabaseConnection } from './database';
import { ForeignDatabaseError } from './protocol';
import { openInProcessConnection } from './in_process_connection';
import { openTraced, rawRows } from './database.test_support';

const TABLE_NAMES = [
  'users',
  'payment_methods',
  'transaction_infos',
  'parking_spot_reservations',
  'parking_spot_groups',
  'branches',
  'vehicles',
];

const SAMPLE: Record<string, string> = {
  integer: '7',
  text: "'x'",
  boolean: '1',
  real: '1.5',
  datetime: '1700000000',
};

/** One row with every required column, by raw SQL. */
function rawInsert(name: string, columns: readonly Column[]): string {
  const required = columns.filter((c) => !c.optional);
  return `INSERT INTO "${name}" (${required.map((c) => `"${c.name}"`).join(', ')}) VALUES (${required.map((c) => SAMPLE[c.kind]).join(', ')});`;
}

const ALL_TABLES_WITH_ROWS = allTableDeclarations
  .map((t) => `${createTableSql(t.tableName, t.columns)} ${rawInsert(t.tableName, t.columns)}`)
  .join('\n');
const FOREIGN_TABLE = `CREATE TABLE "notes" ("text" TEXT); INSERT INTO "notes" VALUES ('keep me');`;

const rowCounts = (raw: Parameters<typeof rawRows>[0]) =>
  TABLE_NAMES.map((n) => Number(rawRows(raw, `SELECT COUNT(*) FROM "${n}"`)[0]![0]));
const userVersion = (raw: Parameters<typeof rawRows>[0]) =>
  Number(rawRows(raw, 'PRAGMA user_version')[0]![0]);
const schemaStatements = (trace: string[]) =>
  trace.filter((s) => /^(CREATE|DROP|PRAGMA user_version)/.test(s));

const createOf = (n: string) =>
  createTableSql(n, allTableDeclarations.find((t) => t.tableName === n)!.columns);
const dropOf = (n: string) => `DROP TABLE IF EXISTS "${n}";`;

describe('the schema step', () => {
  test('a new file gets the seven tables in table order and version 65; SQLite keeps each create text', async () => {
    const { database, raw, trace } = await openTraced();
    await database.connection.ready();
    expect(schemaStatements(trace)).toEqual([
      'PRAGMA user_version;',
      ...TABLE_NAMES.map(createOf),
      'PRAGMA user_version = 65;',
    ]);
    expect(userVersion(raw)).toBe(65);
    const stored = rawRows(raw, `SELECT name, sql FROM sqlite_schema ORDER BY rowid`);
    expect(stored).toEqual(
      TABLE_NAMES.map((n) => [
        n,
        createOf(n).replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, ''),
      ]),
    );
  });

  test('version 0 with the tables already holding rows: the creates leave them as they are', async () => {
    const { database, raw, trace } = await openTraced(ALL_TABLES_WITH_ROWS + FOREIGN_TABLE);
    expect(await database.users.count()).toBe(1);
    expect(schemaStatements(trace)).toEqual([
      'PRAGMA user_version;',
      ...TABLE_NAMES.map(createOf),
      'PRAGMA user_version = 65;',
    ]);
    expect(rowCounts(raw)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(rawRows(raw, 'SELECT text FROM notes')).toEqual([['keep me']]);
  });

  test.each([64, 66, -3])(
    'version %i: every table dropped and recreated empty, in table order',
    async (version) => {
      const { database, raw, trace } = await openTraced(
        `${ALL_TABLES_WITH_ROWS} ${FOREIGN_TABLE} PRAGMA user_version = ${version};`,
      );
      expect(await database.users.count()).toBe(0);
      expect(schemaStatements(trace)).toEqual([
        'PRAGMA user_version;',
        ...TABLE_NAMES.flatMap((n) => [dropOf(n), createOf(n)]),
        'PRAGMA user_version = 65;',
      ]);
      expect(rowCounts(raw)).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(userVersion(raw)).toBe(65);
      expect(rawRows(raw, 'SELECT text FROM notes')).toEqual([['keep me']]);
    },
  );

  test('version 65: no schema statement, every row kept', async () => {
    const { database, raw, trace } = await openTraced(`${ALL_TABLES_WITH_ROWS} PRAGMA user_version = 65;`);
    await database.connection.ready();
    expect(schemaStatements(trace)).toEqual(['PRAGMA user_version;']);
    expect(rowCounts(raw)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  test('statements issued before the schema step wait for it and run in the order issued', async () => {
    const { database, trace } = await openTraced(`${ALL_TABLES_WITH_ROWS} PRAGMA user_version = 64;`);
    const user = new User({ id: 1, authentication_token: 't', email: 'a@b.c' });
    const results = await Promise.all([
      database.users.count(),
      database.users.insert(user),
      database.users.count(),
    ]);
    expect(results).toEqual([0, undefined, 1]);
    const afterSchema = trace.slice(trace.indexOf('PRAGMA user_version = 65;') + 1);
    expect(afterSchema.map((s) => s.split(' (')[0])).toEqual([
      'SELECT COUNT(*) FROM "users";',
      'INSERT INTO "users"',
      'SELECT COUNT(*) FROM "users";',
    ]);
  });

  test('a migration that fails leaves the old version, and every statement fails with its error', async () => {
    // A view where a table should be: its drop fails.
    const { database, raw } = await openTraced(
      `CREATE VIEW "payment_methods" AS SELECT 1; PRAGMA user_version = 64;`,
    );
    const first = database.users.count();
    const second = database.vehicles.all();
    await expect(first).rejects.toBeInstanceOf(DatabaseError);
    await expect(second).rejects.toThrow(/view/i);
    await expect(database.connection.ready()).rejects.toThrow(/view/i);
    expect(userVersion(raw)).toBe(64);
  });

  test.each([
    ['at version 65 without the tables', `${FOREIGN_TABLE} PRAGMA user_version = 65;`],
    ['with a users table of other columns', `CREATE TABLE "users" ("name" TEXT); PRAGMA user_version = 0;`],
  ])('a file of another program (%s) is told apart from a broken connection', async (_, sql) => {
    const { database } = await openTraced(sql);
    await expect(database.connection.ready()).rejects.toBeInstanceOf(ForeignDatabaseError);
    await expect(database.users.count()).rejects.toBeInstanceOf(ForeignDatabaseError);
  });

  test('a file that cannot be opened fails every statement with that error', async () => {
    const database = new AppDatabase(
      openInProcessConnection(() => {
        throw new Error('unable to open database file');
      }),
    );
    await expect(database.users.count()).rejects.toThrow('unable to open database file');
    await expect(database.branches.all()).rejects.toThrow('unable to open database file');
  });
});

describe('AppDatabase', () => {
  test('the seven table objects, each made once, in table order; version 65; the migration steps', async () => {
    const database = new AppDatabase(openDatabaseConnection());
    expect(database.allSchemaEntities.map((t) => t.aliasedName)).toEqual(TABLE_NAMES);
    expect(database.allTables).toEqual(database.allSchemaEntities);
    expect(database.users).toBe(database.users);
    expect(database.allTables[6]).toBe(database.vehicles);
    expect([AppDatabase.schemaVersion, database.schemaVersion]).toEqual([65, 65]);
    expect(database.migration).toBe(database.migration);

    const run: string[] = [];
    const m = {
      createTable: (t: { tableName: string }) => run.push(`create ${t.tableName}`),
      dropTable: (t: { tableName: string }) => run.push(`drop ${t.tableName}`),
    };
    database.migration.onCreate(m);
    expect(run.splice(0)).toEqual(TABLE_NAMES.map((n) => `create ${n}`));
    database.migration.onUpgrade(m, 12, 65);
    expect(run).toEqual(TABLE_NAMES.flatMap((n) => [`drop ${n}`, `create ${n}`]));
  });

  test('each Node connection is a separate, fresh database', async () => {
    const a = new AppDatabase(openDatabaseConnection());
    const b = new AppDatabase(openDatabaseConnection());
    await a.users.insert(new User({ id: 1, authentication_token: 't', email: 'a@b.c' }));
    expect([await a.users.count(), await b.users.count()]).toEqual([1, 0]);
  });
});

describe('deleteEverything', () => {
  const wipeStatements = (trace: string[]) =>
    trace.filter((s) => /^(BEGIN|COMMIT|ROLLBACK|DELETE|PRAGMA foreign_keys)/.test(s));

  test('deletes every row in table order in one transaction between two pragmas; schema, version and other tables stay', async () => {
    const { database, raw, trace } = await openTraced(
      `${ALL_TABLES_WITH_ROWS} ${FOREIGN_TABLE} PRAGMA user_version = 65;`,
    );
    const schemaBefore = rawRows(raw, 'SELECT sql FROM sqlite_schema');
    await database.deleteEverything();
    expect(wipeStatements(trace)).toEqual([
      'PRAGMA foreign_keys = OFF',
      'BEGIN;',
      ...TABLE_NAMES.map((n) => `DELETE FROM "${n}";`),
      'COMMIT;',
      'PRAGMA foreign_keys = OFF',
    ]);
    expect(rowCounts(raw)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(rawRows(raw, 'SELECT text FROM notes')).toEqual([['keep me']]);
    expect(rawRows(raw, 'SELECT sql FROM sqlite_schema')).toEqual(schemaBefore);
    expect(userVersion(raw)).toBe(65);
  });

  test("leaves none of the old user's values in the file's bytes", async () => {
    const { database, raw } = await openTraced();
    const secrets = [
      'tok-5e1f-9a7c-secret',
      'camila.logout@movendi.test',
      '15.222.333-4',
      'MVD1:88231:EXIT7F3A',
    ];
    const [token, email, rut, qr] = secrets as [string, string, string, string];
    await database.users.insert(new User({ id: 9, authentication_token: token, email, rut }));
    await database.transactionInfos.insert(
      new TransactionInfo({
        id: 88231,
        total: '1000.0',
        subtotal: '1000.0',
        movendi_checkout: true,
        has_exit_barrier: true,
        transaction_paid: false,
        is_reservation: false,
        closed_transaction: false,
        qr,
      }),
    );
    const sqlite3 = await loadSqlite();
    const fileText = () => new TextDecoder('latin1').decode(sqlite3.capi.sqlite3_js_db_export(raw));
    for (const secret of secrets) expect(fileText()).toContain(secret);
    await database.deleteEverything();
    for (const secret of secrets) expect(fileText()).not.toContain(secret);
  });

  test('a failing delete rolls every table back, the closing pragma still runs, then the failure is passed on', async () => {
    const { database, raw, trace } = await openTraced(
      `${ALL_TABLES_WITH_ROWS} PRAGMA user_version = 65;
       CREATE TRIGGER "no_wipe" BEFORE DELETE ON "branches" BEGIN SELECT RAISE(ABORT, 'branches are locked'); END;`,
    );
    await expect(database.deleteEverything()).rejects.toThrow('branches are locked');
    expect(wipeStatements(trace)).toEqual([
      'PRAGMA foreign_keys = OFF',
      'BEGIN;',
      ...TABLE_NAMES.slice(0, 6).map((n) => `DELETE FROM "${n}";`),
      'ROLLBACK;',
      'PRAGMA foreign_keys = OFF',
    ]);
    expect(rowCounts(raw)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  test('on empty tables it completes; a read right after finds nothing; the next insert works at once', async () => {
    const database = new AppDatabase(openDatabaseConnection());
    await database.deleteEverything();
    const user = new User({ id: 3, authentication_token: 't', email: 'a@b.c' });
    await database.users.insert(user);
    const wiped = database.deleteEverything();
    const read = database.users.all();
    await wiped;
    expect(await read).toEqual([]);
    await database.users.insert(user);
    expect(await database.users.count()).toBe(1);
  });
});
