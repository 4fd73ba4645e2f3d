// The schema's only migration: a new file gets every table; any other version than ours loses
// every table and gets them back empty (the cache is refilled from the back end).
import { allTableDeclarations, type TableDeclaration } from '../../models/tables';

export const SCHEMA_VERSION = 65;

/** Schema statements the strategy may run; each runs to completion before the next. */
export interface Migrator {
  createTable(table: TableDeclaration): void;
  dropTable(table: TableDeclaration): void;
}

export interface MigrationStrategy {
  /** user_version 0: create every table in table order. */
  readonly onCreate: (m: Migrator) => void;
  /** Any other version: drop and recreate every table in table order; the versions are not used. */
  readonly onUpgrade: (m: Migrator, from: number, to: number) => void;
}

export const migrationStrategy: MigrationStrategy = Object.freeze({
  onCreate(m: Migrator) {
    for (const table of allTableDeclarations) m.createTable(table);
  },
  onUpgrade(m: Migrator) {
    for (const table of allTableDeclarations) {
      m.dropTable(table);
      m.createTable(table);
    }
  },
});
