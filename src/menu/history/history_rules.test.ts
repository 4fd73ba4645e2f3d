/*
 * Checks the pure rules behind the history screen without rendering it. A shared entry builder
 * makes models through `HistoryModel.fromJson`, so the card texts are tested on entries parsed the
 * way JSON data is. The load cases pass in their own request functions, which keeps the network
 * out and lets each outcome be chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryModel } from '../../models/history_model';
import { historyCardText, historyTotalText, loadHistory } from './history_rules';

/**
 * A complete parking payment; `changes` is spread last, so a test overrides just the fields it is
 * about, including with null.
 */
const entry = (changes: { [key: string]: unknown } = {}) =>
  HistoryModel.fromJson({
    license_plate: 'KH TR 24 ',
    id: 60001,
    branch_name: 'Edificio Providencia 2124',
    company_name: 'Movendi',
    paid_date: '10-11-2024',
    paid_time: '23:30',
    total: '$2.780',
    vehicle_license_plate: 'KH TR 24 ',
    vehicle_name: 'Toyota Yaris',
    folio: 'F-0017001',
    subtotal: '$2.780',
    service: 'transaction_payment',
    subscription_type: 'Plan Ejecutivo RUT',
    service_name: 'Lavado',
    ...changes,
  });

describe('historyTotalText', () => {
  it.each([
    ['2500.5', '$2,501'],
    ['-2500', '$-2,500'],
    ['0.5', '$1'],
    ['$2.780', '$2.780'],
    ['$', '$'],
    ['', '$0'],
    ['abc', '$0'],
    ['2.780 CLP', '$0'],
  ])('%j reads %j', (total, shown) => {
    expect(historyTotalText(total)).toBe(shown);
  });
});

describe('historyCardText', () => {
  // The service is matched with its case: "Wallet_top" gets the same dash and car icon as a null
  // service. The parking detail keeps the trailing space of the plate as received.
  it.each([
    ['transaction_payment', 'Estacionamiento', 'assets/images/ic_car.png', 'KH TR 24 '],
    [
      'prepaid_plan_payment',
      'Suscripciones',
      'assets/images/ic_menu_subscriptions.png',
      'Plan Ejecutivo RUT',
    ],
    ['service_payment', 'Servicios', 'assets/images/ic_services.png', 'Lavado'],
    ['pending_payment', 'Deudas', 'assets/images/ic_price.png', ''],
    ['wallet_top', 'Monedero', 'assets/images/ic_wallet.png', ''],
    ['Wallet_top', '-', 'assets/images/ic_car.png', ''],
    [null, '-', 'assets/images/ic_car.png', ''],
  ])('a %s entry reads %j with its icon and detail %j', (service, kindText, kindIcon, detail) => {
    expect(historyCardText(entry({ service }))).toMatchObject({ kindText, kindIcon, detail });
  });

  it('names a debt payment without a branch and writes the paid line and the number', () => {
    // The title depends on the missing branch, not on the service. `toEqual` covers the whole
    // card, so a field added to the card text must be added here too.
    expect(historyCardText(entry({ branch_name: null, service: 'pending_payment', total: '1500' }))).toEqual({
      title: 'Pago de Deudas',
      paidAt: '10-11-2024 • 23:30',
      number: 'N° 60001',
      kindText: 'Deudas',
      kindIcon: 'assets/images/ic_price.png',
      detail: '',
      total: '$1,500',
    });
  });

  it('shows an absent detail value empty', () => {
    expect(historyCardText(entry({ service: 'service_payment', service_name: null })).detail).toBe('');
  });
});

describe('loadHistory', () => {
  it('answers the list, or null for a failure and for an unreadable answer, which it logs', async () => {
    const list = [entry()];
    // `toBe` asks for the very same array, so the list is handed on without a copy.
    expect(await loadHistory(() => Promise.resolve(list))).toBe(list);
    // An empty history must stay distinct from null, because the screen treats null as a failed
    // load and opens a dialog.
    expect(await loadHistory(() => Promise.resolve([]))).toEqual([]);
    expect(await loadHistory(() => Promise.resolve(null))).toBeNull();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // A rejected request becomes null instead of throwing; this is the path that logs.
      expect(await loadHistory(() => Promise.reject(new Error('not JSON')))).toBeNull();
      expect(log).toHaveBeenCalledOnce();
    } finally {
      log.mockRestore();
    }
  });
});
