// Strict reading of the back end's API records that are not cached: a required key must hold a
// non-null value of its type, an optional key may be missing or null, and a real refuses an integer
// (unlike the table records, which take 7 for 7.0).
import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { fromJsonValue, JsonFieldError, type KindValue } from './columns';

export type ApiKind = 'integer' | 'real' | 'text' | 'boolean';

export interface ApiRecordReader {
  /** The object being read, for members that need their own reading. */
  readonly json: JsonObject;
  required<K extends ApiKind>(key: string, kind: K): KindValue[K];
  optional<K extends ApiKind>(key: string, kind: K): KindValue[K] | null;
  /** A required list whose items are read by `item` (given the item and its index). */
  list<T>(key: string, item: (value: JsonValue, index: number) => T): T[];
}

/** A reader over `json`, which must be a JSON object; errors name `typeName` and the key. */
export function apiRecordReader(typeName: string, json: unknown): ApiRecordReader {
  if (!isJsonObject(json)) throw new TypeError(`${typeName}: expected a JSON object`);
  const member = (key: string): JsonValue | undefined => (Object.hasOwn(json, key) ? json[key] : undefined);
  const optional = <K extends ApiKind>(key: string, kind: K): KindValue[K] | null => {
    const value = member(key);
    if (kind === 'real' && isJsonInteger(value)) {
      throw new JsonFieldError(typeName, key, `expected a real, got the integer ${String(value)}`);
    }
    return fromJsonValue(kind, value, () => [typeName, key]) as KindValue[K] | null;
  };
  return {
    json,
    optional,
    required(key, kind) {
      const value = optional(key, kind);
      if (value === null) throw new JsonFieldError(typeName, key, 'required value is missing or null');
      return value;
    },
    list(key, item) {
      const value = member(key);
      if (!Array.isArray(value)) {
        throw new JsonFieldError(
          typeName,
          key,
          value === undefined || value === null ? 'required list is missing or null' : 'expected a list',
        );
      }
      return value.map(item);
    },
  };
}
