// JSON reading that keeps each number's text, so an integer (7) and a real (7.0) stay apart.
import { parse, isLosslessNumber, LosslessNumber } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

/** Parses JSON text; numbers come back as LosslessNumber. Throws SyntaxError on bad text. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function isJsonNumber(v: unknown): v is number | LosslessNumber {
  return (typeof v === 'number' && Number.isFinite(v)) || isLosslessNumber(v);
}

/** A JSON integer: written without fraction or exponent (or a JS integer). */
export function isJsonInteger(v: unknown): v is number | LosslessNumber {
  if (typeof v === 'number') return Number.isInteger(v);
  return isLosslessNumber(v) && INTEGER_TEXT.test(v.value);
}

/**
 * The number's value. An integer beyond the safe range would lose digits and a number beyond the
 * range of a double would become Infinity, so both are refused.
 */
export function jsonNumberValue(v: number | LosslessNumber): number {
  if (typeof v === 'number') return v;
  const n = Number(v.value);
  if (!Number.isFinite(n) || (INTEGER_TEXT.test(v.value) && !Number.isSafeInteger(n))) {
    throw new RangeError(`Number out of range: ${v.value}`);
  }
  return n;
}

/** Compact JSON text of a value read by parseJson or built by the app. */
export function stringifyJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError(`Not a JSON number: ${v}`);
    return String(v);
  }
  if (isLosslessNumber(v)) return v.value;
  // Plain loops: a long answer is written to the log item by item, and this is most of that work.
  let out: string;
  if (Array.isArray(v)) {
    out = '[';
    for (let i = 0; i < v.length; i++) out += (i === 0 ? '' : ',') + stringifyJson(v[i]!);
    return `${out}]`;
  }
  out = '{';
  let first = true;
  for (const k in v) {
    if (!Object.hasOwn(v, k)) continue;
    out += `${first ? '' : ','}${JSON.stringify(k)}:${stringifyJson(v[k]!)}`;
    first = false;
  }
  return `${out}}`;
}
