import { boolean, createdAt, integer, optional, text, updatedAt } from './columns';
import { defineRecord, type TableRecord } from './table_record';

export const paymentMethodsColumns = [
  integer('id'),
  text('brand'),
  optional(text('number')),
  boolean('active'),
  text('provider'),
  optional(text('payment_url')),
  optional(text('success_url')),
  optional(text('error_url')),
  optional(integer('wallet_balance')),
  createdAt,
  updatedAt,
] as const;

/** A payment method ("wallet", "webpay_one_click" or "webpay"): a row of `payment_methods`. */
export const PaymentMethod = defineRecord('PaymentMethod', paymentMethodsColumns);
export type PaymentMethod = TableRecord<typeof paymentMethodsColumns>;

/** Declaration of the table `payment_methods`. */
export class PaymentMethods {
  static readonly tableName = 'payment_methods';
  static readonly columns = paymentMethodsColumns;
  static readonly record = PaymentMethod;

  /** Whether a card-brand logo is shown: not for an absent or empty brand. */
  static isBrandVisible(brand: string | null | undefined): boolean {
    return brand != null && brand !== '';
  }

  /** The method's name in the payment-methods list. */
  static setNameOfPaymentMethod(method: PaymentMethod): string {
    return byProvider(method.provider, 'Monedero Virtual', 'Webpay', 'Tarjeta de Crédito');
  }

  /** The icon drawn beside a method of this provider. */
  static setTypeOfPaymentMethod(provider: string): string {
    return byProvider(
      provider,
      'assets/images/ic_wallet.png',
      'assets/images/ic_network.png',
      'assets/images/ic_credit_card.png',
    );
  }

  /** The short label of the active method; a card shows its number (empty when it has none). */
  static setPaymentMethod(method: PaymentMethod): string {
    return byProvider(method.provider, 'Monedero', 'Webpay', method.number ?? '');
  }
}

/** Providers compare exactly: anything but "wallet" and "webpay" is a card. */
function byProvider<T>(provider: string, wallet: T, webpay: T, card: T): T {
  return provider === 'wallet' ? wallet : provider === 'webpay' ? webpay : card;
}
