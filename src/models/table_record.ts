// The record types of the cache tables, built from their column declarations: immutable values
// that are at once table rows and the back end's JSON objects.
import {
  fromJsonValue,
  fromSql,
  isKindValue,
  JsonFieldError,
  toSql,
  type Column,
  type Kind,
  type KindValue,
  type SqlValue,
} from './columns';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../utils/json';

type ColumnList = readonly Column[];
type ValueOf<C extends Column> = KindValue[C['kind']];

/** The record's fields: optional columns may be null. */
export type Fields<Cols extends ColumnList> = {
  readonly [C in Cols[number] as C['field']]: C['optional'] extends true ? ValueOf<C> | null : ValueOf<C>;
};

type RequiredKeys<Cols extends ColumnList> = Extract<Cols[number], { optional: false }>['field'];
type OptionalKeys<Cols extends ColumnList> = Extract<Cols[number], { optional: true }>['field'];

/** Constructor argument: required fields must be given; optional ones may be left out. */
export type Init<Cols extends ColumnList> = {
  [K in RequiredKeys<Cols>]: Fields<Cols>[K];
} & {
  [K in OptionalKeys<Cols>]?: Fields<Cols>[K] | null;
};

/** copyWith argument: a value replaces, undefined (or a missing key) keeps, null clears an optional field. */
export type Changes<Cols extends ColumnList> = {
  [K in RequiredKeys<Cols>]?: Fields<Cols>[K];
} & {
  [K in OptionalKeys<Cols>]?: Fields<Cols>[K] | null;
};

export interface RecordMethods<Cols extends ColumnList> {
  copyWith(changes: Changes<Cols>): TableRecord<Cols>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** SQL column name to value; optional columns only when they have a value. */
  toColumns(): Record<string, SqlValue>;
  toJson(): JsonObject;
  toJsonString(): string;
}

export type TableRecord<Cols extends ColumnList> = Fields<Cols> & RecordMethods<Cols>;

export interface RecordType<Cols extends ColumnList> {
  new (init: Init<Cols>): TableRecord<Cols>;
  readonly typeName: string;
  readonly columns: Cols;
  /**
   * Strict reading of a back-end object; throws JsonFieldError (a TypeError) on a missing required value
   * or a wrong type, and its subclass JsonFormatError on a date-time text that does not parse.
   */
  fromJson(json: unknown): TableRecord<Cols>;
  /** Builds a record from a result row; a column name may carry `prefix.`. Throws on a NULL required column. */
  fromRow(row: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string): TableRecord<Cols>;
}

export interface RecordOptions {
  /** Fields whose value the text form never shows. */
  masked?: readonly string[];
}

export const MASK = '••••••';

const RESERVED = new Set([
  'copyWith',
  'equals',
  'hashCode',
  'toString',
  'toColumns',
  'toJson',
  'toJsonString',
  'fields',
  'constructor',
]);

export function defineRecord<const Cols extends ColumnList>(
  typeName: string,
  columns: Cols,
  options: RecordOptions = {},
): RecordType<Cols> {
  const masked = new Set(options.masked ?? []);
  const fieldNames = new Set(columns.map((c) => c.field));
  for (const f of masked) {
    if (!fieldNames.has(f)) throw new Error(`${typeName}: masked field ${f} is not a field`);
  }
  for (const f of fieldNames) {
    if (RESERVED.has(f)) throw new Error(`${typeName}: field ${f} clashes with a method`);
  }

  class Rec {
    static readonly typeName = typeName;
    static readonly columns = columns;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const c of columns) {
        const v = init[c.field];
        if (v === undefined || v === null) {
          if (!c.optional) throw new TypeError(`${typeName}: required field ${c.field} is missing`);
          self[c.field] = null;
        } else if (!isKindValue(c.kind, v)) {
          const shown = masked.has(c.field) ? MASK : String(v);
          throw new TypeError(`${typeName}: field ${c.field} is no ${c.kind} value: ${shown}`);
        } else {
          // A Date is mutable: keep a copy of our own.
          self[c.field] = v instanceof Date ? new Date(v.getTime()) : v;
        }
      }
      Object.freeze(this);
    }

    static fromJson(json: unknown): Rec {
      if (!isJsonObject(json)) throw new TypeError(`${typeName}: expected a JSON object`);
      const init: Record<string, unknown> = {};
      for (const c of columns) {
        const raw = Object.hasOwn(json, c.field) ? json[c.field] : undefined;
        const v = fromJsonValue(c.kind, raw, () => [typeName, c.field]);
        if (v === null && !c.optional)
          throw new JsonFieldError(typeName, c.field, 'required value is missing or null');
        init[c.field] = v;
      }
      return new Rec(init);
    }

    static fromRow(row: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string): Rec {
      const init: Record<string, unknown> = {};
      for (const c of columns) {
        const key = tablePrefix ? `${tablePrefix}.${c.name}` : c.name;
        let v;
        try {
          v = fromSql(c.kind, Object.hasOwn(row, key) ? row[key] : undefined);
        } catch (e) {
          if (e instanceof Error) e.message = `${typeName}: column ${key}: ${e.message}`;
          throw e;
        }
        if (v === null && !c.optional)
          throw new TypeError(`${typeName}: required column ${key} is NULL or missing`);
        init[c.field] = v;
      }
      return new Rec(init);
    }

    private get fields(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    copyWith(changes: Record<string, unknown>): Rec {
      const init: Record<string, unknown> = {};
      for (const c of columns) {
        const v = Object.hasOwn(changes, c.field) ? changes[c.field] : undefined;
        init[c.field] = v === undefined ? this.fields[c.field] : v;
      }
      return new Rec(init);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Rec)) return false;
      return columns.every((c) => sameValue(this.fields[c.field], other.fields[c.field]));
    }

    hashCode(): number {
      let h = 17;
      for (const c of columns) h = (Math.imul(h, 31) + hashValue(this.fields[c.field])) | 0;
      return h;
    }

    toString(): string {
      const pairs = columns.map((c) => {
        const v = this.fields[c.field];
        return `${c.field}: ${masked.has(c.field) ? MASK : textOf(v)}`;
      });
      return `${typeName}(${pairs.join(', ')})`;
    }

    toColumns(): Record<string, SqlValue> {
      const out: Record<string, SqlValue> = {};
      for (const c of columns) {
        const v = this.fields[c.field];
        if (v !== null && v !== undefined) out[c.name] = toSql(c.kind, v as KindValue[Kind]);
      }
      return out;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const c of columns) out[c.field] = jsonOf(this.fields[c.field]);
      return out;
    }

    toJsonString(): string {
      return stringifyJson(this.toJson());
    }
  }
  Object.defineProperty(Rec, 'name', { value: typeName });
  return Rec as unknown as RecordType<Cols>;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b) || (a === 0 && b === 0);
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const s = v instanceof Date ? `d${v.getTime()}` : `${typeof v}${String(v)}`;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function jsonOf(v: unknown): JsonValue {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v.getTime();
  return v as JsonValue;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const padYear = (y: number) => (y < 0 ? `-${pad(-y, 4)}` : pad(y, 4));

/** Plain text form of a field: dates as local "yyyy-MM-dd HH:mm:ss.SSS". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) {
    return (
      `${padYear(v.getFullYear())}-${pad(v.getMonth() + 1)}-${pad(v.getDate())} ` +
      `${pad(v.getHours())}:${pad(v.getMinutes())}:${pad(v.getSeconds())}.${pad(v.getMilliseconds(), 3)}`
    );
  }
  return String(v);
}
