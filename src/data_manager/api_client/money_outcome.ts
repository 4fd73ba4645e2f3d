// The three outcomes of a request that moves money. "Unknown" (no answer, a time limit, an answer
// that cannot be read, a server fault) is never folded into a refusal: the back end may have charged,
// so the caller re-reads the back end's state before it shows anything or sends again.
import { isJsonObject, parseJson, type JsonObject } from '../../utils/json';
import { errorText, SERVER_FAILURE_TEXT } from './error_text';
import type { HttpAnswer, HttpOutcome } from './http_types';

export type UnknownReason = 'no_answer' | 'unreadable' | 'server' | 'cancelled';

export type MoneyOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly reason: UnknownReason };

export { SERVER_FAILURE_TEXT };
/** The busy text while an unknown outcome is being re-read. */
export const VERIFYING_PAYMENT_TEXT = 'Verificando el pago…';
/** After the re-reads, when the back end still cannot tell whether the payment happened. */
export const UNCONFIRMED_PAYMENT_TEXT =
  'No pudimos confirmar el pago. Revisa tu historial antes de intentarlo de nuevo.';

const answerObject = (answer: HttpAnswer | null): JsonObject | null => {
  if (!answer) return null;
  try {
    const value = parseJson(answer.text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
};

/**
 * Sorts a money request's outcome. A 2xx answer that `read` accepts is done (a raise in `read` is
 * unknown); a 4xx answer is refused, with the text of `member` when the answer carries one; a 5xx,
 * no answer, a redirect, a cancellation or an undecodable answer is unknown.
 */
export function classifyMoneyOutcome<T>(
  outcome: HttpOutcome,
  read: (answer: HttpAnswer) => T,
  member = 'message',
): MoneyOutcome<T> {
  if (outcome.ok) {
    try {
      return { kind: 'done', value: read(outcome.answer) };
    } catch (error) {
      console.error('Respuesta de pago ilegible:', error);
      return { kind: 'unknown', reason: 'unreadable' };
    }
  }
  const { failure } = outcome;
  switch (failure.kind) {
    case 'status': {
      const status = failure.answer?.status ?? 0;
      if (status >= 500 || status < 400) return { kind: 'unknown', reason: 'server' };
      const body = answerObject(failure.answer);
      const value = body?.[member];
      const text = value === undefined || value === null ? '' : errorText(value).trim();
      return { kind: 'refused', message: text === '' ? SERVER_FAILURE_TEXT : text };
    }
    case 'cancelled':
      return { kind: 'unknown', reason: 'cancelled' };
    case 'connection':
      return { kind: 'unknown', reason: 'no_answer' };
    case 'redirect':
    case 'undecodable':
      return { kind: 'unknown', reason: 'unreadable' };
  }
}

/** What a re-read of the back end's state says about a payment whose outcome was unknown. */
export type Reread<T> =
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'not_done' }
  | { readonly state: 'unknown' };

/** Waits before each re-read: about a minute in all. */
export const REREAD_DELAYS_MS: readonly number[] = [0, 2_000, 5_000, 10_000, 18_000, 25_000];

/**
 * Re-reads until the back end tells done or not done, waiting `delaysMs[i]` before try i; `unknown`
 * when every try was inconclusive or `stillWanted` turned false (the screen closed, the session ended).
 * A re-read that raises counts as inconclusive.
 */
export async function resolveUnknown<T>(
  reread: () => Promise<Reread<T>>,
  {
    delaysMs = REREAD_DELAYS_MS,
    stillWanted = () => true,
    sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  }: {
    delaysMs?: readonly number[];
    stillWanted?: () => boolean;
    sleep?: (ms: number) => Promise<void>;
  } = {},
): Promise<Reread<T>> {
  for (const delay of delaysMs) {
    if (delay > 0) await sleep(delay);
    if (!stillWanted()) break;
    try {
      const result = await reread();
      if (result.state !== 'unknown') return result;
    } catch (error) {
      console.error('Relectura del pago fallida:', error);
    }
  }
  return { state: 'unknown' };
}
