/*
 * Checks which JSON texts EstimatedRate.fromJson accepts and which it refuses. Each case goes
 * through parseJson first, so 150 and 150.0 can be told apart: only the first counts as an
 * integer.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { EstimatedRate } from './estimated_rate';

const read = (text: string) => EstimatedRate.fromJson(parseJson(text));

describe('EstimatedRate.fromJson', () => {
  it('reads the amount text and the minutes', () => {
    expect(read('{"amount": "3250.0", "total_minutes": 150, "other": 1}')).toEqual(
      new EstimatedRate('3250.0', 150),
    );
  });

  it.each([
    ['no amount', '{"total_minutes": 150}'],
    ['a null amount', '{"amount": null, "total_minutes": 150}'],
    ['a numeric amount', '{"amount": 3250, "total_minutes": 150}'],
    ['no minutes', '{"amount": "1"}'],
    ['real minutes', '{"amount": "1", "total_minutes": 150.0}'],
  ])('raises on %s', (_, text) => {
    // JsonFieldError extends TypeError, so this also matches errors that name a field.
    expect(() => read(text)).toThrow(TypeError);
  });
});
