/*
 * Checks the top-up's text rules without a screen: filtering, separator removal, the amount, and
 * the two lines that show money.
 */
import { describe, expect, it } from 'vitest';
import {
  amountCharacters,
  amountOf,
  balanceLine,
  confirmQuestion,
  withoutSeparators,
} from './charge_wallet_rules';

// withoutSeparators feeds amountOf, as on the screen. '1.500,000' is kept because each group must
// repeat the first separator, and its comma and dot then make the amount null.
describe('the top-up amount', () => {
  it.each([
    ['1.500', '1500', 1500],
    ['1,500', '1500', 1500],
    ['1.500.000', '1500000', 1500000],
    ['250', '250', 250],
    ['', '', null],
    ['0', '0', null],
    ['000', '000', null],
    ['10,5', '10,5', null],
    ['10.50', '10.50', null],
    ['1.50.0', '1.50.0', null],
    ['1.500,000', '1.500,000', null],
    ['9007199254740991', '9007199254740991', 9007199254740991],
    ['9007199254740992', '9007199254740992', null],
  ])('%j: the field keeps %j and the amount is %s', (typed, kept, amount) => {
    expect(withoutSeparators(typed)).toBe(kept);
    expect(amountOf(withoutSeparators(typed))).toBe(amount);
  });

  // The minus sign, the blank and the currency sign vanish, so a negative amount cannot be typed.
  it('only digits and separators can be typed', () => {
    expect(amountCharacters('1a5')).toBe('15');
    expect(amountCharacters('-1 500,0$')).toBe('1500,0');
  });

  // A wallet without a balance reads $0.
  it('the confirmation and the balance are grouped with commas', () => {
    expect(confirmQuestion(1500)).toBe('¿Está seguro que deseas cargar \n$1,500?');
    expect(balanceLine(12500)).toBe('Tu balance es de: $12,500');
    expect(balanceLine(null)).toBe('Tu balance es de: $0');
  });
});
