/*
 * Fixes the results of one Utils object, shared by all tests, for money texts, dates, countries,
 * receipt stamps and identity numbers. Each table row pairs an input with its literal result, and
 * bad input is expected to give a fallback text or false. The country test near the end ties the
 * separate document checks together.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

const utils = new Utils();

describe('amounts', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
  // 0.49999999999999994 must stay 0, though adding 0.5 and flooring would make it 1. An amount
  // that rounds to zero loses its minus sign, and 1e21 needs its digits written out because
  // String() gives exponent form.
  it.each([
    [null, '$0'],
    [undefined, '$0'],
    [0, '$0'],
    [-0, '$0'],
    [999, '$999'],
    [1500, '$1,500'],
    [1234567, '$1,234,567'],
    [1234.5, '$1,235'],
    [-2500, '$-2,500'],
    [-2.5, '$-3'],
    [2.5, '$3'],
    [-0.4, '$0'],
    [-0.5, '$-1'],
    [0.49999999999999994, '$0'],
    [1e21, '$1,000,000,000,000,000,000,000'],
    [Number.NaN, '$0'],
    [Number.POSITIVE_INFINITY, '$0'],
  ])('formatNumberToCurrency(%s) is %s', (value, text) => {
    expect(utils.formatNumberToCurrency(value)).toBe(text);
  });

  // 1.005 is stored slightly below its written value, so toFixed(2) would give 1.00; the expected
  // 1.01 follows the decimal digits. NaN gives "$0" without decimals.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [0.125, '$0.13'],
    [-0.125, '$-0.13'],
    [1.005, '$1.01'],
    [-0.004, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [0.000015, '$0.00'],
    [Number.NaN, '$0'],
  ])('formatDoubleToCurrency(%s) is %s', (value, text) => {
    expect(utils.formatDoubleToCurrency(value)).toBe(text);
  });

  // The whole text must be a decimal number: parseFloat would read "12abc" as 12 and Number would
  // read "0x10" as 16, yet both give "$0". Outer spaces, a sign and an exponent are accepted,
  // while 1e400 overflows to Infinity and also gives "$0".
  it.each([
    ['', '$0'],
    ['hola', '$0'],
    ['NaN', '$0'],
    ['Infinity', '$0'],
    ['1e400', '$0'],
    ['0x10', '$0'],
    ['12abc', '$0'],
    ['2500.5', '$2,501'],
    ['-0.4', '$0'],
    ['-2.5', '$-3'],
    ['1e3', '$1,000'],
    [' 1500 ', '$1,500'],
    ['.5', '$1'],
    ['+7', '$7'],
  ])('formatStringToCurrency(%j) is %s', (text, out) => {
    expect(utils.formatStringToCurrency(text)).toBe(out);
  });
});

describe('formatDate (local time America/Santiago)', () => {
  // The expected hours hold for Santiago time: 10:00+02:00 is 08:00 UTC, so 05:00 there in March.
  // A bare date means local midnight, whereas new Date() would take it as UTC and land on the
  // evening before. 30 February is refused, not rolled over into March.
  it.each([
    ['2024-03-05T15:30:00Z', '05-03-2024 12:30:00'], // summer time, UTC-3
    ['2024-07-01T12:00:00Z', '01-07-2024 08:00:00'], // winter time, UTC-4
    ['2024-03-05T10:20:30', '05-03-2024 10:20:30'],
    ['2024-03-05 10:20:30.999', '05-03-2024 10:20:30'],
    ['2024-03-05', '05-03-2024 00:00:00'],
    ['2024-03-05T10:00:00+02:00', '05-03-2024 05:00:00'],
    ['2024/03/05', 'Fecha inválida'],
    ['05-03-2024', 'Fecha inválida'],
    ['2024-02-30', 'Fecha inválida'],
    ['', 'Fecha inválida'],
    ['ayer', 'Fecha inválida'],
  ])('%j gives %s', (text, out) => {
    expect(utils.formatDate(text)).toBe(out);
  });
});

describe('countries', () => {
  it('lists the supported countries in order', () => {
    expect(utils.getCountries()).toEqual(['mexico', 'méxico', 'ecuador', 'chile']);
  });

  // Case is ignored but spaces are not trimmed. The accented and plain spellings of Mexico are
  // separate entries in the list.
  it.each([
    ['Chile', true],
    ['CHILE', true],
    ['MÉXICO', true],
    ['Mexico', true],
    ['ecuador', true],
    ['Chile ', false],
    ['Perú', false],
    ['', false],
  ])('verifyCountry(%j) is %s', (country, ok) => {
    expect(utils.verifyCountry(country)).toBe(ok);
  });
});

describe('PDF417 receipt stamps', () => {
  const stamp =
    '<TED version="1.0"><DD><RE>76123456-7</RE><TD>39</TD><F>1234</F><FE>2024-03-05</FE>' +
    '<RR>66666666-6</RR><MNT>15000</MNT><IT1>Estacionamiento</IT1></DD></TED>';

  // The tags may come in any order but must be upper case. In the third row only F is missing, so
  // FE must not be mistaken for it.
  it.each([
    [stamp, true],
    ['<FE>2024-03-05</FE><F>1</F><RE>1-9</RE>', true],
    ['<RE>76123456-7</RE><FE>2024-03-05</FE>', false],
    ['<re><f><fe>', false],
    ['', false],
  ])('isPdf417(%j) is %s', (text, ok) => {
    expect(utils.isPdf417(text)).toBe(ok);
  });

  // A field that can't be read leaves its place between the slashes empty. The first F wins over a
  // later one, a line break inside RE voids it, and a non-numeric first MNT is not made up for by
  // the second.
  it.each([
    [stamp, '76123456-7/Boleta/1234/2024-03-05/15000'],
    ['<RE>1-9</RE><F>7</F><FE>2024-01-02</FE><MNT>x15000</MNT><MNT>99</MNT>', '1-9/Boleta/7/2024-01-02/'],
    ['<RE>1-9\n</RE><F>7</F>', '/Boleta/7//'],
    ['<F>1</F> then <FE>2</FE><F>3</F>', '/Boleta/1/2/'],
    ['sin etiquetas', '/Boleta///'],
  ])('extractPdf417Info(%j) is %s', (text, out) => {
    expect(utils.extractPdf417Info(text)).toBe(out);
  });
});

describe('identity documents', () => {
  // For 11.111.111-1 the digits, weighted 2 to 7 and then 2, 3 from the right, add up to 32; 32 %
  // 11 is 10, and 11 - 10 gives check digit 1. A result of 10 is written K and 11 is written 0.
  it.each([
    ['11.111.111-1', true],
    ['11111111-1', true],
    ['11111111 1', true],
    ['11111112-K', true],
    ['11111112-k', true],
    ['10000004-0', true],
    ['1-9', true],
    ['11111111-2', false],
    ['K', false],
    ['', false],
    ['1k111111-1', false],
    // Zeros pass modulus 11 (check digit 0), but they are nobody's RUT.
    ['0-0', false],
    ['00000000-0', false],
    ['00.000.000-0', false],
    ['000000000000-0', false],
    ['0-K', false],
    ['01-9', true],
    // The body must fit a signed 64-bit integer; these check digits are right otherwise.
    ['9223372036854775807-2', true],
    ['9223372036854775808-0', false],
    ['99999999999999999999-7', false],
  ])('verifyRUT(%j) is %s', (document, ok) => {
    expect(utils.verifyRUT(document)).toBe(ok);
  });

  // Case is ignored, but separators and any length other than 18 are refused. The last row differs
  // from the first only in its eleventh character.
  it.each([
    ['GODE561231HDFRRN09', true],
    ['gode561231hdfrrn09', true],
    ['GODE-561231HDFRRN09', false],
    ['GODE561231 HDFRRN09', false],
    ['GODE561231HDFRRN0', false],
    ['GODE561231HDFRRN091', false],
    ['GODE561231XDFRRN09', false],
  ])('verifyCURP(%j) is %s', (document, ok) => {
    expect(utils.verifyCURP(document)).toBe(ok);
  });

  // In 1700000001 the first nine digits, doubled at every other place from the first, add up to 9,
  // so the check digit is 1. Ten zeros would satisfy that sum too, yet must be refused.
  it.each([
    ['1700000001', true],
    ['1711111110', true],
    ['0926687856', true],
    ['2500000000', false],
    ['0000000000', false],
    ['1770000000', false],
    ['170000000-1', false],
    ['17000000a1', false],
    ['1700000002', false],
    [' 1700000001', false],
  ])('verifyCedulaEcuador(%j) is %s', (document, ok) => {
    expect(utils.verifyCedulaEcuador(document)).toBe(ok);
  });

  // The country picks the check, so a valid Chilean number fails under Mexico, and an unsupported
  // country refuses any document.
  it.each([
    ['Chile', '11.111.111-1', true],
    ['chile', '11111111-2', false],
    ['MÉXICO', 'GODE561231HDFRRN09', true],
    ['mexico', '11.111.111-1', false],
    ['Ecuador', '1700000001', true],
    ['Perú', '11.111.111-1', false],
    ['', '11.111.111-1', false],
    ['Chile', '', false],
    ['Ecuador', '', false],
  ])('verifyIdentificationDocument(%j, %j) is %s', (country, document, ok) => {
    expect(utils.verifyIdentificationDocument(country, document)).toBe(ok);
  });
});
