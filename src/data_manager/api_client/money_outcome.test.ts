/*
 * Checks, without a back end, how a money request's outcome is sorted into done, refused or
 * unknown, and how an unknown one is settled by reading again. Hand-made HTTP outcomes go through
 * classifyMoneyOutcome with a small reader that raises on a wrong shape. For resolveUnknown,
 * scripted re-reads and a replaced sleep take the place of the network and the clock, so the tests
 * count calls and add up waits without waiting.
 */
import { describe, expect, it } from 'vitest';
import { isJsonNumber, jsonNumberValue } from '../../utils/json';
import { readJsonObject } from './read_answer';
import type { HttpOutcome } from './http_types';
import { classifyMoneyOutcome, resolveUnknown, SERVER_FAILURE_TEXT, type Reread } from './money_outcome';

/**
 * Follows the HTTP client's rule: 200 to 299 is an ok outcome, anything else a 'status' failure
 * that still carries its answer, from which the refusal text is read.
 */
const answered = (status: number, text: string): HttpOutcome =>
  status >= 200 && status < 300
    ? { ok: true, answer: { status, reason: '', text } }
    : { ok: false, failure: { kind: 'status', answer: { status, reason: '', text }, message: '' } };
/**
 * The failure kinds that carry no answer, so only the kind can decide the outcome.
 */
const failed = (kind: 'connection' | 'cancelled' | 'redirect' | 'undecodable'): HttpOutcome => ({
  ok: false,
  failure: { kind, answer: null, message: kind },
});
/**
 * Raises when id is not a number. For '{"id":"x"}' that error is what turns a 200 into unknown
 * with reason 'unreadable'.
 */
const readId = (answer: Parameters<typeof readJsonObject>[0]) => {
  const id = readJsonObject(answer).id;
  if (!isJsonNumber(id)) throw new Error('no id');
  return jsonNumberValue(id);
};

describe('the outcome of a money request', () => {
  it.each<[string, HttpOutcome, unknown]>([
    ['a readable success', answered(200, '{"id":7}'), { kind: 'done', value: 7 }],
    [
      'a 200 that is not JSON',
      answered(200, '<html>portal</html>'),
      { kind: 'unknown', reason: 'unreadable' },
    ],
    ['a 200 of the wrong shape', answered(200, '{"id":"x"}'), { kind: 'unknown', reason: 'unreadable' }],
    [
      'a refusal with its text',
      answered(422, '{"message":"Saldo insuficiente"}'),
      { kind: 'refused', message: 'Saldo insuficiente' },
    ],
    [
      'a refusal without text',
      answered(400, '<html></html>'),
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
    ],
    [
      'a refusal with a blank text',
      answered(400, '{"message":"  "}'),
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
    ],
    ['a 401', answered(401, '{"message":"no"}'), { kind: 'refused', message: 'no' }],
    ['a 500 with a text', answered(500, '{"message":"boom"}'), { kind: 'unknown', reason: 'server' }],
    ['a 502 page', answered(502, 'Bad gateway'), { kind: 'unknown', reason: 'server' }],
    ['no answer or a time limit', failed('connection'), { kind: 'unknown', reason: 'no_answer' }],
    ['a redirect', failed('redirect'), { kind: 'unknown', reason: 'unreadable' }],
    ['an undecodable answer', failed('undecodable'), { kind: 'unknown', reason: 'unreadable' }],
    ['a cancelled request', failed('cancelled'), { kind: 'unknown', reason: 'cancelled' }],
  ])('%s', (_, outcome, expected) => {
    expect(classifyMoneyOutcome(outcome, readId)).toEqual(expected);
  });

  // With 'errors' named, the text "m" under message is ignored and the list is shown as "[e1,
  // e2]".
  it('reads the refusal from the member the operation names', () => {
    const outcome = answered(422, '{"message":"m","errors":["e1","e2"]}');
    expect(classifyMoneyOutcome(outcome, readId, 'errors')).toEqual({ kind: 'refused', message: '[e1, e2]' });
  });
});

describe('resolving an unknown outcome', () => {
  const noSleep = { sleep: async () => {} };
  // Builds a re-read that plays the given results in order, raising those that are errors. The
  // last one repeats once the list is used up, so a single 'unknown' serves any number of tries.
  const sequence = (...results: (Reread<number> | Error)[]) => {
    let i = 0;
    // An object rather than a plain number, so the test sees the count grow after taking it out of
    // the returned value.
    const calls = { count: 0 };
    const reread = async () => {
      calls.count += 1;
      const r = results[Math.min(i++, results.length - 1)]!;
      if (r instanceof Error) throw r;
      return r;
    };
    return { reread, calls };
  };

  it('stops at the first answer that tells, raising re-reads counting as inconclusive', async () => {
    const { reread, calls } = sequence(
      new Error('offline'),
      { state: 'unknown' },
      { state: 'done', value: 3 },
    );
    expect(await resolveUnknown(reread, noSleep)).toEqual({ state: 'done', value: 3 });
    expect(calls.count).toBe(3);
  });

  it('answers unknown after every try, waiting about a minute in all', async () => {
    const waited: number[] = [];
    const { reread, calls } = sequence({ state: 'unknown' });
    // Records each requested wait and returns at once; the sum is checked as a range, which leaves
    // the single steps free to change.
    const result = await resolveUnknown(reread, { sleep: async (ms) => void waited.push(ms) });
    expect(result).toEqual({ state: 'unknown' });
    expect(calls.count).toBe(6);
    const total = waited.reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(50_000);
    expect(total).toBeLessThanOrEqual(70_000);
  });

  it('ends without re-reading once the screen no longer wants the answer', async () => {
    const { reread, calls } = sequence({ state: 'unknown' });
    let wanted = true;
    const result = await resolveUnknown(reread, {
      ...noSleep,
      // Says yes the first time and no from then on, so one re-read takes place and the remaining
      // tries are dropped.
      stillWanted: () => {
        const w = wanted;
        wanted = false;
        return w;
      },
    });
    expect(result).toEqual({ state: 'unknown' });
    expect(calls.count).toBe(1);
  });
});
