/*
 * Checks the list's rules as plain functions, with no screen or back end. Small methods built by
 * one helper go through the row rules first: picture, detail and deletability. The selection tests
 * then chain `withActive` into `selectionOf` and `withoutRow`, so that flags and position are
 * checked against each other. The last group decides which enrolment pages may be opened.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../models/payment_methods';
import {
  brandPicture,
  canDelete,
  canOpenEnrolment,
  rowDetail,
  selectionOf,
  withActive,
  withoutRow,
} from './payment_method_rules';

/**
 * An inactive method without a brand; `changes` comes last and so overrides these defaults.
 */
const method = (id: number, provider: string, changes: Partial<PaymentMethod> = {}) =>
  new PaymentMethod({ id, brand: '', active: false, provider, ...changes });

describe('payment-method rows', () => {
  // Brands match by exact case: 'visa' is not 'Visa' and falls through to the default picture,
  // while an empty or null brand gets none.
  it.each([
    ['Visa', 'assets/images/ic_visa.png'],
    ['MasterCard', 'assets/images/ic_mastercard.png'],
    ['AmericanExpress', 'assets/images/ic_amex.png'],
    ['Redcompra', 'assets/images/ic_redcompra.png'],
    ['visa', 'assets/images/ic_redcompra.png'],
    ['', null],
    [null, null],
  ])('brand %j shows %s', (brand, picture) => {
    expect(brandPicture(brand)).toBe(picture);
  });

  it.each([
    [method(1, 'wallet', { wallet_balance: 12500 }), '$12,500'],
    [method(1, 'wallet', { wallet_balance: null }), '$0'],
    [method(2, 'webpay_one_click', { number: 'XXXX XXXX XXXX 4242' }), 'XXXX XXXX XXXX 4242'],
    [method(3, 'webpay'), ''],
  ])('the second line of %s is %j', (m, text) => {
    expect(rowDetail(m)).toBe(text);
  });

  // Each refused case breaks a single condition of `canDelete`: the mode, the active flag or the
  // provider.
  it.each([
    ['an inactive card in deleting mode', method(2, 'webpay_one_click'), true, true],
    ['an inactive card outside deleting mode', method(2, 'webpay_one_click'), false, false],
    ['the active card', method(2, 'webpay_one_click', { active: true }), true, false],
    ['the wallet', method(1, 'wallet'), true, false],
    ['Webpay', method(3, 'webpay'), true, false],
  ])('%s: deletable %s', (_, m, deleting, deletable) => {
    expect(canDelete(m, deleting)).toBe(deletable);
  });
});

describe('the selection', () => {
  const list = [
    method(1, 'wallet'),
    method(2, 'webpay_one_click'),
    method(3, 'webpay_one_click'),
    method(4, 'webpay'),
  ];

  it('after a load is the last active row, or none', () => {
    expect(selectionOf(list)).toBe(-1);
    expect(selectionOf(withActive(list, 2))).toBe(2);
    // Both rows are marked active, and the last one, index 1, wins.
    expect(selectionOf([list[0]!.copyWith({ active: true }), list[1]!.copyWith({ active: true })])).toBe(1);
  });

  it('after a choice leaves exactly the chosen row active', () => {
    // Starts from two active rows, so the choice must clear both flags as well as set its own.
    const twoActive = [list[0]!.copyWith({ active: true }), list[1]!.copyWith({ active: true }), list[2]!];
    expect(withActive(twoActive, 2).map((m) => m.active)).toEqual([false, false, true]);
  });

  it('stays on its row when an earlier one is deleted, and on its position when a later one is', () => {
    const active = withActive(list, 2);
    // Position 1 lies before selection 2, so the selection drops to 1, where id 3 now stands.
    const earlier = withoutRow(active, 2, 1);
    expect(earlier.methods.map((m) => m.id)).toEqual([1, 3, 4]);
    expect(earlier.methods[earlier.selection]?.id).toBe(3);
    // Position 3 lies after selection 2, so the selection stays at 2.
    const later = withoutRow(active, 2, 3);
    expect(later.methods[later.selection]?.id).toBe(3);
    // With nothing selected, a deletion must not shift -1 any further down.
    expect(withoutRow(list, -1, 0).selection).toBe(-1);
  });
});

describe('enrolment pages', () => {
  const page = {
    payment_url: 'https://gateway.test/inscribir?token=t',
    success_url: 'https://gateway.test/exito',
    error_url: 'https://gateway.test/rechazo',
  };
  it.each([
    ['an https page', page, true],
    ['none', null, false],
    ['a script address', { ...page, payment_url: 'javascript:alert(1)' }, false],
    ['plain http off this machine', { ...page, payment_url: 'http://gateway.test/inscribir' }, false],
    ['an unusable end address', { ...page, error_url: 'rechazo' }, false],
  ])('%s: may be opened %s', (_, enrolment, ok) => {
    // Plain HTTP to this machine is allowed in every case here, and yet the gateway's `http:`
    // address is refused: the allowance doesn't extend to other hosts.
    expect(canOpenEnrolment(enrolment, { loopbackHttp: true })).toBe(ok);
  });
});
