import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { CONNECTION_FAILURE_TEXT, errorText, failureMessage } from './error_text';
import type { RequestFailure } from './http_types';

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

  it('gives "null" for a missing member, but a refusal without a text gives the fixed text', () => {
    expect(errorText(undefined)).toBe('null');
    for (const body of ['{"errors": {}}', '{"message": null}', '{"message": ""}', '{"message": "  "}']) {
      expect(failureMessage(failure(422, body))).toBe(CONNECTION_FAILURE_TEXT);
    }
  });

  it('gives the fixed text when there is no JSON object to read', () => {
    for (const f of [
      failure(502, '<html><body>Bad gateway</body></html>'),
      failure(500, '{"message": "cut'),
      failure(400, '["a list"]'),
      { kind: 'connection', answer: null, message: 'fetch failed' } as const,
    ]) {
      expect(failureMessage(f)).toBe(CONNECTION_FAILURE_TEXT);
    }
    expect(failureMessage(failure(409, '{"message": "Ya existe"}'))).toBe('Ya existe');
  });
});
