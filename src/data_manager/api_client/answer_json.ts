// An answer's JSON, parsed at most once: the request log and the operation's reader both need it,
// and a plain answer (the standard options) carries no parse of its own.
import { parseJson, type JsonValue } from '../../utils/json';
import type { HttpAnswer } from './http_types';

export type AnswerJson = { ok: true; value: JsonValue } | { ok: false; error: unknown };

const parsed = new WeakMap<HttpAnswer, AnswerJson>();

/** The answer's JSON (its own parse when it has one), or why its text is not JSON. */
export function answerJson(answer: HttpAnswer): AnswerJson {
  if (answer.json !== undefined) return { ok: true, value: answer.json };
  let read = parsed.get(answer);
  if (!read) {
    try {
      read = { ok: true, value: parseJson(answer.text) };
    } catch (error) {
      read = { ok: false, error };
    }
    parsed.set(answer, read);
  }
  return read;
}
