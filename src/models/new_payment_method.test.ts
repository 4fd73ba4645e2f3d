/*
 * Checks that NewPaymentMethod.fromJson needs all three addresses as texts and ignores other keys.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { NewPaymentMethod } from './new_payment_method';

describe('NewPaymentMethod.fromJson', () => {
  it('reads the three addresses', () => {
    const page = NewPaymentMethod.fromJson(
      parseJson('{"payment_url":"https://p/1","success_url":"/ok","error_url":"/ko","extra":1}'),
    );
    expect(page).toEqual(new NewPaymentMethod('https://p/1', '/ok', '/ko'));
  });

  // The last column is a part of the expected error message: the name of the offending field, or
  // 'JSON object' when the answer as a whole has the wrong type.
  it.each([
    ['no error_url', '{"payment_url":"p","success_url":"s"}', 'error_url'],
    ['success_url null', '{"payment_url":"p","success_url":null,"error_url":"e"}', 'success_url'],
    ['payment_url as a number', '{"payment_url":1,"success_url":"s","error_url":"e"}', 'payment_url'],
    ['a list', '[]', 'JSON object'],
  ])('refuses an answer with %s', (_, json, where) => {
    expect(() => NewPaymentMethod.fromJson(parseJson(json))).toThrow(where);
  });
});
