/*
 * Checks the dashboard's pure rules through tables of inputs and expected texts, with no screen,
 * store or timer. The cases sit mostly at the edges: rounding limits, absent or malformed values,
 * and a RUN that could break a URL.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionInfo } from '../models/transaction_infos';
import {
  branchDistanceText,
  branchSpotsText,
  isOpenTransaction,
  placeholderTransaction,
  profileQrText,
} from './home_fragment_rules';

/**
 * It already has a query, so the RUN has to join the existing fields and leave them intact.
 */
const link = 'https://movendi.local/estado_documento?type=CEDULA&serial=000000000&mrz=000000000';

describe('branch card texts', () => {
  it.each([
    [-1, 'No hay información'],
    [0, '0 lugares'],
    [12, '12 lugares'],
  ])('%i free places read %j', (available, text) => {
    expect(branchSpotsText(available)).toBe(text);
  });

  // Rounding is by tenths of a kilometre: 149 m gives 1.49, so 0.1 km, while 150 m gives 1.5, so
  // 0.2 km. 1950 m rounds to 20 tenths and must carry over to 2.0.
  it.each([
    [null, '0.0 km'],
    [undefined, '0.0 km'],
    ['1549', '1.5 km'],
    ['150', '0.2 km'],
    ['149', '0.1 km'],
    ['1950', '2.0 km'],
    ['12345', '12.3 km'],
    ['150.6', '0.2 km'],
    ['abc', '0.0 km'],
    ['-5', '0.0 km'],
    ['', '0.0 km'],
  ])('distance %j reads %j', (distance, text) => {
    expect(branchDistanceText(distance)).toBe(text);
  });
});

describe('the profile card QR', () => {
  it('holds the stay QR value when there is one', () => {
    expect(profileQrText('QR-88231', '12345678-9', link)).toBe('QR-88231');
  });

  // The empty string counts as no QR value, just like null.
  it.each([null, undefined, ''])('without a QR value (%j) holds the document-status page', (qr) => {
    const url = new URL(profileQrText(qr, '12345678-9', link));
    expect(url.searchParams.get('RUN')).toBe('12345678-9');
    expect(url.searchParams.get('type')).toBe('CEDULA');
    expect(url.searchParams.get('serial')).toBe('000000000');
  });

  it('a RUN holding "&" or "=" stays one RUN value and adds no field', () => {
    const url = new URL(profileQrText('', '1&type=PASAPORTE', link));
    expect(url.searchParams.getAll('RUN')).toEqual(['1&type=PASAPORTE']);
    expect(url.searchParams.getAll('type')).toEqual(['CEDULA']);
  });
});

describe('which stored stay is open', () => {
  const row = (closed: boolean) => placeholderTransaction.copyWith({ id: 5, closed_transaction: closed });
  // The titles show only the case number, as the rows are whole objects.
  it.each([
    [null, false],
    [row(true), false],
    [row(false), true],
  ])('%#', (stored: TransactionInfo | null, open) => {
    expect(isOpenTransaction(stored)).toBe(open);
  });
});
