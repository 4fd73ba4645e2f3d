// Rules of the wallet top-up: what may be typed, when separators are taken out, and which amounts
// may be sent.
import { Utils } from '../../../utils/utils';

const utils = new Utils();

export const INVALID_AMOUNT_TEXT = 'Debes ingresar un monto válido para recargar';
export const TOP_UP_FAILED_TEXT = 'Error al recargar el monedero, inténtelo de nuevo más tarde';

/** Keeps only the characters the amount field accepts: digits, "," and ".". */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9,.]/g, '');
}

/** 1 to 3 digits, then groups of exactly 3 behind one and the same separator. */
const grouped = /^\d{1,3}(?:([.,])\d{3})(?:\1\d{3})*$/;

/**
 * The field's text once its thousands separators are taken out. A separator that does not group
 * thousands ("10,5", "10.50") is kept: taking it out would load ten times the amount.
 */
export function withoutSeparators(text: string): string {
  return grouped.test(text) ? text.replace(/[.,]/g, '') : text;
}

/** The whole amount to load, or null when the text is no positive whole number a request can hold. */
export function amountOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/** The confirmation's question. */
export function confirmQuestion(amount: number): string {
  return '¿Está seguro que deseas cargar \n' + utils.formatNumberToCurrency(amount) + '?';
}

/** "Tu balance es de: " and the wallet's balance. */
export function balanceLine(walletBalance: number | null): string {
  return 'Tu balance es de: ' + utils.formatNumberToCurrency(walletBalance);
}
