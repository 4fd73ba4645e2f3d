/*
 * Checks that a receipt may lack any member but may not hold one of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { JsonFieldError } from './columns';
import { PaidTransaction } from './paid_transaction';

const read = (text: string) => PaidTransaction.fromJson(parseJson(text));

describe('PaidTransaction.fromJson', () => {
  it('reads a receipt, every member optional, and ignores unknown keys', () => {
    const receipt = read(
      '{"id": 88232, "qr": "MVD1:EXIT:88232:AB", "has_exit_barrier": true, "total_formatted": "$2.900",' +
        ' "minutes": 133, "account_balance": 9600, "operator": "Vitra", "payment_method_brand": null, "extra": [1]}',
    );
    // payment_method_brand is null in the JSON and duration is missing from it; both must come out
    // as null.
    expect(receipt).toMatchObject({
      id: 88232,
      qr: 'MVD1:EXIT:88232:AB',
      has_exit_barrier: true,
      total_formatted: '$2.900',
      minutes: 133,
      account_balance: 9600,
      operator: 'Vitra',
      payment_method_brand: null,
      duration: null,
    });
    // One key for each entry of the FIELDS table, present in the JSON or not; adding or removing a
    // field there changes this number.
    expect(Object.keys(receipt)).toHaveLength(34);
    expect(receipt).not.toHaveProperty('extra');
    expect(Object.values(read('{}')).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['a text id', '{"id": "88232"}'],
    ['a real minutes', '{"minutes": 13.0}'],
    ['a numeric total', '{"total": 2900}'],
    ['a boolean as 1', '{"has_exit_barrier": 1}'],
    ['a list', '[]'],
  ])('raises on %s', (_, text) => {
    // A present value is never converted: "88232" is no integer and 1 is no boolean.
    expect(() => read(text)).toThrow(TypeError);
  });

  it('names the member that failed', () => {
    // The message must match too, including the value that was received.
    expect(() => read('{"qr": 5}')).toThrow(
      new JsonFieldError('PaidTransaction', 'qr', 'expected a string, got 5'),
    );
  });
});
