/*
 * Checks the page's display and navigation rules as pure functions, with no rendering, store or
 * backend. Tables of inputs cover the icons, the free places text and the maps link at their
 * limits. The last group passes a stored and an entered transaction to the screen choice and
 * compares the whole result, so both the screen and the transaction it carries are fixed.
 */
import { describe, expect, it } from 'vitest';
import { TransactionInfo } from '../models/transaction_infos';
import {
  freeSpotsText,
  hasDisabledSpots,
  isFavoriteImagePath,
  mapsLink,
  screenAfterEntry,
} from './branch_more_information_rules';

const transaction = (id: number, qr: string | null) =>
  new TransactionInfo({
    id,
    total: '0',
    subtotal: '0',
    qr,
    movendi_checkout: true,
    has_exit_barrier: false,
    transaction_paid: false,
    is_reservation: false,
    closed_transaction: false,
  });

describe('branch page rules', () => {
  it.each([
    [true, 'ic_favorite_filled'],
    [false, 'ic_favorite_unfilled'],
    [null, 'ic_favorite_unfilled'],
  ])('favourite %j shows %s', (favorite, icon) => {
    expect(isFavoriteImagePath(favorite)).toBe(`assets/images/${icon}.png`);
  });

  it.each([
    [null, 'not_available'],
    [0, 'not_available'],
    [1, 'available'],
    [7, 'available'],
  ])('disabled spots %j: the %s icon', (count, kind) => {
    // The limit lies between 0 and 1, and a null count behaves like 0.
    expect(hasDisabledSpots(count)).toBe(`assets/images/ic_branch_disabled_spot_${kind}.png`);
  });

  it.each([
    [-1, 'Sin información'],
    [0, '0 lugares disponibles'],
    [42, '42 lugares disponibles'],
  ])('free spots %i: %s', (count, text) => {
    // Zero is a real count and keeps its number; the text without one starts at -1.
    expect(freeSpotsText(count)).toBe(text);
  });

  it('builds the maps link from the coordinates as decimals, and none without them', () => {
    const link = mapsLink('https://maps.example/search/?api=1', -33.43737, -70.65216)!;
    expect(new URL(link).searchParams.get('q')).toBe('-33.43737,-70.65216');
    // Adding q must keep the parameters the base link already has.
    expect(new URL(link).searchParams.get('api')).toBe('1');
    expect(mapsLink('https://maps.example/', null, -70.6)).toBeNull();
    expect(mapsLink('https://maps.example/', -33.4, undefined)).toBeNull();
  });
});

describe('screenAfterEntry', () => {
  it.each([
    [null, 'elapsedTime'],
    ['', 'elapsedTime'],
    ['MVD1:9:AB', 'showQr'],
  ])('a stored transaction with the QR %j opens %s', (qr, screen) => {
    const stored = transaction(9, qr);
    // The entered transaction has a QR in all three rows, so the first two prove that the stored
    // one decides.
    expect(screenAfterEntry(stored, transaction(9, 'other'))).toEqual({ screen, transaction: stored });
  });

  it('opens with the entered transaction while none can be read from the store', () => {
    const entered = transaction(10, 'MVD1:10:CD');
    expect(screenAfterEntry(null, entered)).toEqual({ screen: 'showQr', transaction: entered });
  });
});
