/*
 * Pins the SQL and column metadata of the declared tables against a hand-written list. Each entry
 * of `expected` is paired by position with one of `allTableDeclarations`: the first test compares
 * the names in sequence, then a parameterised test builds the create and drop statements from the
 * declaration and compares them character for character. The same pass checks how many columns
 * there are, how many of them a caller must supply, and that the record class shares the
 * declaration's column array. A deliberate change to a column therefore needs its literal here
 * changed too, along with the counts it affects.
 */
import { describe, expect, test } from 'vitest';
import { createTableSql, dropTableSql } from './columns';
import { allTableDeclarations } from './tables';

/**
 * The tail shared by the create statements below, except that of `users`, which spells it out in
 * full and so checks the same text independently of this constant. In SQLite `strftime('%s', ...)`
 * yields text holding whole seconds since the Unix epoch, hence the cast to INTEGER, and a default
 * that is an expression has to stand in parentheses. The unit is seconds, not the milliseconds of
 * a JavaScript `Date`.
 */
const STAMPS =
  `"created_at" INTEGER NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
  `"updated_at" INTEGER NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

// Table name, column count, required count, and the create statement as the file format fixes it.
const expected: [string, number, number, string][] = [
  [
    'users',
    14,
    3,
    `CREATE TABLE IF NOT EXISTS "users" ("id" INTEGER NOT NULL, "authentication_token" TEXT NOT NULL, "avatar_url" TEXT NULL, "email" TEXT NOT NULL, "first_name" TEXT NULL, "last_name" TEXT NULL, "rut" TEXT NULL, "country" TEXT NULL, "telephone" TEXT NULL, "active_vehicle" TEXT NULL, "active_payment_method" TEXT NULL, "new_user" INTEGER NULL CHECK ("new_user" IN (0, 1)), "created_at" INTEGER NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "updated_at" INTEGER NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)));`,
  ],
  [
    'payment_methods',
    11,
    4,
    `CREATE TABLE IF NOT EXISTS "payment_methods" ("id" INTEGER NOT NULL, "brand" TEXT NOT NULL, "number" TEXT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), "provider" TEXT NOT NULL, "payment_url" TEXT NULL, "success_url" TEXT NULL, "error_url" TEXT NULL, "wallet_balance" INTEGER NULL, ${STAMPS});`,
  ],
  [
    'transaction_infos',
    43,
    8,
    `CREATE TABLE IF NOT EXISTS "transaction_infos" ("id" INTEGER NOT NULL, "branch_id" INTEGER NULL, "duration_seconds" INTEGER NULL, "total" TEXT NOT NULL, "subtotal" TEXT NOT NULL, "qr" TEXT NULL, "license_plate" TEXT NULL, "branch_name" TEXT NULL, "branch_type" TEXT NULL, "company_name" TEXT NULL, "duration" TEXT NULL, "entry_time" TEXT NULL, "entry_date" TEXT NULL, "exit_time" TEXT NULL, "exit_date" TEXT NULL, "exact_entry_time" TEXT NULL, "operator" TEXT NULL, "paid_date" TEXT NULL, "paid_time" TEXT NULL, "vehicle_name" TEXT NULL, "vehicle_license_plate" TEXT NULL, "total_amount" TEXT NULL, "payment_method" INTEGER NULL CHECK ("payment_method" IN (0, 1)), "payment_method_brand" TEXT NULL, "payment_method_provider" TEXT NULL, "payment_method_card_number" TEXT NULL, "ticket_discount" TEXT NULL, "parking_spot" TEXT NULL, "folio" TEXT NULL, "image_url" TEXT NULL, "service" TEXT NULL, "service_name" TEXT NULL, "transaction_type" TEXT NULL, "subscription_type" TEXT NULL, "payment_enabled" INTEGER NULL CHECK ("payment_enabled" IN (0, 1)), "movendi_checkout" INTEGER NOT NULL CHECK ("movendi_checkout" IN (0, 1)), "has_exit_barrier" INTEGER NOT NULL CHECK ("has_exit_barrier" IN (0, 1)), "transaction_paid" INTEGER NOT NULL CHECK ("transaction_paid" IN (0, 1)), "is_reservation" INTEGER NOT NULL CHECK ("is_reservation" IN (0, 1)), "active" INTEGER NULL CHECK ("active" IN (0, 1)), "closed_transaction" INTEGER NOT NULL CHECK ("closed_transaction" IN (0, 1)), ${STAMPS});`,
  ],
  [
    'parking_spot_reservations',
    15,
    11,
    `CREATE TABLE IF NOT EXISTS "parking_spot_reservations" ("id" INTEGER NOT NULL, "status" TEXT NOT NULL, "parking_spot" TEXT NOT NULL, "license_plate" TEXT NOT NULL, "branch_name" TEXT NOT NULL, "branch_address" TEXT NOT NULL, "start_date" TEXT NOT NULL, "end_date" TEXT NOT NULL, "block_start" TEXT NOT NULL, "block_end" TEXT NOT NULL, "qr" TEXT NOT NULL, "minutes_tolerance" INTEGER NULL, "reservation_time" INTEGER NULL, ${STAMPS});`,
  ],
  [
    'parking_spot_groups',
    20,
    13,
    `CREATE TABLE IF NOT EXISTS "parking_spot_groups" ("id" INTEGER NOT NULL, "branch_id" INTEGER NOT NULL, "time_block" INTEGER NOT NULL, "max_blocks" INTEGER NOT NULL, "busy_parking_spots" INTEGER NOT NULL, "free_parking_spots" INTEGER NOT NULL, "disabled_parking_spots" INTEGER NOT NULL, "max_days" INTEGER NULL, "anticipation_days" INTEGER NULL, "min_companions" INTEGER NULL, "max_companions" INTEGER NULL, "name" TEXT NOT NULL, "allocation_type" TEXT NULL, "branch_name" TEXT NOT NULL, "branch_address" TEXT NOT NULL, "start_time" TEXT NOT NULL, "end_time" TEXT NOT NULL, "exclusive_with_companions" INTEGER NOT NULL CHECK ("exclusive_with_companions" IN (0, 1)), ${STAMPS});`,
  ],
  [
    'branches',
    34,
    22,
    `CREATE TABLE IF NOT EXISTS "branches" ("id" INTEGER NOT NULL, "total_parking_spots" INTEGER NULL, "busy_parking_spots" INTEGER NOT NULL, "reserved_parking_spots" INTEGER NOT NULL, "available_parking_spots" INTEGER NOT NULL, "disable_parking_spots" INTEGER NULL, "total_subs_counter" INTEGER NULL, "service_counter" INTEGER NULL, "latitude" REAL NULL, "longitude" REAL NULL, "company_name" TEXT NOT NULL, "branch_type" TEXT NOT NULL, "name" TEXT NOT NULL, "commune" TEXT NOT NULL, "address" TEXT NOT NULL, "schedule" TEXT NOT NULL, "rate_description" TEXT NOT NULL, "image_url_small" TEXT NOT NULL, "image_url_large" TEXT NOT NULL, "distance" TEXT NULL, "movendi_checkout" INTEGER NOT NULL CHECK ("movendi_checkout" IN (0, 1)), "movendi_checkin" INTEGER NOT NULL CHECK ("movendi_checkin" IN (0, 1)), "entry_payment" INTEGER NULL CHECK ("entry_payment" IN (0, 1)), "has_entry_barrier" INTEGER NOT NULL CHECK ("has_entry_barrier" IN (0, 1)), "has_exit_barrier" INTEGER NOT NULL CHECK ("has_exit_barrier" IN (0, 1)), "favorite" INTEGER NULL CHECK ("favorite" IN (0, 1)), "open_now" INTEGER NOT NULL CHECK ("open_now" IN (0, 1)), "parking_spot_required" INTEGER NOT NULL CHECK ("parking_spot_required" IN (0, 1)), "pedestrians_enabled" INTEGER NOT NULL CHECK ("pedestrians_enabled" IN (0, 1)), "vehicles_enabled" INTEGER NOT NULL CHECK ("vehicles_enabled" IN (0, 1)), "only_subscription" INTEGER NOT NULL CHECK ("only_subscription" IN (0, 1)), "encrypted_discount" INTEGER NULL CHECK ("encrypted_discount" IN (0, 1)), ${STAMPS});`,
  ],
  [
    'vehicles',
    9,
    3,
    `CREATE TABLE IF NOT EXISTS "vehicles" ("id" INTEGER NOT NULL, "vehicle_type" INTEGER NULL, "license_plate" TEXT NOT NULL, "brand" TEXT NULL, "model" TEXT NULL, "color" TEXT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), ${STAMPS});`,
  ],
];

describe('table declarations', () => {
  // Compares the whole list of names, so a missing, extra or swapped table fails here with a
  // readable difference. The next test looks tables up by index and would report such a shift only
  // as mismatched SQL.
  test('come in table order', () => {
    expect(allTableDeclarations.map((t) => t.tableName)).toEqual(expected.map(([name]) => name));
  });

  // The tuples become objects so that `$name` can be filled into each test title. The index `i`
  // travels with them because it is the link to the declaration: entry 0, `users`, is checked
  // against `allTableDeclarations[0]`.
  test.each(expected.map(([name, count, required, ddl], i) => ({ name, count, required, ddl, i })))(
    '$name: DDL and column counts',
    ({ name, count, required, ddl, i }) => {
      // The `!` only silences the compiler. With more expected entries than declarations, `table`
      // would be undefined and the next line would throw.
      const table = allTableDeclarations[i]!;
      // `toBe` on strings is exact, so column order, spacing, quoting and the closing semicolon
      // all count. A nullable boolean such as `new_user` still accepts NULL despite its CHECK,
      // because SQLite rejects a row only when the check is false and `NULL IN (0, 1)` is NULL.
      // `IF NOT EXISTS` leaves a table that is already there untouched, so a changed declaration
      // reaches an existing database only once its table is dropped and created again.
      expect(createTableSql(table.tableName, table.columns)).toBe(ddl);
      // Ties the declaration's own name to the expected one, and requires a drop that succeeds
      // even when the table does not exist.
      expect(dropTableSql(table.tableName)).toBe(`DROP TABLE IF EXISTS "${name}";`);
      expect(table.columns).toHaveLength(count);
      // A column is required when it is neither optional nor filled in by a SQL default. For
      // `users`, 14 columns less nine optional ones and the two time stamps leaves 3: `id`,
      // `authentication_token` and `email`.
      expect(table.columns.filter((c) => !c.optional && !c.defaultSql)).toHaveLength(required);
      // Identity, not equality: a copied array with the same contents would fail. Sharing one
      // array keeps the record's fields and the table's columns from drifting apart.
      expect(table.record.columns).toBe(table.columns);
      // Every table starts with the back end's id and ends with the two time stamps.
      expect(table.columns.map((c) => c.field).filter((f, i, all) => i === 0 || i >= all.length - 2)).toEqual(
        ['id', 'createdAt', 'updatedAt'],
      );
    },
  );
});
