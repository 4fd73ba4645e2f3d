/*
 * Checks that a number keeps its written text through parsing, so 7 and 7.0 stay apart, and that a
 * value a double cannot hold faithfully is refused.
 */
import { expect, test } from 'vitest';
import { isJsonInteger, jsonNumberValue, parseJson, stringifyJson, type LosslessNumber } from './json';

test.each([
  ['7', true, 7],
  ['-0', true, -0],
  ['7.0', false, 7],
  ['1e3', false, 1000],
  ['9007199254740991', true, 9007199254740991],
  ['9007199254740993', true, RangeError],
  ['1e400', false, RangeError],
])('number %s: integer %s, value %s', (text, integer, value) => {
  const n = parseJson(text) as LosslessNumber;
  expect(isJsonInteger(n)).toBe(integer);
  // A class in the value column marks a row that must throw. toBe compares with Object.is, so -0
  // must keep its sign.
  if (typeof value === 'function') expect(() => jsonNumberValue(n)).toThrow(value);
  else expect(jsonNumberValue(n)).toBe(value);
});

test('stringifyJson writes compact text and keeps number texts as read', () => {
  const text = '{"b":[1,2.50,-0],"a":{"x":null,"y":"é\\"\\n"},"c":true}';
  expect(stringifyJson(parseJson(text))).toBe(text);
  expect(() => stringifyJson({ x: NaN })).toThrow(TypeError);
});
