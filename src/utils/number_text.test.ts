/*
 * Checks the texts made for coordinates and for distances in kilometres, the latter through
 * distanceInMetres as the input parser.
 */
import { describe, expect, it } from 'vitest';
import { distanceInMetres } from '../models/branches';
import { coordinateText, kmText } from './number_text';

describe('number texts', () => {
  it.each([
    [-70, '-70.0'],
    [-0, '-0.0'],
    [-33.4489, '-33.4489'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %s reads %s', (x, text) => expect(coordinateText(x)).toBe(text));

  // 1500.4 must give 1.5, not 1.5004: the fraction of a metre is gone before the division by 1000.
  it.each([
    ['1500', '1.5'],
    ['2000', '2.0'],
    ['75', '0.075'],
    ['1234', '1.234'],
    ['1500.4', '1.5'],
    [' 150 ', '0.15'],
    [null, '0.0'],
    ['abc', '0.0'],
    ['-5', '0.0'],
    ['1e3', '0.0'],
    ['', '0.0'],
    ['99999999999999999999', '0.0'],
  ])('distance %j is %s km', (distance, km) => expect(kmText(distanceInMetres(distance), '0.0')).toBe(km));
});
