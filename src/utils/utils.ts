// Formatting of amounts and dates, supported countries, identity-document checks and the reading of an
// electronic receipt's PDF417 stamp. The members that need the app itself (the error dialog, the
// user's country) are added in app_utils.ts: utils/ imports no component and no data manager.
// Amounts follow the en-US number format ("," groups of three, "." decimals) with halves rounded away
// from zero, computed on the number's decimal text so that 1.005 is 1.01 and no "$-0" ever shows.
import { parseIsoDateTime } from './iso_date';

const countries = ['mexico', 'méxico', 'ecuador', 'chile'] as const;

/** A decimal number as written: digits, optional fraction, optional exponent, blanks around allowed. */
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const maxInt64 = (1n << 63n) - 1n;

/**
 * `value` rounded to `decimals` places, halves away from zero, written with "," groups and "."
 * decimals; a result of zero has no sign. `value` must be finite.
 */
function formatRounded(value: number, decimals: number): string {
  // The shortest text that reads back as the value, e.g. "1234.5", "1e+21", "1.5e-7".
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(value).toString());
  if (!m) throw new RangeError(`Cannot format ${value}`);
  const [, whole, fraction = '', exponent = '0'] = m;
  const digits = BigInt(whole + fraction);
  const shift = Number(exponent) - fraction.length + decimals;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = digits / divisor;
    if (2n * (digits % divisor) >= divisor) scaled += 1n;
  }
  const unit = 10n ** BigInt(decimals);
  const integer = (scaled / unit).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const text = decimals > 0 ? `${integer}.${(scaled % unit).toString().padStart(decimals, '0')}` : integer;
  return value < 0 && scaled !== 0n ? `-${text}` : text;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The text between the first `<tag>` and the next `</tag>` on the same line, or "". */
function tagText(text: string, tag: string): string {
  return new RegExp(`<${tag}>(.*?)</${tag}>`).exec(text)?.[1] ?? '';
}

export class Utils {
  /** "$" and the number rounded to a whole (halves away from zero), "," groups; none gives "$0". */
  formatNumberToCurrency(value: number | null | undefined): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return '$0';
    return '$' + formatRounded(value, 0);
  }

  /** "$" and the value with exactly two decimals (halves away from zero), "," groups. */
  formatDoubleToCurrency(value: number): string {
    if (!Number.isFinite(value)) return '$0';
    return '$' + formatRounded(value, 2);
  }

  /** A decimal number's text as a whole amount; empty or unreadable text gives "$0". */
  formatStringToCurrency(text: string): string {
    if (!decimalText.test(text)) return '$0';
    const value = Number(text);
    if (!Number.isFinite(value)) return '$0';
    return '$' + formatRounded(value, 0);
  }

  /** An ISO 8601 date-time as "dd-MM-yyyy HH:mm:ss" local time, else "Fecha inválida". */
  formatDate(text: string): string {
    const date = parseIsoDateTime(text);
    if (!date) return 'Fecha inválida';
    return (
      `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    );
  }

  verifyCountry(country: string): boolean {
    if (country === '') return false;
    return this.getCountries().includes(country.toLowerCase());
  }

  getCountries(): string[] {
    return [...countries];
  }

  isPdf417(text: string): boolean {
    return text.includes('<RE>') && text.includes('<F>') && text.includes('<FE>');
  }

  /** An electronic receipt's stamp as a discount code: RE/Boleta/F/FE/MNT. */
  extractPdf417Info(text: string): string {
    const re = tagText(text, 'RE');
    const folio = tagText(text, 'F');
    const issued = tagText(text, 'FE');
    const at = text.indexOf('<MNT>');
    const amount = at < 0 ? '' : (/^[0-9]*/.exec(text.slice(at + '<MNT>'.length))?.[0] ?? '');
    return `${re}/Boleta/${folio}/${issued}/${amount}`;
  }

  /** The document checked by the rule of the country (Chile RUT, Ecuador cédula, Mexico CURP). */
  verifyIdentificationDocument(country: string, document: string): boolean {
    if (document === '') return false;
    switch (country.toLowerCase()) {
      case 'chile':
        return this.verifyRUT(document);
      case 'ecuador':
        return this.verifyCedulaEcuador(document);
      case 'mexico':
      case 'méxico':
        return this.verifyCURP(document);
      default:
        return false;
    }
  }

  /** Chilean RUT, modulus 11; dots, hyphen and blanks are ignored. A body of zeros is nobody's RUT. */
  verifyRUT(document: string): boolean {
    const clean = document.replace(/[^0-9kK]/g, '');
    if (clean.length < 2) return false;
    const body = clean.slice(0, -1);
    const check = clean.slice(-1).toUpperCase();
    if (!/^[0-9]+$/.test(body) || /^0+$/.test(body) || BigInt(body) > maxInt64) return false;
    let sum = 0;
    let weight = 2;
    for (let i = body.length - 1; i >= 0; i--) {
      sum += Number(body[i]) * weight;
      weight = weight === 7 ? 2 : weight + 1;
    }
    const r = 11 - (sum % 11);
    const expected = r === 11 ? '0' : r === 10 ? 'K' : String(r);
    return expected === check;
  }

  /** Mexican CURP, by its pattern only (no check digit). */
  verifyCURP(document: string): boolean {
    return /^[A-Z]{4}\d{6}[HM][A-Z]{5}[A-Z0-9]\d$/.test(document.toUpperCase());
  }

  /** Ecuadorian cédula: ten digits, province 1 to 24, third digit up to 6, modulus 10. */
  verifyCedulaEcuador(document: string): boolean {
    if (!/^[0-9]{10}$/.test(document)) return false;
    const digits = Array.from(document, Number);
    const province = digits[0]! * 10 + digits[1]!;
    if (province < 1 || province > 24 || digits[2]! > 6) return false;
    let sum = 0;
    for (let i = 0; i < 9; i++) {
      let d = digits[i]!;
      if (i % 2 === 0) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    return (10 - (sum % 10)) % 10 === digits[9];
  }
}
