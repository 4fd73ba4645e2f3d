/*
 * Checks that a debt is read strictly from parsed JSON: which fields may be absent, and which
 * wrong types are refused and under what name. Each case starts from one valid debt text, applies
 * its changes through `debt`, and hands the result to PendingDebt.fromJson, which in turn reads
 * every transaction through DebtDetail.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../utils/json';
import { DebtDetail, PendingDebt } from './pending_debt';

/**
 * The second transaction leaves out payment and date on purpose, to show that they read as null.
 * The plate's trailing space is also intended, since the reader must keep the text unchanged.
 */
const DEBT = `{"id":6101,"license_plate":"KH TR 24 ","outstanding_balance":4500,
  "company_name":"Concesiones Viales Urbanas SpA","active":true,
  "transactions":[{"id":610101,"amount":1500,"payment":false,"date":"31-10-2024 08:10"},
                  {"id":610102,"amount":750}]}`;

/**
 * Changes are given as JSON text, not as values, because the reader tells 4500.0 from 4500 and a
 * JavaScript number literal cannot carry that difference. The text is parsed anew on each call, so
 * one case's changes never reach another.
 */
function debt(changes: { [key: string]: string | undefined } = {}): JsonObject {
  const json = parseJson(DEBT) as JsonObject;
  for (const [key, value] of Object.entries(changes)) {
    // An undefined change removes the key, while the text 'null' keeps the key with a null value;
    // the cases below test both forms.
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return json;
}

describe('PendingDebt.fromJson', () => {
  it('reads the debt and its transactions in order, not selected', () => {
    const d = PendingDebt.fromJson(debt());
    expect(d).toMatchObject({
      id: 6101,
      license_plate: 'KH TR 24 ',
      outstanding_balance: 4500,
      company_name: 'Concesiones Viales Urbanas SpA',
      active: true,
      selected: false,
    });
    expect(d.transactions).toEqual([
      new DebtDetail(610101, 1500, false, '31-10-2024 08:10'),
      new DebtDetail(610102, 750, null, null),
    ]);
    // `selected` does not come from the JSON; it is the one field left writable, so that the list
    // can mark a debt after reading.
    d.selected = true;
    expect(d.selected).toBe(true);
  });

  it.each([
    ['an empty transactions list', { transactions: '[]' }],
    ['no active', { active: undefined }],
    ['active null', { active: 'null' }],
  ])('reads a debt with %s', (_, changes) => {
    expect(() => PendingDebt.fromJson(debt(changes))).not.toThrow();
  });

  // The last column is a piece of the error message, naming the record and field that failed. A
  // fault inside a transaction is reported under DebtDetail, not under the debt that holds it. The
  // oversized id is 2^53 + 1, which a double cannot hold exactly, so accepting it would silently
  // give a neighbouring id.
  it.each([
    ['no transactions', { transactions: undefined }, 'PendingDebt.transactions'],
    ['transactions null', { transactions: 'null' }, 'PendingDebt.transactions'],
    ['transactions as an object', { transactions: '{}' }, 'PendingDebt.transactions'],
    ['a transaction that is not an object', { transactions: '[1]' }, 'DebtDetail'],
    ['a transaction without amount', { transactions: '[{"id":1}]' }, 'DebtDetail.amount'],
    ['a transaction amount as a real', { transactions: '[{"id":1,"amount":1500.0}]' }, 'DebtDetail.amount'],
    ['a transaction amount as a text', { transactions: '[{"id":1,"amount":"1500"}]' }, 'DebtDetail.amount'],
    [
      'a transaction payment as 0',
      { transactions: '[{"id":1,"amount":1,"payment":0}]' },
      'DebtDetail.payment',
    ],
    ['a transaction date as a number', { transactions: '[{"id":1,"amount":1,"date":5}]' }, 'DebtDetail.date'],
    ['outstanding_balance as a real', { outstanding_balance: '4500.0' }, 'PendingDebt.outstanding_balance'],
    ['outstanding_balance as a text', { outstanding_balance: '"$4,500"' }, 'PendingDebt.outstanding_balance'],
    ['no id', { id: undefined }, 'PendingDebt.id'],
    ['id beyond the safe integers', { id: '9007199254740993' }, 'PendingDebt.id'],
    ['company_name null', { company_name: 'null' }, 'PendingDebt.company_name'],
    ['active as 1', { active: '1' }, 'PendingDebt.active'],
  ])('refuses a debt with %s', (_, changes, where) => {
    expect(() => PendingDebt.fromJson(debt(changes))).toThrow(where);
  });
});
