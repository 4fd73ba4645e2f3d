// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethodRow } from './payment_method_row';
import type { PaymentMethod } from '../models/payment_methods';

/**
 * A complete Visa card unless told otherwise: the given fields are spread last and win, so each
 * case names only what differs.
 */
const method = (fields: Partial<PaymentMethod>) =>
  ({
    id: 1,
    provider: 'webpay_one_click',
    number: 'XXXX XXXX XXXX 6623',
    brand: 'Visa',
    ...fields,
  }) as PaymentMethod;

afterEach(cleanup);

describe('PaymentMethodRow', () => {
  // Each row holds the case's name, the method, the text expected on screen and whether the card
  // picture shows. The two cases without a card number pass an empty brand, which must hide the
  // picture.
  it.each([
    ['a card with a brand', method({}), 'XXXX XXXX XXXX 6623', true],
    ['the wallet, no brand', method({ provider: 'wallet', number: null, brand: '' }), 'Monedero', false],
    ['the web payment', method({ provider: 'webpay', number: null, brand: '' }), 'Webpay', false],
  ])('names %s and shows the card picture only with a brand', (_, m, name, picture) => {
    const { container } = render(<PaymentMethodRow method={m} onChange={() => {}} />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(container.querySelector('[data-asset="assets/images/ic_visa.png"]') !== null).toBe(picture);
  });

  it('offers "Cambiar" once loaded, under the stand-in only when asked, never without a handler', () => {
    const onChange = vi.fn();
    const { rerender } = render(<PaymentMethodRow method={null} onChange={onChange} />);
    expect(screen.queryByRole('button', { name: 'Cambiar' })).toBeNull();
    rerender(<PaymentMethodRow method={null} onChange={onChange} changeWhileLoading />);
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The method is loaded but onChange is gone: the link needs the handler whatever else is
    // given.
    rerender(<PaymentMethodRow method={method({})} />);
    expect(screen.queryByRole('button', { name: 'Cambiar' })).toBeNull();
  });
});
