/*
 * Exercises the payment history and the pending debts over HTTP against a test server, checking
 * effects through later requests and through server.backend.state. The debts helper yields the
 * cut_datetime that pay sends back, and a payment is then verified with walletBalance, debts and
 * history. Expected figures rest on seeded accounts, tickets and debts. Several cases pay debts,
 * move the clock or edit state in place, so the cases count on starting from the seed and not on
 * what an earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { HISTORY_KINDS, SEED_DEBTS } from '../seed/history.ts';
import { SEED_BRANCHES } from '../seed/branches.ts';
import { SEED_TICKETS } from '../seed/transactions.ts';
import { replaceState } from '../testing.ts';

const server = setupTestServer();
const OTHER = DEMO_ACCOUNTS.unregistered.authentication_token;
type Obj = { [k: string]: unknown };

/**
 * Compared with toEqual against Object.keys, so the order counts too: it follows the property
 * order of the object that historyJson returns.
 */
const HISTORY_KEYS =
  'license_plate id branch_name company_name branch_type duration entry_date entry_time exit_date exit_time operator paid_date paid_time total vehicle_license_plate vehicle_name parking_spot folio payment_method_branch payment_method_card_number image_url subtotal payment_method_provider account_balance service service_name subscription_type transaction_type'.split(
    ' ',
  );

/**
 * Leaving the token undefined asks for the default demo user; the session cases pass null instead
 * to get a 401.
 */
const history = async (token?: string) =>
  (await server.request('GET', '/v2/transacciones/', { token })).json as Obj[];
const debts = async () =>
  (await server.request('GET', '/saldos_pendientes')).json as {
    vehicle_balances: { id: number; outstanding_balance: number; transactions: Obj[] }[];
    cut_datetime: string;
  };
/**
 * Repeats the bracketed field once per id, which is how the form carries a list. Ids may be texts
 * so that a case can send a malformed one.
 */
const pay = (ids: (number | string)[], cut: string) =>
  server.request('POST', '/saldos_pendientes/pagar', {
    form: [
      ...ids.map((id): [string, string] => ['vehicle_balance_ids[]', String(id)]),
      ['cut_datetime', cut],
    ],
  });
/**
 * Reads the default user's wallet, method 301, straight from state, so a charge is checked
 * independently of the payment's own answer.
 */
const walletBalance = () => server.backend.state.paymentMethods.find((m) => m.id === 301)?.wallet_balance;
/**
 * A debt payment goes to whichever method is active, so cases that need a card or Webpay switch
 * with this first.
 */
const activate = (id: number) => server.request('PUT', `/medios_de_pago/${id}`);

describe('session', () => {
  it.each([
    ['GET', '/v2/transacciones/'],
    ['GET', '/saldos_pendientes'],
    ['POST', '/saldos_pendientes/pagar'],
  ])('answers %s %s without TOKEN with 401', async (method, path) => {
    expect(await server.request(method, path, { token: null })).toMatchObject({ status: 401 });
  });
});

describe('history', () => {
  it('lists entries of every kind, newest first, with texts where the app reads texts', async () => {
    const list = await history();
    for (const h of list) expect(Object.keys(h)).toEqual(HISTORY_KEYS);
    expect(new Set(list.map((h) => h.service))).toEqual(new Set(HISTORY_KINDS));
    // Turns day-month-year into sortable text: '31-10-2024' at '08:10' becomes '20241031 08:10',
    // so plain text order is time order.
    const paid = list.map((h) => `${(h.paid_date as string).split('-').reverse().join('')} ${h.paid_time}`);
    expect(paid).toEqual([...paid].sort().reverse());
    for (const h of list) {
      expect(h.total).toMatch(/^\$[\d.]+$/);
      expect(h.folio).not.toBeNull();
      expect(h.account_balance === null || Number.isInteger(h.account_balance)).toBe(true);
    }
    // One debt payment can cover several vehicles and records no branch, so branch_name stays at
    // the null default.
    expect(list.find((h) => h.service === 'pending_payment')).toMatchObject({
      branch_name: null,
      total: '$2.250',
    });
    expect(list.find((h) => h.service === 'prepaid_plan_payment')).toMatchObject({
      subscription_type: 'Plan Ejecutivo RUT',
      license_plate: '12345678-5',
    });
    expect(await history(OTHER)).toEqual([]);
  });

  it('generates N entries of every kind in turn, newest first, debt payments without a branch', async () => {
    await replaceState(server.url, { generate: { history: 12 } });
    const list = await history();
    // Ids rise down a newest-first list, so a lower generated id must have a later payment time.
    // With equal times the route's tie-break would put the higher id first and this would fail.
    expect(list.map((h) => h.id)).toEqual(Array.from({ length: 12 }, (_, i) => 60001 + i));
    expect(list.map((h) => h.service)).toEqual(
      [...HISTORY_KINDS, ...HISTORY_KINDS, ...HISTORY_KINDS].slice(0, 12),
    );
    for (const h of list) {
      expect(Object.keys(h)).toEqual(HISTORY_KEYS);
      expect(h.branch_name === null).toBe(h.service === 'pending_payment');
      expect(h.total).toMatch(/^\$[\d.]+$/);
    }
    expect(list.find((h) => h.service === 'prepaid_plan_payment')?.subscription_type).toBeTruthy();
    expect(list.find((h) => h.service === 'service_payment')?.service_name).toBeTruthy();
    await replaceState(server.url, { generate: { history: 0 } });
    expect(await history()).toEqual([]);
  });

  it('shows a stay paid through the transactions as the newest entry', async () => {
    const paid = await server.request('POST', '/v2/transacciones/pagar', {
      form: [
        ['token', SEED_TICKETS.running.plate],
        ['branch_id', String(SEED_BRANCHES.running)],
        ['transaction_id', String(SEED_TICKETS.running.id)],
      ],
    });
    expect(paid.status).toBe(200);
    // This entry is derived from the paid ticket and not from state.history, so it carries the
    // ticket's own id. The wallet is left with 12500 - 1850 = 10650.
    expect((await history())[0]).toMatchObject({
      id: SEED_TICKETS.running.id,
      service: 'transaction_payment',
      total: '$1.850',
      duration: '47 min',
      vehicle_license_plate: 'KH TR 24 ',
      payment_method_provider: 'wallet',
      account_balance: 12500 - 1850,
    });
  });
});

describe('pending debts', () => {
  it('lists what each vehicle owes with integer amounts and the cut time of the query', async () => {
    const a = await debts();
    expect(a.cut_datetime).toBe('2024-11-12 11:30:00');
    // The three amounts owed for the first vehicle add up to 4500; fully paid transactions would
    // count neither in the sum nor in the list.
    expect(a.vehicle_balances.map((d) => [d.id, d.outstanding_balance, d.transactions.length])).toEqual([
      [SEED_DEBTS.yaris, 4500, 3],
      [SEED_DEBTS.morning, 3000, 1],
    ]);
    expect(Object.keys(a.vehicle_balances[0] as Obj)).toEqual([
      'id',
      'license_plate',
      'outstanding_balance',
      'company_name',
      'transactions',
      'active',
    ]);
    expect(a.vehicle_balances[0]?.transactions[0]).toEqual({
      id: 610101,
      amount: 1500,
      payment: false,
      date: '31-10-2024 08:10',
    });
  });

  it('pays the ticked balances from the wallet up to the cut time', async () => {
    // The cut must be read before the clock moves, as it stands for the moment the user looked at
    // the debts.
    const { cut_datetime } = await debts();
    // A stay that ended after the query is not part of what the user saw, so it stays owed.
    server.clock.now += 60_000;
    server.backend.state.debts[0]?.transactions.push({
      id: 610199,
      amount: 990,
      at: server.clock.now,
      paid_at: null,
    });
    const a = await pay([SEED_DEBTS.yaris, SEED_DEBTS.morning], cut_datetime);
    // Both balances are paid in one charge: 4500 + 3000 = 7500, and 12500 - 7500 = 5000 remains in
    // the wallet.
    expect(a).toMatchObject({ status: 200, json: { total: '$7.500', account_balance: 5000 } });
    expect(walletBalance()).toBe(5000);
    // toMatchObject also compares array length, so the second vehicle must be gone from the list
    // while the first still owes the late 990.
    expect((await debts()).vehicle_balances).toMatchObject([
      { id: SEED_DEBTS.yaris, outstanding_balance: 990 },
    ]);
    // Plates are joined in the order the ids were sent and keep their trailing spaces, hence the
    // space before the comma.
    expect((await history())[0]).toMatchObject({
      service: 'pending_payment',
      total: '$7.500',
      license_plate: 'KH TR 24 , GW PL 87 ',
      account_balance: 5000,
    });
  });

  it('pays with an enrolled card and an empty cut time as everything owed until now', async () => {
    await activate(303);
    expect((await pay([SEED_DEBTS.morning], '')).status).toBe(200);
    // A card payment leaves the wallet at its seeded 12500.
    expect(walletBalance()).toBe(12500);
    expect((await debts()).vehicle_balances.map((d) => d.id)).toEqual([SEED_DEBTS.yaris]);
  });

  it.each([
    ['no balance ticked', [], '2024-11-12 11:30:00', 422, 'Debes seleccionar al menos una deuda'],
    ['an unknown balance', [999], '2024-11-12 11:30:00', 404, 'Deuda no encontrada'],
    [
      'an id that is no number',
      ['x1'],
      '2024-11-12 11:30:00',
      400,
      'Los parámetros vehicle_balance_ids deben ser números enteros',
    ],
    [
      'a cut time that is no time',
      [SEED_DEBTS.yaris],
      '12/11/2024',
      400,
      'El parámetro cut_datetime no es una fecha y hora válida',
    ],
    [
      'a cut before every debt',
      [SEED_DEBTS.yaris],
      '2024-10-01 00:00:00',
      422,
      'No hay saldo pendiente para pagar hasta la fecha de corte',
    ],
  ])('refuses %s', async (_, ids, cut, status, message) => {
    expect(await pay(ids, cut)).toMatchObject({ status, json: { message } });
    // A refused payment must mark nothing as paid, so both seeded balances are still owed in full.
    expect((await debts()).vehicle_balances.map((d) => d.outstanding_balance)).toEqual([4500, 3000]);
  });

  it('refuses another user’s balance, a short wallet and Webpay, charging nothing', async () => {
    // Leaves cut_datetime out altogether, which the route treats like an empty one, so the 404
    // comes from the debt belonging to someone else.
    const other = await server.request('POST', '/saldos_pendientes/pagar', {
      token: OTHER,
      form: [['vehicle_balance_ids[]', String(SEED_DEBTS.yaris)]],
    });
    expect(other).toMatchObject({ status: 404 });
    // 4000 is below the 4500 owed, so the charge is refused before any transaction is marked.
    server.backend.state.paymentMethods.find((m) => m.id === 301)!.wallet_balance = 4000;
    expect(await pay([SEED_DEBTS.yaris], '')).toMatchObject({
      status: 422,
      json: { message: 'Saldo insuficiente en el monedero virtual' },
    });
    await activate(304);
    expect(await pay([SEED_DEBTS.yaris], '')).toMatchObject({ status: 422 });
    expect(walletBalance()).toBe(4000);
    expect((await debts()).vehicle_balances.map((d) => d.outstanding_balance)).toEqual([4500, 3000]);
  });
});
