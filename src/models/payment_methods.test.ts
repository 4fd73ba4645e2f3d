/*
 * Checks the texts and icons that follow from a payment method's provider, and which brand values
 * count as visible. Each provider row goes through all three static lookups, so one row fixes the
 * name, icon and short label together. The brand cases pass bare values and need no record.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod, PaymentMethods } from './payment_methods';

/**
 * The default number is the label the card rows expect; the wallet and Webpay rows ignore it. A
 * null argument does not trigger a default as undefined would, and the test of a card without a
 * number depends on that.
 */
const method = (provider: string, number: string | null = 'XXXX XXXX XXXX 4242') =>
  new PaymentMethod({ id: 1, brand: 'Visa', active: false, provider, number });

describe('payment method labels', () => {
  it.each([
    // provider, name, icon, short label
    ['wallet', 'Monedero Virtual', 'assets/images/ic_wallet.png', 'Monedero'],
    ['webpay', 'Webpay', 'assets/images/ic_network.png', 'Webpay'],
    ['webpay_one_click', 'Tarjeta de Crédito', 'assets/images/ic_credit_card.png', 'XXXX XXXX XXXX 4242'],
    ['Wallet', 'Tarjeta de Crédito', 'assets/images/ic_credit_card.png', 'XXXX XXXX XXXX 4242'],
    ['', 'Tarjeta de Crédito', 'assets/images/ic_credit_card.png', 'XXXX XXXX XXXX 4242'],
  ])('%j is named %s', (provider, name, icon, label) => {
    expect(PaymentMethods.setNameOfPaymentMethod(method(provider))).toBe(name);
    expect(PaymentMethods.setTypeOfPaymentMethod(provider)).toBe(icon);
    expect(PaymentMethods.setPaymentMethod(method(provider))).toBe(label);
  });

  it('labels a card without a number with the empty text, not "null"', () => {
    expect(PaymentMethods.setPaymentMethod(method('webpay_one_click', null))).toBe('');
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['Visa', true],
    ['Redcompra', true],
  ])('isBrandVisible(%j) is %s', (brand, visible) => {
    expect(PaymentMethods.isBrandVisible(brand)).toBe(visible);
  });
});
