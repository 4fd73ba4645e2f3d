/*
 * Checks the plate format through Users.formatLicensePlate, with and without a country.
 */
import { describe, expect, it } from 'vitest';
import { Users } from './users';

describe('Users.formatLicensePlate', () => {
  // ABC12 splits into AB, C1 and a lone 2, which gets no blank after it. A tab counts as a
  // character of a pair, a line break never does, and ' chile ' is not trimmed, so it does not
  // match.
  it.each([
    // plate, country, shown
    [null, 'chile', ''],
    [undefined, undefined, ''],
    ['', 'chile', ''],
    ['ABCD12', 'chile', 'AB CD 12 '],
    ['ABCD12', 'Chile', 'AB CD 12 '],
    ['ABCD12', 'CHILE', 'AB CD 12 '],
    ['ABC12', 'chile', 'AB C1 2'],
    ['A B C D 1 2', 'chile', 'AB CD 12 '],
    ['AB CD 12 ', 'chile', 'AB CD 12 '],
    ['AB\tCD', 'chile', 'AB \tC D'],
    ['ABC\nDEF', 'chile', 'AB C\nDE F'],
    ['ABCD12', ' chile ', 'ABCD12'],
    ['AB CD 12', 'mexico', 'ABCD12'],
    ['AB CD 12', 'ecuador', 'ABCD12'],
    ['AB CD 12', '', 'ABCD12'],
    ['AB CD 12', null, 'ABCD12'],
    ['AB CD 12', undefined, 'ABCD12'],
  ])('%j for %j shows %j', (plate, country, shown) => {
    expect(Users.formatLicensePlate(plate, { country })).toBe(shown);
  });

  it('only removes blanks when no country is named', () => {
    expect(Users.formatLicensePlate('KH TR 24 ')).toBe('KHTR24');
  });
});
