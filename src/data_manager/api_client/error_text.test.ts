/*
 * Checks how values from an error answer are turned into text, and which message a failed request
 * gives the driver. The first cases pass single JSON values through errorText; the later ones
 * build whole failures and pass them to failureMessage, which picks the answer's own text or one
 * of two fixed ones.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { CONNECTION_FAILURE_TEXT, errorText, failureMessage, SERVER_FAILURE_TEXT } from './error_text';
import type { RequestFailure } from './http_types';

/**
 * Goes through parseJson rather than a plain literal, because a number's written form has to
 * survive: 7.50 must come out as "7.50", not "7.5". The never type lets the value be passed on
 * without further casts.
 */
const member = (json: string) => (parseJson(`{"m":${json}}`) as { m: never }).m;
const failure = (status: number, text: string): RequestFailure => ({
  kind: 'status',
  answer: { status, reason: '', text },
  message: '',
});

describe('texts from an error answer', () => {
  it.each([
    ['"Patente inválida"', 'Patente inválida'],
    ['42', '42'],
    ['7.50', '7.50'],
    ['true', 'true'],
    ['null', 'null'],
    ['["a", 1, false]', '[a, 1, false]'],
    ['{"rut": ["t"]}', '{rut: [t]}'],
    ['{"a": {"b": null}, "c": []}', '{a: {b: null}, c: []}'],
  ])('%s gives %s', (json, text) => {
    expect(errorText(member(json))).toBe(text);
  });

  it('gives "null" for a missing member', () => {
    expect(errorText(undefined)).toBe('null');
  });

  const connection = (kind: 'connection' | 'cancelled'): RequestFailure => ({
    kind,
    answer: null,
    message: '',
  });
  // The kind decides first: no connection and a cancelled request give the connection text.
  // Otherwise a non-blank message wins whatever the status, even 503, and a missing, null, blank
  // or unreadable one gives the server text.
  it.each([
    ['a refusal with its text', failure(409, '{"message": "Ya existe"}'), 'Ya existe'],
    ['no connection', connection('connection'), CONNECTION_FAILURE_TEXT],
    ['a cancelled request', connection('cancelled'), CONNECTION_FAILURE_TEXT],
    ['a server error with a text', failure(503, '{"message": "En mantención"}'), 'En mantención'],
    ['a server error page', failure(502, '<html><body>Bad gateway</body></html>'), SERVER_FAILURE_TEXT],
    ['a cut answer', failure(400, '{"message": "cut'), SERVER_FAILURE_TEXT],
    ['a list', failure(400, '["a list"]'), SERVER_FAILURE_TEXT],
    [
      'an undecodable answer',
      { kind: 'undecodable', answer: null, message: '' } as const,
      SERVER_FAILURE_TEXT,
    ],
    ['a refusal without a text', failure(422, '{"errors": {}}'), SERVER_FAILURE_TEXT],
    ['a null text', failure(422, '{"message": null}'), SERVER_FAILURE_TEXT],
    ['a blank text', failure(422, '{"message": "  "}'), SERVER_FAILURE_TEXT],
  ])('%s is told as such', (_, f, text) => {
    expect(failureMessage(f)).toBe(text);
  });
});
