/*
 * Runs tables of inputs through the ticket's money and road functions and compares what they
 * return; nothing is rendered. Tickets come from `transaction(...)` and receipts from
 * `PaidTransaction.fromJson`, given just the fields a case depends on. The tables put neighbouring
 * branches side by side, so they hold the order of the checks inside the functions as well as
 * their results.
 */
import { describe, expect, it } from 'vitest';
import { PaidTransaction } from '../models/paid_transaction';
import {
  discountAmount,
  discountCodeToSend,
  EMPTY_DISCOUNT_CODE_TEXT,
  paymentRoad,
  receiptMethodText,
  shownTransaction,
  totalTimeText,
} from './payment_ticket_rules';
import { transaction } from '../test_setup/session_screens';

describe('discount amount', () => {
  // A fraction of zeros counts as none, so "12500.0" is cut to 12500 and gives "$12,500".
  // Otherwise the sum is done in hundredths: 10.10 − 0.20 is 1010 − 20 = 990, shown as "$9.90".
  // ".5" has no digit before the point, so it is unreadable and the answer is empty.
  it.each([
    ['2500.0', '1750.0', '$750'],
    ['12500.0', '0.0', '$12,500'],
    ['2500', '2500', '$0'],
    ['2.75', '1.25', '$1.50'],
    ['10.10', '0.20', '$9.90'],
    ['.5', '0.0', ''],
    ['abc', '1750.0', ''],
    ['2500.0', '', ''],
  ])('subtotal %s, total %s → %j', (subtotal, total, shown) => {
    expect(discountAmount(subtotal, total)).toBe(shown);
  });
});

describe('payment road', () => {
  // In the second case "$0.00" is not the literal "$0", so it is the zero in `total` that makes
  // the ticket free. The last case is free too, yet refused, because the branch is checked before
  // the price.
  it.each([
    ['a "$0" ticket with the gateway selected', { total_amount: '$0' }, 'webpay', 'direct'],
    ['a total reading zero with the gateway', { total: '0.00', total_amount: '$0.00' }, 'webpay', 'direct'],
    ['the gateway', {}, 'webpay', 'web'],
    ['the wallet', {}, 'wallet', 'direct'],
    ['an enrolled card', {}, 'webpay_one_click', 'direct'],
    ['no method read', {}, null, 'direct'],
    [
      'a branch without app payment, even free',
      { movendi_checkout: false, total_amount: '$0' },
      'wallet',
      'refused',
    ],
  ] as const)('%s → %s', (_, fields, provider, road) => {
    expect(paymentRoad(transaction(fields), provider)).toBe(road);
  });
});

describe('discount code sent', () => {
  const stamp =
    '<TED><DD><RE>76123456-7</RE><TD>39</TD><F>48213</F><FE>2025-06-02</FE><MNT>15990</MNT></DD></TED>';
  // Only null means that nothing was scanned: an empty scan still wins over the typed text and is
  // sent.
  it.each([
    ['the scanned code over the typed one', 'QR-CODE', 'TYPED', { code: 'QR-CODE' }],
    ['the typed code when nothing was scanned', null, 'CONVENIO-VITRA', { code: 'CONVENIO-VITRA' }],
    ['a scanned empty code as it is', '', '', { code: '' }],
    ['a receipt stamp in its short form', stamp, '', { code: '76123456-7/Boleta/48213/2025-06-02/15990' }],
    [
      'a typed text with only some tags unchanged',
      null,
      '<RE>1</RE><F>2</F>',
      { code: '<RE>1</RE><F>2</F>' },
    ],
    ['nothing at all: the error', null, '', { error: EMPTY_DISCOUNT_CODE_TEXT }],
  ])('%s', (_, scanned, typed, sent) => {
    expect(discountCodeToSend(scanned, typed)).toEqual(sent);
  });
});

describe('summary rows', () => {
  // A card number goes ahead of the provider's name, and a missing provider reads like the wallet.
  it.each([
    [{ payment_method_card_number: '**** 4321', payment_method_provider: 'webpay' }, '**** 4321'],
    [{ payment_method_provider: 'webpay' }, 'Webpay'],
    [{ payment_method_provider: 'wallet' }, 'Monedero'],
    [{}, 'Monedero'],
  ])('method %j → %s', (fields, text) => {
    expect(receiptMethodText(PaidTransaction.fromJson(fields))).toBe(text);
  });

  it('reads "0" for a receipt without duration', () => {
    expect(totalTimeText(PaidTransaction.fromJson({}))).toBe('Tiempo Total: 0');
    expect(totalTimeText(PaidTransaction.fromJson({ duration: '1 h 5 min' }))).toBe(
      'Tiempo Total: 1 h 5 min',
    );
  });
});

describe('shown transaction', () => {
  it('adopts the stored stay only when it is the same ticket', () => {
    const input = transaction({ id: 88232, total_amount: '$3,000' });
    const sameStored = transaction({ id: 88232, total_amount: '$2,100', ticket_discount: 'X' });
    // `toBe` compares identity: one of the two objects comes back as it is, not a mix of their
    // fields.
    expect(shownTransaction(input, sameStored)).toBe(sameStored);
    expect(shownTransaction(input, transaction({ id: 88231 }))).toBe(input);
    expect(shownTransaction(input, null)).toBe(input);
  });
});
