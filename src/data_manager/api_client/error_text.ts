// Texts that operations take from an error answer ("message", "errors") and the fixed text for a
// failure that brings no readable answer.
import { isJsonObject, isLosslessNumber, parseJson, type JsonObject, type JsonValue } from '../../utils/json';
import type { RequestFailure } from './http_types';

/** For no connection or a cancelled request: no answer came. */
export const CONNECTION_FAILURE_TEXT =
  'No pudimos conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
/** For an answer that came but is a server error (5xx) or cannot be read: not the driver's connection. */
export const SERVER_FAILURE_TEXT = 'El servidor no respondió correctamente, intente más tarde';

/**
 * A member's value as text: texts unchanged, numbers as written, missing or null as "null", lists and
 * objects bracketed with their texts unquoted.
 */
export function errorText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(errorText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${errorText(v)}`)
    .join(', ')}}`;
}

/** The failure's answer as a JSON object, or null when it has none or it is not one. */
export function errorAnswerObject(failure: RequestFailure): JsonObject | null {
  if (!failure.answer) return null;
  try {
    const value = parseJson(failure.answer.text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The text of a refusal's member. Missing, null or blank gives the fixed text: an empty text is the
 * success value of some operations, and "null" tells the driver nothing.
 */
export function refusalText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return CONNECTION_FAILURE_TEXT;
  const text = errorText(value);
  return text.trim() === '' ? CONNECTION_FAILURE_TEXT : text;
}

/**
 * The text of the error answer's "message"; without one, the text of what failed: no answer came
 * (the connection text), or an answer came that is not readable or carries no text (the server text).
 */
export function failureMessage(failure: RequestFailure): string {
  if (failure.kind === 'connection' || failure.kind === 'cancelled') return CONNECTION_FAILURE_TEXT;
  const message = errorAnswerObject(failure)?.message;
  if (message === undefined || message === null) return SERVER_FAILURE_TEXT;
  const text = errorText(message);
  return text.trim() === '' ? SERVER_FAILURE_TEXT : text;
}
