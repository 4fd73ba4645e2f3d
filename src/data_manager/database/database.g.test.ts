/*
 * Exercises AppDatabase's tables on a real SQLite engine: typed records go in through inserts,
 * updates, batches and addOrUpdateById, and are compared with what comes back. Small builders fill
 * in the fields a record needs, so a test names only those it is about. Where the stored form or
 * the statements matter, openTraced also gives a raw handle, which reads and writes without the
 * tables' conversions, and a trace of the statements run. Every test opens its own database, so
 * none depends on rows left by another.
 */
import { describe, expect, test } from 'vitest';
import type { Branch } from '../../models/branches';
import { testBranch, type BranchFields } from '../../test_setup/fixtures';
import { createTableSql } from '../../models/columns';
import { allTableDeclarations } from '../../models/tables';
import { User } from '../../models/users';
import { Vehicle } from '../../models/vehicles';
import {
  AppDatabase,
  eq,
  gt,
  inList,
  IntegrityError,
  openDatabaseConnection,
  SingleRowError,
} from './database';
import { openTraced, rawRows } from './database.test_support';

const fresh = () => new AppDatabase(openDatabaseConnection());

/**
 * Sets only id, authentication_token and email, so the UPDATE text checked under "writing" names
 * exactly these three columns.
 */
const user = (changes: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id: 1, authentication_token: 'secret', email: 'ana@example.cl', ...changes });

/**
 * The plate follows the id (vehicle 2 has AB2), and active is always present, so an update from
 * such a record always writes that flag.
 */
const vehicle = (id: number, changes: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}) =>
  new Vehicle({ id, license_plate: `AB${id}`, active: false, ...changes });

const branch = (id: number, changes: Partial<BranchFields> = {}) =>
  testBranch(id, {
    reserved_parking_spots: 2,
    branch_type: 'parking',
    address: 'Av. Siempre Viva 123',
    ...changes,
  });

/**
 * Truncated because stamps are stored as whole seconds: a row written at 10.9 s reads back as 10,
 * which would look older than an untruncated start time of 10.5.
 */
const nowSeconds = () => Math.trunc(Date.now() / 1000);

describe('table objects', () => {
  test('name, column objects, look-up by name built once, no primary key, equality by table', () => {
    const db = fresh();
    const users = db.users;
    expect(users.aliasedName).toBe('users');
    expect(users.$columns.map((c) => c.name)).toEqual(User.columns.map((c) => c.name));
    expect(users.columnsByName.get('new_user')).toMatchObject({
      tableName: 'users',
      kind: 'boolean',
      optional: true,
      checkSql: 'CHECK ("new_user" IN (0, 1))',
      defaultSql: null,
    });
    expect(users.columnsByName.get('created_at')).toMatchObject({
      field: 'createdAt',
      defaultSql: "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)",
    });
    // Compares identity, not content: the map has to be the same object on both reads.
    expect(users.columnsByName).toBe(users.columnsByName);
    // With no primary key the engine itself does not refuse a second row with the same id;
    // avoiding one is left to addOrUpdateById.
    expect(users.$primaryKey.size).toBe(0);

    // Equality follows the table, not the database instance it belongs to, and the hash codes have
    // to agree with it.
    const other = fresh();
    expect(users.equals(other.users)).toBe(true);
    expect(users.hashCode()).toBe(other.users.hashCode());
    expect(users.equals(db.vehicles)).toBe(false);
  });

  test('map reads a row by SQL names, with or without a table prefix', () => {
    const db = fresh();
    // With the prefix 'u' the column id is looked up as 'u.id'. Optional columns missing from the
    // row are read as absent, while a missing required one raises with its name, as the unprefixed
    // row below shows.
    const read = db.users.map(
      { 'u.id': 4, 'u.authentication_token': 't', 'u.email': 'e', 'u.new_user': 0 },
      'u',
    );
    expect(read.equals(new User({ id: 4, authentication_token: 't', email: 'e', new_user: false }))).toBe(
      true,
    );
    expect(() => db.users.map({ id: 4, email: 'e' })).toThrow(/authentication_token/);
  });

  test('the integrity check: records always pass; a raw map is checked by mode', () => {
    const users = fresh().users;
    expect(() => users.validateIntegrity(user(), true)).not.toThrow();
    // The second argument decides whether missing required columns count: with false this lone id
    // passes, with true the same gap is a problem.
    expect(() => users.validateIntegrity({ id: 1 }, false)).not.toThrow();
    let error: unknown;
    try {
      // All problems are gathered into one error instead of stopping at the first. The null rut is
      // not among them because that column is optional, and the unknown nickname is reported ahead
      // of the declared columns.
      users.validateIntegrity({ id: 1, rut: null, email: null, nickname: 'x' }, true);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IntegrityError);
    expect((error as IntegrityError).problems).toEqual([
      'nickname: no such column',
      'authentication_token: required value is missing',
      'email: null in a column that is not optional',
    ]);
  });
});

describe('values as stored', () => {
  test('a record with every optional absent: NULL there, and the insert time in both stamps', async () => {
    const { database, raw } = await openTraced();
    // Taken before the insert, so it is a lower bound for the stamp the row receives.
    const before = nowSeconds();
    await database.vehicles.insert(vehicle(1));
    // Read through the raw handle to prove the columns hold NULL, not an empty text or a zero that
    // the record's reader might turn into absence.
    expect(rawRows(raw, 'SELECT vehicle_type, brand, model, color FROM vehicles')).toEqual([
      [null, null, null, null],
    ]);
    const [read] = await database.vehicles.all();
    expect(read!.createdAt!.getTime() / 1000).toBeGreaterThanOrEqual(before);
    // Both stamps of a new row hold the same moment, so created_at and updated_at differ only once
    // something changes one of them.
    expect(read!.updatedAt!.getTime()).toBe(read!.createdAt!.getTime());
  });

  test('by kind: booleans as 0/1 (any non-zero reads true), date-times as whole seconds, big integers exact', async () => {
    const { database, raw } = await openTraced();
    // Month 2 is March, as months count from 0. The 750 ms are there to be lost: storing cuts to
    // the second and does not round up to 12:00:01.
    const noonAndAHalf = new Date(2024, 2, 10, 12, 0, 0, 750);
    // The id 2^40 does not fit in 32 bits, and latitude is a whole number on purpose: it must
    // still be stored as a real, not as an integer.
    await database.branches.insert(
      branch(2 ** 40, { latitude: 7, favorite: false, createdAt: noonAndAHalf, total_subs_counter: -5 }),
    );
    expect(
      rawRows(
        raw,
        'SELECT typeof(id), id, typeof(latitude), favorite, movendi_checkout, created_at, total_subs_counter FROM branches',
      ),
    ).toEqual([['integer', 2 ** 40, 'real', 0, 1, Math.trunc(noonAndAHalf.getTime() / 1000), -5]]);

    const [read] = await database.branches.all();
    expect(read!.createdAt).toEqual(new Date(2024, 2, 10, 12, 0, 0, 0));
    expect(Number(read!.toJson().createdAt) % 1000).toBe(0);
    expect(read!.latitude).toBe(7);

    // Another program wrote 2 into a boolean column.
    raw.exec('PRAGMA ignore_check_constraints = ON; UPDATE branches SET favorite = 2, open_now = 0;');
    // The stored 2 reads as true and the 0 as false. The raw write had to switch off check
    // constraints first, as the boolean columns admit only 0 and 1.
    const [again] = await database.branches.all();
    expect([again!.favorite, again!.open_now]).toEqual([true, false]);
  });

  test('reading gives back exactly what another program stored: full reals, edge integers, text as text, blobs as text', async () => {
    const { database, raw } = await openTraced();
    await database.branches.insert(branch(1));
    // Mixes a line break, quotes, a backslash, a control character and an emoji, which would show
    // up any escaping or re-encoding on the way out.
    const address = 'línea 1\n"citada" \\ \u0001 😀';
    raw.exec({
      sql: `UPDATE branches SET latitude = -33.40001234567891, longitude = 0.30000000000000004,
              total_parking_spots = 9007199254740991, busy_parking_spots = -9007199254740991,
              name = '[1,"x"]', address = ?, commune = X'C3B16F61'`,
      bind: [address],
    });
    const read = await database.branches.single(eq('id', 1));
    // The two counters are the largest and smallest integers a JavaScript number holds safely,
    // plus and minus 2^53 - 1, so they must still be accepted.
    expect([read.latitude, read.longitude, read.total_parking_spots, read.busy_parking_spots]).toEqual([
      -33.40001234567891, 0.30000000000000004, 9007199254740991, -9007199254740991,
    ]);
    // A name that looks like JSON is not parsed, and the blob in commune is read as UTF-8 text.
    expect([read.name, read.address, read.commune]).toEqual(['[1,"x"]', address, 'ñoa']);

    // SQLite keeps a text it cannot convert even in an integer column, so the wrong kind is only
    // noticed on reading, and the error names the column.
    raw.exec(`UPDATE branches SET reserved_parking_spots = 'muchos'`);
    await expect(database.branches.all()).rejects.toThrow(/reserved_parking_spots.*Not an integer/);
  });

  test('an integer beyond 2^53 is refused on reading, never rounded', async () => {
    const { database, raw } = await openTraced();
    await database.vehicles.insert(vehicle(1));
    // The BigInt keeps every digit in the SQL text; the plain number 2 ** 60 would print with its
    // last digits rounded.
    raw.exec(`UPDATE vehicles SET id = ${2n ** 60n}`);
    await expect(database.vehicles.all()).rejects.toThrow(RangeError);
    // Counting does not convert the id, so the row that cannot be read is still counted.
    await expect(database.vehicles.count()).resolves.toBe(1);
  });
});

describe('reading', () => {
  test('all in insertion order; where by eq, inList, gt, optionally ascending by a column with ties in insertion order', async () => {
    const db = fresh();
    const rows = [
      branch(30, { service_counter: 2, favorite: true, name: 'B' }),
      branch(10, { service_counter: 0, name: 'A' }),
      branch(20, { favorite: true, name: 'B' }),
      branch(40, { service_counter: 5, favorite: false, name: 'A' }),
    ];
    for (const b of rows) await db.branches.insert(b);
    // Renames row 10 without moving it: an update keeps the row's place in insertion order.
    await db.branches.update(eq('id', 10), branch(10, { name: 'A2' }));
    const ids = (list: Branch[]) => list.map((b) => b.id);

    expect(ids(await db.branches.all())).toEqual([30, 10, 20, 40]);
    expect(ids(await db.branches.where(eq('favorite', true)))).toEqual([30, 20]);
    // Row 10 holds exactly 0 and is left out, so the comparison is strict.
    expect(ids(await db.branches.where(gt('service_counter', 0)))).toEqual([30, 40]);
    // The rows come in insertion order, not in the order of the list, and 99 simply matches
    // nothing.
    expect(ids(await db.branches.where(inList('id', [40, 10, 99])))).toEqual([10, 40]);
    // An empty list is a valid filter that matches no row, so callers need no check of their own.
    expect(await db.branches.where(inList('id', []))).toEqual([]);
    // By name the rows are A (40), A2 (10), B (30) and B (20). The two named B tie, and 30 comes
    // first because it was inserted first.
    expect(ids(await db.branches.where(gt('id', 0), { column: 'name' }))).toEqual([40, 10, 30, 20]);
    expect(ids(await db.branches.where(gt('id', 0), { column: 'id' }))).toEqual([10, 20, 30, 40]);
    expect(await db.branches.count()).toBe(4);
    expect(await db.branches.count(eq('favorite', true))).toBe(2);
    expect([await db.branches.exists(eq('id', 20)), await db.branches.exists(eq('id', 21))]).toEqual([
      true,
      false,
    ]);
  });

  test('single: the one distinct row, else SingleRowError', async () => {
    const { database, raw } = await openTraced();
    await database.vehicles.insert(vehicle(1));
    await database.vehicles.insert(vehicle(2, { active: true }));
    await database.vehicles.insert(vehicle(3, { active: true }));
    expect((await database.vehicles.single(eq('id', 2))).license_plate).toBe('AB2');
    await expect(database.vehicles.single(eq('id', 9))).rejects.toMatchObject({
      name: 'SingleRowError',
      found: 'none',
    });
    // Vehicles 2 and 3 are both active but differ, so there is no one distinct row to answer with.
    await expect(database.vehicles.single(eq('active', true))).rejects.toBeInstanceOf(SingleRowError);
    // An exact duplicate (from outside) still reads as one row.
    raw.exec('INSERT INTO vehicles SELECT * FROM vehicles WHERE id = 1');
    // Only rows equal in every column collapse into one; two different rows sharing an id would
    // not.
    expect((await database.vehicles.single(eq('id', 1))).id).toBe(1);
  });

  // Each filter is wrapped in a function so that it is built inside the test. The refusal has to
  // arrive as a rejected promise: a direct throw from eq or gt, or from the table's method, would
  // fail the test.
  test.each([
    ['an unknown column', () => eq('nickname', 'x')],
    ['a column name that tries to be SQL', () => eq('id" = 1 OR "1', 1)],
    ['a value of another kind', () => eq('active', 1)],
    ['a comparison on text', () => gt('license_plate', 3)],
  ])('a filter with %s is refused before any statement', async (_, filter) => {
    const { database, trace } = await openTraced();
    // Waits for the schema step, whose statements would otherwise add to the trace after its
    // length is taken.
    await database.connection.ready();
    const ran = trace.length;
    await expect(database.vehicles.where(filter())).rejects.toThrow(TypeError);
    await expect(database.vehicles.delete(filter())).rejects.toThrow(TypeError);
    expect(trace.length).toBe(ran);
  });

  test('values travel as parameters: quotes and SQL in a text are just text', async () => {
    const db = fresh();
    const plate = `X'); DROP TABLE "vehicles"; --`;
    await db.vehicles.insert(vehicle(1, { license_plate: plate }));
    expect((await db.vehicles.single(eq('license_plate', plate))).id).toBe(1);
    // The table still exists and holds its one row, so the DROP inside the plate was never run.
    expect(await db.vehicles.count()).toBe(1);
  });
});

describe('writing', () => {
  test('update writes the present columns only: absent optionals keep their value, never NULL; the id is written too', async () => {
    const { database, raw, trace } = await openTraced();
    await database.users.insert(
      user({ rut: '11.111.111-1', last_name: 'Soto', createdAt: new Date(2020, 0, 1) }),
    );
    // The new record carries no rut, last_name or createdAt, so the stored ones must survive; its
    // id of 2 replaces the 1 that the filter matched.
    const changed = await database.users.update(inList('id', [1]), user({ id: 2, email: 'new@example.cl' }));
    expect(changed).toBe(1);
    expect(trace.at(-1)).toBe(
      'UPDATE "users" SET "id" = ?, "authentication_token" = ?, "email" = ? WHERE "id" IN (?);',
    );
    expect(rawRows(raw, 'SELECT id, email, rut, last_name, created_at FROM users')).toEqual([
      [2, 'new@example.cl', '11.111.111-1', 'Soto', new Date(2020, 0, 1).getTime() / 1000],
    ]);
    // The row now has id 2, so a filter on the old id changes nothing and answers 0.
    expect(await database.users.update(eq('id', 1), user())).toBe(0);
  });

  test('updateFields writes only the given fields; null, unknown fields and wrong kinds are refused', async () => {
    const { database, trace } = await openTraced();
    await database.vehicles.insert(vehicle(1, { active: true, brand: 'Kia' }));
    await database.vehicles.insert(vehicle(2, { active: true }));
    // Answers the number of rows changed: both vehicles were active.
    expect(await database.vehicles.updateFields(eq('active', true), { active: false })).toBe(2);
    expect(trace.at(-1)).toBe('UPDATE "vehicles" SET "active" = ? WHERE "active" = ?;');
    expect((await database.vehicles.all()).map((v) => [v.active, v.brand])).toEqual([
      [false, 'Kia'],
      [false, null],
    ]);
    const ran = trace.length;
    // With nothing to set, no statement is sent and the answer is 0, even though vehicle 1 exists.
    expect(await database.vehicles.updateFields(eq('id', 1), {})).toBe(0);
    expect(trace.length).toBe(ran);
    // Null is refused even for brand, which is optional in the table, so updateFields cannot clear
    // a column.
    const bad: object[] = [{ brand: null }, { nickname: 'x' }, { active: 'yes' }];
    for (const changes of bad) {
      await expect(database.vehicles.updateFields(eq('id', 1), changes as { brand: string })).rejects.toThrow(
        TypeError,
      );
    }
  });

  test('delete answers the rows deleted; a record of another table is refused', async () => {
    const db = fresh();
    for (const id of [1, 2, 3]) await db.vehicles.insert(vehicle(id));
    expect(await db.vehicles.delete(eq('id', 2))).toBe(1);
    // Deleting what is already gone is not an error; it answers 0.
    expect(await db.vehicles.delete(eq('id', 2))).toBe(0);
    expect((await db.vehicles.all()).map((v) => v.id)).toEqual([1, 3]);
    // The cast gets past the type checker, so that the run-time check on the record's class is
    // what refuses it.
    await expect(db.vehicles.insert(user() as unknown as Vehicle)).rejects.toThrow(/Vehicle records/);
  });

  test('batch: the writes in one transaction, all or none', async () => {
    const { database } = await openTraced();
    await database.vehicles.insert(vehicle(1, { active: true }));
    // Answers one row count per step, in step order: one vehicle switched off, one inserted.
    expect(
      await database.batch([
        database.vehicles.updateFieldsStep(eq('active', true), { active: false }),
        database.vehicles.insertStep(vehicle(2, { active: true })),
      ]),
    ).toEqual([1, 1]);
    // The last step gives no values, so it fails on the required columns after the delete and the
    // user's insert have already run. Both must be undone.
    await expect(
      database.batch([
        database.vehicles.deleteAllStep(),
        database.users.insertStep(user()),
        { kind: 'insert', table: 'users', values: {} },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // The deleted vehicles are back, with the flags the first batch gave them.
    expect((await database.vehicles.all()).map((v) => [v.id, v.active])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(await database.users.count()).toBe(0);
  });
});

describe('addOrUpdateById', () => {
  test('inserts absent ids, updates present ones with their present columns, in list order, in one transaction', async () => {
    const { database, trace } = await openTraced();
    await database.vehicles.insert(vehicle(1, { brand: 'Kia', color: 'rojo' }));
    const start = trace.length;
    // Vehicle 2 comes twice: its first entry inserts the row and the second updates it, so the
    // look-up must see writes made earlier in the same call. Vehicle 1 carries no brand, so it
    // keeps Kia and changes only its colour.
    await database.vehicles.addOrUpdateById([
      vehicle(2),
      vehicle(1, { color: 'azul' }),
      vehicle(2, { active: true }),
      vehicle(3),
    ]);
    expect((await database.vehicles.all()).map((v) => [v.id, v.brand, v.color, v.active])).toEqual([
      [1, 'Kia', 'azul', false],
      [2, null, null, true],
      [3, null, null, false],
    ]);
    // Leaves out the last traced statement, which is the read made by the expectation above and
    // not part of the call.
    const ran = trace.slice(start, -1);
    expect([ran[0], ran.at(-1)]).toEqual(['BEGIN;', 'COMMIT;']);
    // A single BEGIN shows that the four entries share one transaction instead of having one each.
    expect(ran.filter((s) => s === 'BEGIN;')).toHaveLength(1);
  });

  test('stampUpdatedAt sets updated_at to now on updates; inserts keep the record own', async () => {
    const db = fresh();
    const old = new Date(2021, 5, 1, 8, 0, 0);
    await db.branches.insert(branch(1, { updatedAt: old }));
    const before = nowSeconds();
    // Both records carry the 2021 stamp, but only branch 1 already exists. Its stamp is replaced
    // by the current time, while branch 2 is inserted with the one it brought.
    await db.branches.addOrUpdateById([branch(1, { updatedAt: old }), branch(2, { updatedAt: old })], {
      stampUpdatedAt: true,
    });
    const [updated, inserted] = await db.branches.all();
    expect(updated!.updatedAt!.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(inserted!.updatedAt).toEqual(old);
  });

  test('overlapping calls for one id never make two rows; the last call wins', async () => {
    const db = fresh();
    // The calls are started without waiting for each other. If the look-up of one could run
    // between another's look-up and write, both would find no row 7 and insert it twice. The
    // branch with the same id shows that tables do not mix.
    await Promise.all([
      db.vehicles.addOrUpdateById([vehicle(7, { color: 'rojo' })]),
      db.vehicles.addOrUpdateById([vehicle(7, { color: 'verde' })]),
      db.branches.addOrUpdateById([branch(7)]),
      db.vehicles.addOrUpdateById([vehicle(7, { color: 'azul' })]),
    ]);
    expect((await db.vehicles.all()).map((v) => [v.id, v.color])).toEqual([[7, 'azul']]);
  });

  test('a failure part-way leaves the table as it was', async () => {
    // The other tables are built from their declarations; vehicles is written out in the SQL
    // below, with a trigger that aborts an insert of id 9.
    const otherTables = allTableDeclarations
      .filter((t) => t.tableName !== 'vehicles')
      .map((t) => createTableSql(t.tableName, t.columns))
      .join('\n');
    const { database } = await openTraced(
      `${otherTables}
       CREATE TABLE "vehicles" ("id" INTEGER NOT NULL, "vehicle_type" INTEGER NULL, "license_plate" TEXT NOT NULL, "brand" TEXT NULL, "model" TEXT NULL, "color" TEXT NULL, "active" INTEGER NOT NULL, "created_at" INTEGER NULL, "updated_at" INTEGER NULL);
       CREATE TRIGGER "no_nines" BEFORE INSERT ON "vehicles" WHEN NEW.id = 9 BEGIN SELECT RAISE(ABORT, 'no nines'); END;
       PRAGMA user_version = 65;`,
    );
    await database.vehicles.insert(vehicle(1));
    // Id 9 stands last, so the update of vehicle 1 and the insert of vehicle 2 come before the
    // failure.
    await expect(
      database.vehicles.addOrUpdateById([vehicle(1, { brand: 'Kia' }), vehicle(2), vehicle(9)]),
    ).rejects.toThrow('no nines');
    // One row with no brand: neither the Kia update nor vehicle 2 outlived the rollback.
    expect((await database.vehicles.all()).map((v) => [v.id, v.brand])).toEqual([[1, null]]);
  });
});
