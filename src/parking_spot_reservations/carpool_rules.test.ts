/*
 * Checks the carpool rules as plain functions, with no screen or backend. Tables feed typed text
 * through formatRut and then through addCompanion, which relies on that form to spot repeats. The
 * last group turns a pair of limits and a count into the counter, the button text and the two
 * permissions. Expected texts are compared whole, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  addCompanion,
  buttonText,
  canAdd,
  canContinue,
  companionLimits,
  counterText,
  formatRut,
  rutString,
} from './carpool_rules';

describe('formatRut', () => {
  // "012345670-K" is stripped to "012345670K"; the body "012345670" loses its leading zero and the
  // last character returns after "-". In "0-0" the body is a lone zero, which stays because a zero
  // is dropped only when another character follows.
  it.each([
    ['12.345.670-k', '12345670-K'],
    [' 12 345 670 K ', '12345670-K'],
    ['012345670-K', '12345670-K'],
    ['00012345670k', '12345670-K'],
    ['9876543-3', '9876543-3'],
    ['98765433', '9876543-3'],
    ['1-9', '1-9'],
    ['0-0', '0-0'],
    ['7', '7'],
    ['k', 'k'],
    ['', ''],
    ['abc', ''],
  ])('%j becomes %j', (typed, formed) => {
    expect(formatRut(typed)).toBe(formed);
  });
});

describe('adding a companion', () => {
  // Each row holds the list so far, the typed text and the outcome. The check digit of 12345670 is
  // K, so "-1" is invalid.
  it.each([
    ['blank', [], '   ', { kind: 'empty' }],
    ['one character', [], '7', { kind: 'invalid', rut: '7' }],
    ['a wrong check digit', [], '12.345.670-1', { kind: 'invalid', rut: '12345670-1' }],
    ['letters only', [], 'hola', { kind: 'invalid', rut: '' }],
    ['zeros', [], '0-0', { kind: 'invalid', rut: '0-0' }],
    ['zeros with dots', [], '00.000.000-0', { kind: 'invalid', rut: '0-0' }],
    ['valid, with dots', [], '12.345.670-k', { kind: 'added', rut: '12345670-K', list: ['12345670-K'] }],
    ['the same with a capital K', ['12345670-K'], '12345670-K', { kind: 'repeated', rut: '12345670-K' }],
    ['the same in lower case', ['12345670-K'], '12345670-k', { kind: 'repeated', rut: '12345670-K' }],
    ['the same with a leading zero', ['12345670-K'], '012345670-K', { kind: 'repeated', rut: '12345670-K' }],
    [
      'a second one is appended',
      ['12345670-K'],
      '9.876.543-3',
      { kind: 'added', rut: '9876543-3', list: ['12345670-K', '9876543-3'] },
    ],
  ] as const)('%s', (_, list, typed, outcome) => {
    expect(addCompanion(list, typed)).toEqual(outcome);
  });
});

describe('counter and buttons', () => {
  it('min_companions 2: personas, persona, then continue', () => {
    const limits = companionLimits({ min_companions: 2, max_companions: 4 });
    // The missing number is 2 - n: 2, 1, 0 and -1. Zero or less means continue.
    expect([0, 1, 2, 3].map((n) => buttonText(n, limits))).toEqual([
      'Faltan 2 personas para reservar',
      'Faltan 1 persona para reservar',
      'Continuar con la Reserva',
      'Continuar con la Reserva',
    ]);
    expect([0, 1, 2].map((n) => canContinue(n, limits))).toEqual([false, false, true]);
  });

  it('max_companions caps "+" and shows n/max; without it there is no cap', () => {
    const capped = companionLimits({ min_companions: 1, max_companions: 2 });
    expect([counterText(2, capped), canAdd(1, capped), canAdd(2, capped)]).toEqual([
      'Cantidad Maxima: 2/2',
      true,
      false,
    ]);
    const open = companionLimits({ min_companions: null, max_companions: null });
    expect(open).toEqual({ min: 1, max: null });
    expect([counterText(7, open), canAdd(50, open), buttonText(0, open)]).toEqual([
      'Cantidad Maxima: 7',
      true,
      'Faltan 1 persona para reservar',
    ]);
  });

  it('the RUTs go on joined in the order added', () => {
    expect(rutString(['12345670-K', '9876543-3', '1-9'])).toBe('12345670-K, 9876543-3, 1-9');
  });
});
