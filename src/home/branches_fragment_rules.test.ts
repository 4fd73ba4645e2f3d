/*
 * Pins down the texts and the search of the branch list as tables of input and expected result,
 * calling the pure rule functions without drawing a screen.
 */
import { describe, expect, it } from 'vitest';
import { testBranch } from '../test_setup/fixtures';
import { distanceText, filterBranches, freeSpotsText, headerText } from './branches_fragment_rules';

describe('branch row texts', () => {
  // Metres arrive as text and are divided by 1000: "75" gives 0.075. A fraction of a metre is
  // dropped, so "1500.4" reads like "1500"; null and "abc" fall back to 0.0.
  it.each([
    ['1500', '1.5 km de ti'],
    ['2000', '2.0 km de ti'],
    ['75', '0.075 km de ti'],
    [null, '0.0 km de ti'],
    ['1500.4', '1.5 km de ti'],
    ['abc', '0.0 km de ti'],
  ])('distance %j reads %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Zero is a real count and is shown as such; the boundary lies below it.
  it.each([
    [0, '0 lugares disponibles'],
    [12, '12 lugares disponibles'],
    [-1, 'No hay información'],
  ])('%i free spots read %j', (n, text) => expect(freeSpotsText(n)).toBe(text));
});

describe('branch search', () => {
  const names = ['Edificio Plaza de Armas', 'Calle Suecia', 'Edificio Plaza Ñuñoa', 'Velaro Plaza Egaña'];
  const all = names.map((name, i) => testBranch(i + 1, { name }));
  const found = (text: string) => filterBranches(all, text).map((b) => b.name);

  // A match may start inside a word, as "uec" in "Suecia". Case is folded but accents are not, so
  // "nunoa" does not find "Ñuñoa". An empty text keeps the whole list.
  it.each([
    ['PLAZA', ['Edificio Plaza de Armas', 'Edificio Plaza Ñuñoa', 'Velaro Plaza Egaña']],
    ['uec', ['Calle Suecia']],
    ['ñuñoa', ['Edificio Plaza Ñuñoa']],
    ['nunoa', []],
    ['', names],
  ])('%j keeps %j, in store order', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('the header counts the rows shown', () => {
    expect(headerText(filterBranches(all, 'plaza').length)).toBe('Estacionamientos Cercanos (3)');
  });
});
