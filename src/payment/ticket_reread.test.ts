/*
 * Checks how a lost receipt is pieced together: which history entry belongs to a ticket, which
 * source each receipt field comes from, by what code a ticket is read again and when its amount
 * counts as changed. The functions are called directly on models built here, so no back end is
 * involved. `entry` and `transaction` describe the same stay by default, and each case changes
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { HistoryModel } from '../models/history_model';
import { transaction } from '../test_setup/session_screens';
import { amountChanged, paymentEntryOf, rebuiltReceipt, rereadCode } from './ticket_reread';

/**
 * Uses the back end's field names, which `HistoryModel.fromJson` reads. `fields` is spread last,
 * so a case can replace any default.
 */
const entry = (fields: Partial<Record<string, unknown>> = {}) =>
  HistoryModel.fromJson({
    license_plate: 'KH TR 24 ',
    id: 88231,
    company_name: 'Vitra',
    paid_date: '14/01/2027',
    paid_time: '11:42',
    total: '$2.780',
    vehicle_name: 'Toyota Yaris',
    folio: 'F-0045231',
    subtotal: '$2.780',
    payment_method_provider: 'webpay_one_click',
    payment_method_card_number: 'XXXX 4242',
    transaction_type: 'parking',
    ...fields,
  });

describe('the history entry of a ticket payment', () => {
  const ticket = transaction({ folio: 'F-0045231' });
  // With a folio on the ticket the id is not looked at, in either direction: another id still
  // matches, and the same id under another folio does not.
  it.each([
    ['the same folio', [entry()], 0],
    ['the same folio under another id', [entry({ id: 60001 })], 0],
    ['another folio with the same id', [entry({ folio: 'F-1' })], null],
    ['a plan with the same folio', [entry({ transaction_type: 'subscription' })], null],
    ['the second of two', [entry({ folio: 'F-1' }), entry()], 1],
  ])('%s', (_, history, index) => {
    expect(paymentEntryOf(ticket, history)).toBe(index === null ? null : history[index]);
  });

  it('goes by the id when the ticket has no folio', () => {
    // The default ticket has id 88231 and no folio, so the entry with id 7 is passed over and the
    // second is taken.
    const byId = [entry({ folio: 'F-9', id: 7 }), entry({ folio: 'F-8' })];
    expect(paymentEntryOf(transaction(), byId)).toBe(byId[1]);
  });
});

describe('a receipt rebuilt after its answer was lost', () => {
  it('takes what was paid from the history and the rest, the stay QR included, from the ticket', () => {
    // The two totals differ on purpose: "$2.780" in the receipt can only have come from the
    // history, not from the ticket's "$1,850".
    const receipt = rebuiltReceipt(transaction({ total_amount: '$1,850' }), entry());
    expect(receipt).toMatchObject({
      id: 88231,
      qr: 'MVD1:88231:9F2A',
      has_exit_barrier: true,
      branch_name: 'Edificio Providencia 2124',
      paid_time: '11:42',
      total_formatted: '$2.780',
      payment_method_card_number: 'XXXX 4242',
      payment_method_provider: 'webpay_one_click',
    });
  });

  it('without a history entry shows the ticket as the back end last quoted it', () => {
    expect(rebuiltReceipt(transaction(), null)).toMatchObject({ total_formatted: '$1,850', paid_time: null });
  });
});

describe('ticket reads', () => {
  // Trimming only decides whether a plate is blank; the plate itself is sent with its trailing
  // space.
  it.each([
    [undefined, 'KH TR 24 ', 'KH TR 24 '],
    ['VT-4471-0832', 'KH TR 24 ', 'VT-4471-0832'],
    [undefined, '  ', null],
  ])('code %s with plate %j is read by %j', (code, plate, read) => {
    expect(rereadCode(transaction({ vehicle_license_plate: plate }), code)).toBe(read);
  });

  // Either `total` or `total_amount` is enough to count as a change, while a longer stay alone is
  // not.
  it.each([
    [{}, false],
    [{ total: '2780' }, true],
    [{ total_amount: '$2,780' }, true],
    [{ duration: '1 h 20 min' }, false],
  ])('a fresh read %j changes the amount: %s', (fields, changed) => {
    expect(amountChanged(transaction(), transaction(fields))).toBe(changed);
  });
});
