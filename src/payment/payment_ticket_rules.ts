// The ticket's money and road rules, apart from the screen: the discount shown, when a ticket is
// free, which payment road a tap takes, the code a discount sends, and the rows of the paid summary.
import type { PaidTransaction } from '../models/paid_transaction';
import type { TransactionInfo } from '../models/transaction_infos';
import { Utils } from '../utils/utils';

const utils = new Utils();

export const EMPTY_DISCOUNT_CODE_TEXT = 'Ocurrió un error al intentar aplicar descuento\nIntente nuevamente';

/** The whole part before the first "." of a decimal text, or null when there is none. */
function wholePart(text: string): number | null {
  const head = text.split('.')[0] ?? '';
  return /^-?\d+$/.test(head) ? Number(head) : null;
}

/**
 * subtotal − total as an amount: whole texts give a whole amount ("$750"); a fraction (Mexico,
 * Ecuador) gives the exact two-decimal difference ("$1.50"); an unreadable text gives "" — never a
 * "$0" that would read as no discount.
 */
export function discountAmount(subtotal: string, total: string): string {
  const a = wholePart(subtotal);
  const b = wholePart(total);
  if (a === null || b === null) return '';
  const hasFraction = (t: string) => /\.\d*[1-9]/.test(t);
  if (hasFraction(subtotal) || hasFraction(total)) {
    if (!/^-?\d+(\.\d+)?$/.test(subtotal) || !/^-?\d+(\.\d+)?$/.test(total)) return '';
    // In hundredths, so that 2.75 − 1.25 is 1.50 and not 1.4999…
    const cents = (t: string) => Math.round(Number(t) * 100);
    return utils.formatDoubleToCurrency((cents(subtotal) - cents(total)) / 100);
  }
  return utils.formatNumberToCurrency(a - b);
}

/** Nothing to charge: "$0" as shown, or a total that reads zero ("0.0", "0.00"). */
export function isFree(transaction: TransactionInfo): boolean {
  if (transaction.total_amount === '$0') return true;
  return /^0+(\.0+)?$/.test(transaction.total.trim());
}

export type PaymentRoad = 'refused' | 'direct' | 'web';

/** The road of a tap on "Pagar"; "refused" when the branch takes no payment in the app. */
export function paymentRoad(shown: TransactionInfo, provider: string | null): PaymentRoad {
  if (shown.movendi_checkout !== true) return 'refused';
  if (isFree(shown)) return 'direct';
  return provider === 'webpay' ? 'web' : 'direct';
}

/** The code a discount attempt sends (a scanned code wins over the typed one), or the error shown. */
export function discountCodeToSend(
  scanned: string | null,
  typed: string,
): { code: string } | { error: string } {
  const code = scanned ?? typed;
  if (scanned === null && typed === '') return { error: EMPTY_DISCOUNT_CODE_TEXT };
  return { code: utils.isPdf417(code) ? utils.extractPdf417Info(code) : code };
}

/** The payment row of a receipt: the method's name ("Webpay" for the gateway, else the wallet). */
export function receiptMethodText(receipt: PaidTransaction): string {
  if (receipt.payment_method_card_number != null) return receipt.payment_method_card_number;
  return receipt.payment_method_provider === 'webpay' ? 'Webpay' : 'Monedero';
}

export function totalTimeText(receipt: PaidTransaction): string {
  return 'Tiempo Total: ' + (receipt.duration ?? '0');
}

/** The ticket shows the stored stay only when it is this ticket; another car's ticket stays itself. */
export function shownTransaction(input: TransactionInfo, stored: TransactionInfo | null): TransactionInfo {
  return stored !== null && stored.id === input.id ? stored : input;
}
