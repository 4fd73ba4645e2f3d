/*
 * Checks the estimator's field rules as plain functions, without the screen. onChanged judges a
 * text, keptText filters what was typed, and applyEdit gives the text to keep together with the
 * step to take. The field number matters: even fields hold hours, odd ones minutes.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, areFieldsFilled, concatenateTimes, keptText, onChanged } from './rate_estimator_rules';

describe('estimator fields', () => {
  it.each([
    ['23', 0, 'next'],
    ['24', 0, 'empty'],
    ['24', 2, 'empty'],
    ['00', 2, 'next'],
    ['60', 1, 'next'],
    ['61', 3, 'empty'],
    ['-1', 1, 'empty'],
    ['7', 0, 'stay'],
    ['', 3, 'stay'],
  ] as const)('%j in field %i: %s', (text, field, step) => {
    expect(onChanged(text, field)).toBe(step);
  });

  it.each([
    ['-1', '-1'],
    ['-', '-'],
    ['1.', '1'],
    [' 8', '8'],
    ['0830', '08'],
    ['١٢', ''],
  ])('an edit to %j keeps %j', (typed, kept) => expect(keptText(typed)).toBe(kept));

  // The filter and the verdict can differ: "1." would be kept as "1", yet the field is emptied.
  // "2459" is first cut to "24", which is no valid hour, so it is emptied too.
  it.each([
    ['-1', 0, '', 'empty'],
    ['-1', 1, '', 'empty'],
    ['-1', 2, '', 'empty'],
    ['-1', 3, '', 'empty'],
    ['1.', 1, '', 'empty'],
    ['-', 0, '-', 'stay'],
    ['7', 2, '7', 'stay'],
    ['0830', 0, '08', 'next'],
    ['2459', 2, '', 'empty'],
  ] as const)('typing %j in field %i leaves %j (%s)', (typed, field, text, step) => {
    expect(applyEdit(typed, field)).toEqual({ text, step });
  });

  it('sends the times as typed, and needs every field', () => {
    expect(concatenateTimes(['08', '30', '10', '15'])).toEqual({ entry: '08:30', exit: '10:15' });
    expect(concatenateTimes(['7', '5', '9', '0'])).toEqual({ entry: '7:5', exit: '9:0' });
    expect(areFieldsFilled(['7', '5', '9', '0'])).toBe(true);
    expect(areFieldsFilled(['08', '30', '', '15'])).toBe(false);
  });
});
