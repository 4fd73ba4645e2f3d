import { describe, expect, it } from 'vitest';
import { isValidPlate } from './plates.ts';

const car = true;
const moto = false;

// The rows of the app's plate table, each plate as the app sends it (Chilean ones with their blanks).
describe('plates a user’s country takes', () => {
  it.each([
    // country, plate, car selected, valid
    ['Chile', 'AB CD 12 ', car, true],
    ['Chile', 'ABCD12', car, true],
    ['Chile', 'AB C1 2', car, false],
    ['Chile', 'AB C1 2', moto, true],
    ['Chile', 'AB CD 12 ', moto, false],
    ['Chile', 'ab cd 12 ', car, false], // case-sensitive: the field upper-cases every edit
    ['chile', 'AB-CD-12', car, false],
    ['México', 'ABC-123', car, true],
    ['mexico', 'AB1234', moto, true], // any six characters
    ['México', 'AB12', car, false],
    ['Ecuador', 'ABC1234', car, true],
    ['Ecuador', 'ABC-1234', moto, true],
    ['Ecuador', 'ABC--1234', car, false],
    ['Ecuador', 'AB-1234', car, false],
    // Not registered in one of the three yet: what any of them takes.
    [null, 'AB CD 12 ', car, true],
    ['Argentina', 'ABC-1234', car, true],
    [null, 'AB12', car, false],
  ])('%j %j (car: %s) is valid: %s', (country, plate, carSelected, valid) => {
    expect(isValidPlate(country, plate, carSelected ? 2 : 1)).toBe(valid);
  });
});
