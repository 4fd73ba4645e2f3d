/*
 * Drives the payment-method endpoints of a test server: listing, activation, deletion, card
 * enrolment and wallet top-up. Enrolment and top-up run in two stages: the endpoint answers with a
 * flow of addresses, then submitPage or finishWebPayment acts on the page behind payment_url, and
 * the new card or balance is looked up afterwards. Refusals are checked by their message and
 * mostly by what is still stored. Ids and amounts come from the seed and cases alter them, so they
 * count on starting from it.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { finishWebPayment, submitPage, type Flow } from '../web_pages_test_support.ts';

const server = setupTestServer();
const OTHER = DEMO_ACCOUNTS.unregistered.authentication_token;

/**
 * The fields the cases read, fewer than the answer holds. wallet_balance is a number for the
 * wallet and null for Webpay.
 */
interface Method {
  id: number;
  brand: string;
  number: string | null;
  active: boolean;
  provider: string;
  wallet_balance: number | null;
}

/**
 * Order matters, as it is compared with Object.keys; it mirrors the object built by
 * paymentMethodJson.
 */
const METHOD_KEYS =
  'id brand number active provider payment_url success_url error_url wallet_balance createdAt updatedAt'.split(
    ' ',
  );

/**
 * Checks the status here so that a failed request shows up as such and not as a confusing mismatch
 * in the list.
 */
const methods = async (token?: string) => {
  const a = await server.request('GET', '/v2/medios_de_pago', { token });
  expect(a.status).toBe(200);
  return a.json as Method[];
};
/**
 * The cast assumes the user has a wallet; without one, reading wallet_balance would throw.
 */
const wallet = async () => (await methods()).find((m) => m.provider === 'wallet') as Method;
const history = async () =>
  (await server.request('GET', '/v2/transacciones/')).json as {
    service: string;
    total: string;
    account_balance: number | null;
  }[];

describe('session', () => {
  it.each([
    ['GET', '/v2/medios_de_pago'],
    ['POST', '/medios_de_pago'],
    ['PUT', '/medios_de_pago/302'],
    ['DELETE', '/medios_de_pago/302'],
    ['POST', '/medios_de_pago/301/monedero_virtual'],
  ])('answers %s %s without TOKEN with 401', async (method, path) => {
    expect(await server.request(method, path, { token: null })).toMatchObject({ status: 401 });
  });
});

describe('list and activation', () => {
  it('lists the user’s own methods with the record’s keys and an integer wallet balance', async () => {
    const list = await methods();
    for (const m of list) expect(Object.keys(m)).toEqual(METHOD_KEYS);
    // 305 is absent because it belongs to another user; the deletion and top-up cases use it for
    // their 404.
    expect(list.map((m) => [m.id, m.provider, m.brand, m.active])).toEqual([
      [301, 'wallet', '', true],
      [302, 'webpay_one_click', 'Visa', false],
      [303, 'webpay_one_click', 'MasterCard', false],
      [304, 'webpay', '', false],
      [307, 'webpay_one_click', 'AmericanExpress', false],
      [308, 'webpay_one_click', 'Redcompra', false],
    ]);
    // Looks at the raw text because parsing would hide the difference: 12500.0 and 12500 become
    // the same number in JavaScript.
    expect((await server.request('GET', '/v2/medios_de_pago')).text).toContain('"wallet_balance":12500,');
    expect((await methods(OTHER)).map((m) => [m.provider, m.wallet_balance])).toEqual([
      ['wallet', 0],
      ['webpay', null],
    ]);
  });

  it('activates one method and deactivates the rest; another user’s method is not found', async () => {
    const a = await server.request('PUT', '/medios_de_pago/303');
    expect(a).toMatchObject({ status: 200, json: { payment_method: { id: 303, active: true } } });
    expect((await methods()).filter((m) => m.active).map((m) => m.id)).toEqual([303]);
    const user = server.backend.state.users.find((u) => u.id === DEMO_ACCOUNTS.registered.id);
    // The user record keeps the provider and not the method's id, so this value alone cannot tell
    // card 303 from 302.
    expect(user?.active_payment_method).toBe('webpay_one_click');
    expect(await server.request('PUT', '/medios_de_pago/303', { token: OTHER })).toMatchObject({
      status: 404,
      json: { message: 'Medio de pago no encontrado' },
    });
  });
});

describe('deletion', () => {
  it('deletes an inactive enrolled card', async () => {
    expect(await server.request('DELETE', '/medios_de_pago/302')).toMatchObject({ status: 200 });
    expect((await methods()).map((m) => m.id)).not.toContain(302);
  });

  // The third column names a method to activate first. Card 303 starts inactive and needs it,
  // while wallet 301 is already active but is refused for its provider, which the route checks
  // earlier.
  it.each([
    ['the wallet', 301, undefined, 422, 'Solo puedes eliminar tarjetas inscritas'],
    ['the Webpay method', 304, undefined, 422, 'Solo puedes eliminar tarjetas inscritas'],
    ['the active card', 303, 303, 422, 'No puedes eliminar el medio de pago activo'],
    ['another user’s card', 305, undefined, 404, 'Medio de pago no encontrado'],
  ])('refuses to delete %s', async (_, id, activate, status, message) => {
    if (activate) await server.request('PUT', `/medios_de_pago/${activate}`);
    expect(await server.request('DELETE', `/medios_de_pago/${id}`)).toMatchObject({
      status,
      json: { message },
    });
    // Reads state because the list of the default user would not show 305 whether it was deleted
    // or not.
    expect(server.backend.state.paymentMethods.some((m) => m.id === id)).toBe(true);
  });
});

describe('card enrolment', () => {
  // Only opens the enrolment; the card appears once the page behind payment_url has been
  // submitted.
  const enrol = async () => {
    const a = await server.request('POST', '/medios_de_pago');
    expect(a.status).toBe(201);
    const flow = a.json as Flow;
    expect(Object.keys(flow)).toEqual(['payment_url', 'success_url', 'error_url']);
    return flow;
  };
  const form = (brand: string, number: string) => new URLSearchParams({ brand, number });

  it('adds the card entered on the enrolment page and sends the web view to the success address', async () => {
    const flow = await enrol();
    // This number fails the Luhn check: its weighted digits add up to 61, which is not a multiple
    // of ten. The refusal must leave the page open, since the same flow is submitted again below.
    const wrong = await submitPage(flow.payment_url, 'inscribir', form('Visa', '4051 8856 0044 6624'));
    expect(wrong.status).toBe(422);
    expect(wrong.answer).toContain('El número de tarjeta no es válido');

    const done = await submitPage(
      flow.payment_url,
      'inscribir',
      form('AmericanExpress', '3782 822463 10005'),
    );
    expect(done).toMatchObject({ status: 303, location: flow.success_url });
    const added = (await methods()).at(-1);
    // The new card is appended with the id after 308 and starts inactive. The mask keeps the last
    // four digits, 0005, and has four groups of four although the number entered has 15 digits.
    expect(added).toMatchObject({
      id: 309,
      brand: 'AmericanExpress',
      number: 'XXXX XXXX XXXX 0005',
      provider: 'webpay_one_click',
      active: false,
    });
    // An enrolment page serves once.
    expect((await fetch(flow.payment_url)).status).toBe(409);
  });

  it('adds nothing when the user cancels, or enrols a card already enrolled', async () => {
    const cancelled = await enrol();
    // Cancelling leads to the error address, the same place a duplicate card ends up.
    expect(await submitPage(cancelled.payment_url, 'anular')).toMatchObject({
      location: cancelled.error_url,
    });
    const first = await enrol();
    const card = form('Visa', '4111-1111-1111-1111');
    expect(await submitPage(first.payment_url, 'inscribir', card)).toMatchObject({
      location: first.success_url,
    });
    // A fresh enrolment is needed because the first page is already used up; the refusal then
    // comes from the card number being enrolled.
    const duplicate = await enrol();
    expect(await submitPage(duplicate.payment_url, 'inscribir', card)).toMatchObject({
      location: duplicate.error_url,
    });
    // Six seeded methods plus the one card that succeeded.
    expect((await methods()).length).toBe(7);
  });

  it('does not open another user’s enrolment without its token', async () => {
    const flow = await enrol();
    // The page is fetched without a session, so the token in its address is what ties it to the
    // enrolment; a different one must find nothing.
    expect((await fetch(flow.payment_url.replace(/token=\w+/, 'token=guessed'))).status).toBe(404);
  });
});

describe('wallet top-up', () => {
  const topUp = (body: unknown, id = 301) =>
    server.request('POST', `/medios_de_pago/${id}/monedero_virtual`, { json: body });

  it('loads the wallet once the payment is approved on the gateway’s pages', async () => {
    const a = await topUp({ amount: 5000 });
    expect(a.status).toBe(200);
    const flow = a.json as Flow & { payment_id: number };
    expect(Object.keys(flow)).toEqual(['payment_url', 'success_url', 'error_url', 'payment_id']);
    // Starting a top-up moves no money: the balance changes only after approval.
    expect((await wallet()).wallet_balance).toBe(12500);
    const done = await finishWebPayment(flow);
    expect(done.html).toContain('$5.000');
    // 12500 + 5000 = 17500, and the history entry below must report this balance after the load.
    expect((await wallet()).wallet_balance).toBe(17500);
    expect((await history())[0]).toMatchObject({
      service: 'wallet_top',
      total: '$5.000',
      account_balance: 17500,
    });
  });

  it('leaves the balance as it was when the payment is cancelled', async () => {
    await finishWebPayment((await topUp({ amount: 5000 })).json as Flow, 'anular');
    expect((await wallet()).wallet_balance).toBe(12500);
  });

  // A null amount counts as missing. 500 and 600000 fall on either side of the allowed range, and
  // 305 is refused for its owner before its provider matters.
  it.each([
    ['no amount', { amount: null }, 301, 400, 'Falta el parámetro amount'],
    ['a fraction', { amount: 1500.5 }, 301, 400, 'El parámetro amount debe ser un número entero'],
    ['too little', { amount: 500 }, 301, 422, 'El monto a cargar debe estar entre $1.000 y $500.000'],
    ['too much', { amount: 600000 }, 301, 422, 'El monto a cargar debe estar entre $1.000 y $500.000'],
    [
      'a card instead of the wallet',
      { amount: 5000 },
      302,
      422,
      'Solo el monedero virtual se puede recargar',
    ],
    ['another user’s wallet', { amount: 5000 }, 305, 404, 'Medio de pago no encontrado'],
  ])('refuses %s', async (_, body, id, status, message) => {
    expect(await topUp(body, id)).toMatchObject({ status, json: { message } });
    // The checks run before the gateway is involved, so a refused top-up leaves no payment
    // waiting.
    expect(server.backend.state.webPayments).toEqual([]);
  });
});
