// Column declarations of the cache tables, and the rules every column kind follows: SQL type,
// storage in SQLite, and strict reading from JSON.
import {
  isJsonInteger,
  isJsonNumber,
  isLosslessNumber,
  type JsonValue,
  type LosslessNumber,
} from '../utils/json';
import { parseIsoDateTime } from '../utils/iso_date';

export type Kind = 'integer' | 'text' | 'boolean' | 'real' | 'datetime';

export interface KindValue {
  integer: number;
  text: string;
  boolean: boolean;
  real: number;
  datetime: Date;
}

/** A value as SQLite takes or gives it. */
export type SqlValue = number | string | bigint | Uint8Array | null;

export interface Column<F extends string = string, K extends Kind = Kind, O extends boolean = boolean> {
  /** SQL name. */
  readonly name: string;
  /** Record field and JSON key. */
  readonly field: F;
  readonly kind: K;
  readonly optional: O;
  /** SQL default expression, without parentheses. */
  readonly defaultSql?: string;
}

export const CURRENT_UNIX_TIME = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

const column =
  <K extends Kind>(kind: K) =>
  <const N extends string>(name: N): Column<N, K, false> => ({ name, field: name, kind, optional: false });

export const integer = column('integer');
export const text = column('text');
export const boolean = column('boolean');
export const real = column('real');

export function optional<F extends string, K extends Kind>(c: Column<F, K, false>): Column<F, K, true> {
  return { ...c, optional: true };
}

/** A column whose record field and JSON key differ from its SQL name. */
export function renamed<const F extends string, K extends Kind, O extends boolean>(
  c: Column<string, K, O>,
  field: F,
): Column<F, K, O> {
  return { ...c, field };
}

export const createdAt: Column<'createdAt', 'datetime', true> = {
  name: 'created_at',
  field: 'createdAt',
  kind: 'datetime',
  optional: true,
  defaultSql: CURRENT_UNIX_TIME,
};
export const updatedAt: Column<'updatedAt', 'datetime', true> = {
  ...createdAt,
  name: 'updated_at',
  field: 'updatedAt',
};

// ---- DDL

const SQL_TYPE: Record<Kind, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  boolean: 'INTEGER',
  real: 'REAL',
  datetime: 'INTEGER',
};

export const quoteIdentifier = (name: string): string => `"${name.replaceAll('"', '""')}"`;

export function columnDefinitionSql(c: Column): string {
  let sql = `${quoteIdentifier(c.name)} ${SQL_TYPE[c.kind]} ${c.optional ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql) sql += ` DEFAULT (${c.defaultSql})`;
  if (c.kind === 'boolean') sql += ` CHECK (${quoteIdentifier(c.name)} IN (0, 1))`;
  return sql;
}

export function createTableSql(tableName: string, columns: readonly Column[]): string {
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(tableName)} (${columns.map(columnDefinitionSql).join(', ')});`;
}

export function dropTableSql(tableName: string): string {
  return `DROP TABLE IF EXISTS ${quoteIdentifier(tableName)};`;
}

// ---- Values

/** Whether a present record value is of its column's kind (integers within the safe range). */
export function isKindValue(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'datetime':
      return value instanceof Date && !Number.isNaN(value.getTime());
  }
}

// Integers beyond this would lose digits in a JS number: refused, never rounded.
const outOfRange = (what: unknown) => new RangeError(`Integer out of range: ${String(what)}`);

// ---- SQLite storage

/** The value written to SQLite for a present record value. */
export function toSql(kind: Kind, value: KindValue[Kind]): SqlValue {
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      // Whole seconds; the fraction is dropped.
      return Math.trunc((value as Date).getTime() / 1000) || 0;
    default:
      return value as number | string;
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const sqlText = (value: string | Uint8Array): string =>
  typeof value === 'string' ? value : new TextDecoder().decode(value);

/** A stored value read back by its column's kind; NULL gives null. */
export function fromSql(kind: Kind, value: SqlValue | undefined): KindValue[Kind] | null {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'integer':
      return sqlInteger(value);
    case 'text':
      return typeof value === 'string' || value instanceof Uint8Array ? sqlText(value) : String(value);
    case 'boolean':
      return Number(value) !== 0;
    case 'real':
      return sqlReal(value);
    case 'datetime': {
      const d = new Date(sqlInteger(value) * 1000);
      if (Number.isNaN(d.getTime())) throw new RangeError(`Date-time out of range: ${String(value)}`);
      return d;
    }
  }
}

/** A real is truncated toward zero; a text must be a plain decimal integer. */
function sqlInteger(value: NonNullable<SqlValue>): number {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
      throw outOfRange(value);
    return Number(value);
  }
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) throw outOfRange(value);
    return n || 0;
  }
  const t = sqlText(value).trim();
  if (!DECIMAL_INTEGER.test(t)) throw new TypeError(`Not an integer: ${JSON.stringify(t)}`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw outOfRange(t);
  return n || 0;
}

function sqlReal(value: NonNullable<SqlValue>): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const t = sqlText(value).trim();
  if (!DECIMAL_REAL.test(t)) throw new TypeError(`Not a number: ${JSON.stringify(t)}`);
  return Number(t);
}

// ---- JSON

/** A JSON value that does not fit its field: the record cannot be read. */
export class JsonFieldError extends TypeError {
  constructor(
    readonly typeName: string,
    readonly field: string,
    reason: string,
  ) {
    super(`${typeName}.${field}: ${reason}`);
    this.name = 'JsonFieldError';
  }
}

/** A date-time text that is no ISO 8601 date-time. */
export class JsonFormatError extends JsonFieldError {
  constructor(typeName: string, field: string, reason: string) {
    super(typeName, field, reason);
    this.name = 'FormatError';
  }
}

const numberText = (v: number | LosslessNumber): string => (typeof v === 'number' ? String(v) : v.value);

/**
 * Reads one JSON value by kind. Null and undefined give null (the caller decides if that is allowed);
 * a value of another JSON type throws. Tables accept an integer for a real.
 */
export function fromJsonValue(
  kind: Kind,
  value: JsonValue | undefined,
  where: () => [string, string],
): KindValue[Kind] | null {
  if (value === null || value === undefined) return null;
  const fail = (reason: string, Err = JsonFieldError): never => {
    const [typeName, field] = where();
    throw new Err(typeName, field, `${reason}, got ${describe(value)}`);
  };
  const integerValue = (v: number | LosslessNumber): number => {
    const n = Number(numberText(v));
    return Number.isSafeInteger(n) ? n || 0 : fail(`integer beyond ±${Number.MAX_SAFE_INTEGER}`);
  };
  switch (kind) {
    case 'integer':
      return isJsonInteger(value) ? integerValue(value) : fail('expected an integer');
    case 'text':
      return typeof value === 'string' ? value : fail('expected a string');
    case 'boolean':
      return typeof value === 'boolean' ? value : fail('expected true or false');
    case 'real': {
      if (!isJsonNumber(value)) return fail('expected a number');
      const n = Number(numberText(value));
      return Number.isFinite(n) ? n : fail('number beyond the range of a real');
    }
    case 'datetime': {
      // An integer is milliseconds since the epoch; anything else is read as ISO 8601 text.
      const d = isJsonInteger(value)
        ? new Date(integerValue(value))
        : parseIsoDateTime(typeof value === 'string' ? value : isJsonNumber(value) ? numberText(value) : '');
      if (d === null) return fail('expected an ISO 8601 date-time', JsonFormatError);
      return Number.isNaN(d.getTime()) ? fail('date-time out of range') : d;
    }
  }
}

function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v);
  if (Array.isArray(v)) return 'a list';
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'object' && v !== null) return 'an object';
  return String(v);
}
