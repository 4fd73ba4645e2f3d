// Reading an answer body: JSON text of the expected shape, or a raise to the caller.
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../utils/json';
import type { HttpAnswer } from './http_types';

/** An answer that is not the JSON the operation expects. */
export class UnexpectedAnswerError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnexpectedAnswerError';
  }
}

function readJson(answer: HttpAnswer): JsonValue {
  if (answer.json !== undefined) return answer.json;
  try {
    return parseJson(answer.text);
  } catch (error) {
    throw new UnexpectedAnswerError(`The answer (status ${answer.status}) is not JSON`, { cause: error });
  }
}

export function readJsonObject(answer: HttpAnswer): JsonObject {
  const value = readJson(answer);
  if (!isJsonObject(value)) throw new UnexpectedAnswerError('The answer is not a JSON object');
  return value;
}

export function readJsonList(answer: HttpAnswer): JsonValue[] {
  const value = readJson(answer);
  if (!Array.isArray(value)) throw new UnexpectedAnswerError('The answer is not a JSON list');
  return value;
}
