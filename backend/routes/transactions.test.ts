/*
 * Exercises the parking transactions over HTTP: the running stay, entry at a branch, ticket
 * look-up with discounts, payment and the rate estimate. Small helpers send the forms, and the
 * tests compare the answers with the seeded tickets, branches and discount codes. Some tests also
 * change the server's state directly, to choose the active payment method or to empty the wallet.
 * The same mall ticket is discounted in one test and paid in another, so each test depends on
 * starting from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { SEED_DISCOUNTS, SEED_TICKETS } from '../seed/transactions.ts';
import { SEED_BRANCHES } from '../seed/branches.ts';
import { finishWebPayment } from '../web_pages_test_support.ts';

const server = setupTestServer();
type Obj = { [k: string]: unknown };

/**
 * Kept as one text and split on blanks. It is compared with Object.keys through toEqual, so the
 * order of the fields is checked too.
 */
const TRANSACTION_KEYS =
  'id branch_id duration_seconds total subtotal qr license_plate branch_name branch_type company_name duration entry_time entry_date exit_time exit_date exact_entry_time operator_ paid_date paid_time vehicle_name vehicle_license_plate total_amount payment_method payment_method_brand payment_method_provider payment_method_card_number ticket_discount parking_spot folio image_url service service_name transaction_type subscription_type payment_enabled movendi_checkout has_exit_barrier transaction_paid is_reservation active closed_transaction createdAt updatedAt'.split(
    ' ',
  );

/**
 * encodeURIComponent writes a blank as %20, and the replacement turns it into the form style: 'dr
 * ks 58' is sent as 'dr+ks+58'.
 */
const lookUp = (code: string) =>
  server.request(
    'GET',
    `/transacciones/pagar?license_plate=${encodeURIComponent(code).replace(/%20/g, '+')}`,
  );
/**
 * The form field called token carries the plate here. It is not the session token.
 */
const pay = (tx: { id: number; branch_id: number; plate: string }) =>
  server.request('POST', '/v2/transacciones/pagar', {
    form: [
      ['token', tx.plate],
      ['branch_id', String(tx.branch_id)],
      ['transaction_id', String(tx.id)],
    ],
  });
const activate = (provider: string) => {
  for (const m of server.backend.state.paymentMethods) {
    // Turns the user's other methods off in the same pass, so only those of the given provider
    // stay active. Other users' methods are not touched.
    if (m.user_id === DEMO_ACCOUNTS.registered.id) m.active = m.provider === provider;
  }
};

describe('current transaction', () => {
  it('reports the running stay with amounts as text, integer seconds and the exit QR', async () => {
    const a = await server.request('GET', '/v2/transacciones/estado');
    const tx = a.json as Obj;
    expect(Object.keys(tx)).toEqual(TRANSACTION_KEYS);
    // Entry at 10:43 plus 47 minutes puts the test clock at 11:30, and 47 × 60 = 2820 seconds. The
    // same amount appears as decimal text in total and as formatted pesos in total_amount.
    expect(tx).toMatchObject({
      id: SEED_TICKETS.running.id,
      branch_id: SEED_BRANCHES.running,
      duration_seconds: 47 * 60,
      total: '1850.0',
      subtotal: '1850.0',
      total_amount: '$1.850',
      duration: '47 min',
      entry_time: '10:43',
      entry_date: '12-11-2024',
      qr: expect.stringMatching(/^MVD1:88231:/),
      movendi_checkout: true,
      closed_transaction: false,
      updatedAt: server.clock.now,
    });
  });

  it('answers without "id" when the user has no stay', async () => {
    const a = await server.request('GET', '/v2/transacciones/estado', {
      token: DEMO_ACCOUNTS.unregistered.authentication_token,
    });
    // Having no stay is a normal answer with status 200. The missing id is the sign of it, not an
    // error status.
    expect(a.status).toBe(200);
    expect(a.json).not.toHaveProperty('id');
  });
});

describe('entry at a branch', () => {
  const enter = (branchId: number, plate: string) =>
    server.request('POST', '/v2/ingreso', {
      form: [
        ['branch_id', String(branchId)],
        ['license_plate', plate],
        ['vehicle_type', '2'],
      ],
    });

  it('opens a stay for a vehicle of the user once the running one is paid', async () => {
    // The running stay belongs to another plate, KH TR 24, so the limit is one open stay per user
    // and not per vehicle.
    expect(await enter(SEED_BRANCHES.mallTicket, 'GW PL 87 ')).toMatchObject({
      status: 422,
      json: { message: 'Ya tienes un estacionamiento en curso' },
    });
    expect((await pay({ id: 88231, branch_id: SEED_BRANCHES.running, plate: 'KH TR 24 ' })).status).toBe(200);
    // The plate is sent without blanks but comes back as it is registered, 'GW PL 87 ', so the
    // match ignores spacing and the answer uses the stored text.
    const a = await enter(SEED_BRANCHES.mallTicket, 'GWPL87');
    expect(a.status).toBe(201);
    expect(a.json).toMatchObject({
      id: 88235,
      license_plate: 'GW PL 87 ',
      duration_seconds: 0,
      total_amount: '$0',
      qr: expect.stringMatching(/^MVD1:88235:/),
    });
    // With the earlier stay paid, the state route has to report the new one.
    expect(((await server.request('GET', '/v2/transacciones/estado')).json as Obj).id).toBe(88235);
  });

  // The seeded stay is still running in these cases, yet each gets its own message. The branch and
  // plate checks therefore have to come before the check for an open stay.
  it.each([
    [
      'a branch without app entry',
      SEED_BRANCHES.noCheckin,
      'KH TR 24 ',
      422,
      'Esta sucursal no permite ingreso por velaro',
    ],
    [
      'a plate that is not the user’s',
      SEED_BRANCHES.running,
      'ZZ ZZ 99 ',
      422,
      'El vehículo no está registrado en tu cuenta',
    ],
    ['an unknown branch', 999999, 'KH TR 24 ', 404, 'Sucursal no encontrada'],
  ])('refuses %s', async (_, branchId, plate, status, message) => {
    expect(await enter(branchId, plate)).toMatchObject({ status, json: { message } });
  });
});

describe('ticket look-up and discount', () => {
  it('finds a ticket by its code or by the plate sent with blanks as "+"', async () => {
    // The ticket's code, its plate and a plate typed in lower case all have to lead to the same
    // ticket.
    for (const code of [SEED_TICKETS.mall.code, SEED_TICKETS.mall.plate, 'dr ks 58']) {
      const a = await lookUp(code);
      expect(a.status).toBe(200);
      expect(a.json).toMatchObject({
        id: SEED_TICKETS.mall.id,
        total_amount: '$2.900',
        ticket_discount: null,
      });
    }
    expect(await lookUp('NO-SUCH-TICKET')).toMatchObject({
      status: 404,
      json: { message: expect.any(String) },
    });
  });

  it('applies a valid code once and reports refusals in "errors"', async () => {
    // This route puts the reason for a refusal in "errors", where the other routes tested here use
    // "message".
    const discount = (code: string) =>
      server.request('POST', `/transacciones/${SEED_TICKETS.mall.id}/aplicar_descuento`, {
        form: [['ticket_discount', code]],
      });
    expect(await discount(SEED_DISCOUNTS.expired)).toMatchObject({
      status: 422,
      json: { errors: 'El código de descuento está vencido' },
    });
    expect(await discount('INVENTADO')).toMatchObject({
      status: 422,
      json: { errors: 'El código de descuento no es válido' },
    });
    // The two refusals above did not use up the ticket's single discount. The code is accepted in
    // lower case and reported back in its own spelling.
    expect((await discount(SEED_DISCOUNTS.valid.toLowerCase())).status).toBe(200);
    // The subtotal keeps the full price and only the total drops: 2900 − 870 = 2030, which is 30 %
    // off.
    expect((await lookUp(SEED_TICKETS.mall.code)).json).toMatchObject({
      subtotal: '2900.0',
      total: '2030.0',
      total_amount: '$2.030',
      ticket_discount: SEED_DISCOUNTS.valid,
    });
    // Even the same code is refused a second time, so the discount cannot be taken twice.
    expect(await discount(SEED_DISCOUNTS.valid)).toMatchObject({
      status: 422,
      json: { errors: 'La transacción ya tiene un descuento aplicado' },
    });
  });

  it("takes a store receipt's stamp in its short form as a fixed-amount code", async () => {
    const res = await server.request('POST', `/transacciones/${SEED_TICKETS.mall.id}/aplicar_descuento`, {
      form: [['ticket_discount', SEED_DISCOUNTS.receipt]],
    });
    expect(res.status).toBe(200);
    // This code takes off a fixed 1000, so 2900 becomes 1900, with the subtotal again left at the
    // full price.
    expect((await lookUp(SEED_TICKETS.mall.code)).json).toMatchObject({
      subtotal: '2900.0',
      total: '1900.0',
      ticket_discount: SEED_DISCOUNTS.receipt,
    });
  });
});

describe('payment', () => {
  const mall = {
    id: SEED_TICKETS.mall.id,
    branch_id: SEED_BRANCHES.mallTicket,
    plate: SEED_TICKETS.mall.plate,
  };

  it('pays from the wallet directly and gives a receipt with the exit QR', async () => {
    const a = await pay(mall);
    expect(a.status).toBe(200);
    const receipt = a.json as Obj;
    expect(Object.keys(receipt)).toHaveLength(34);
    // The wallet starts at 12500, so the receipt has to show 9600 after the 2900 are charged. The
    // total appears both as decimal text and formatted.
    expect(receipt).toMatchObject({
      total: '2900.0',
      total_formatted: '$2.900',
      minutes: 133,
      discount: 0,
      account_balance: 12500 - 2900,
      payment_method_provider: 'wallet',
      has_exit_barrier: true,
      qr: expect.stringMatching(/^MVD1:EXIT:88232:/),
    });
    // Once paid, the ticket can be neither paid again nor looked up for payment. The look-up
    // answers 422, which keeps it apart from the 404 of an unknown code.
    expect(await pay(mall)).toMatchObject({ status: 422, json: { message: 'La transacción ya fue pagada' } });
    expect(await lookUp(SEED_TICKETS.mall.code)).toMatchObject({ status: 422 });
  });

  it('refuses a wallet without enough balance and a branch without app payment', async () => {
    // Writes the balance straight into the state: 100 is well below the 2900 of the ticket.
    server.backend.state.paymentMethods.find((m) => m.id === 301)!.wallet_balance = 100;
    expect(await pay(mall)).toMatchObject({
      status: 422,
      json: { message: 'Saldo insuficiente en el monedero virtual' },
    });
    const ra = {
      id: SEED_TICKETS.noCheckout.id,
      branch_id: SEED_BRANCHES.noCheckout,
      plate: SEED_TICKETS.noCheckout.plate,
    };
    // The wallet still holds only 100 here, yet the message is about the branch, so the branch's
    // rule is reported ahead of the balance.
    expect(await pay(ra)).toMatchObject({
      status: 422,
      json: { message: 'Sucursal no permite pago por velaro' },
    });
  });

  it('pays a free ticket directly even when Webpay is the active method', async () => {
    // With Webpay active, a ticket with a price would answer with the addresses of the gateway
    // flow. With nothing to pay there is nothing to send to the gateway, so the receipt comes back
    // at once.
    activate('webpay');
    const a = await pay({
      id: SEED_TICKETS.free.id,
      branch_id: SEED_BRANCHES.freeTicket,
      plate: SEED_TICKETS.free.plate,
    });
    expect(a.json).toMatchObject({ total: '0.0', total_formatted: '$0' });
  });

  it('runs a Webpay payment through the gateway pages to its receipt', async () => {
    activate('webpay');
    const flow = (await pay(mall)).json as {
      payment_url: string;
      success_url: string;
      error_url: string;
      payment_id: number;
    };
    expect(Object.keys(flow)).toEqual(['payment_url', 'success_url', 'error_url', 'payment_id']);
    // The payment pages are served by the test server itself, so the whole flow runs without
    // reaching an outside gateway.
    expect(flow.payment_url.startsWith(new URL(server.url).origin)).toBe(true);
    // A function rather than a stored answer, because the same receipt is requested twice: before
    // the payment is confirmed, when it must be a 422, and after it.
    const invoice = () => server.request('GET', `/pagos/success/${flow.payment_id}.json`);
    expect(await invoice()).toMatchObject({
      status: 422,
      json: { message: 'El pago aún no ha sido confirmado' },
    });

    expect((await finishWebPayment(flow)).html).toContain('$2.900');

    expect(await invoice()).toMatchObject({
      status: 200,
      json: { total_formatted: '$2.900', payment_method_provider: 'webpay' },
    });
    // The text "null" in place of a payment id has to end as a plain 404.
    expect(await server.request('GET', '/pagos/success/null.json')).toMatchObject({ status: 404 });
  });

  it('checks that the plate and branch belong to the transaction', async () => {
    // Each request changes a single field of an otherwise valid payment, so the refusal can only
    // come from that field.
    expect(await pay({ ...mall, plate: 'AA BB 11 ' })).toMatchObject({ status: 422 });
    expect(await pay({ ...mall, branch_id: SEED_BRANCHES.running })).toMatchObject({ status: 422 });
  });
});

describe('rate estimate', () => {
  const estimate = (entry: string, exit: string, branch = SEED_BRANCHES.running) =>
    server.request('POST', '/transacciones/estimacion/', {
      form: [
        ['entry_time', entry],
        ['exit_time', exit],
        ['branch_id', String(branch)],
      ],
    });

  // '7:5' is read as 07:05, which leaves 10 minutes and no charge. An exit earlier than the entry
  // belongs to the next day: 30 − 1380 + 1440 = 90 minutes. '08:60' is accepted as 09:00, giving
  // 60 minutes.
  it.each([
    ['08:30', '10:15', 105, '3690.0'],
    ['7:5', '7:15', 10, '0.0'],
    ['23:00', '00:30', 90, '2780.0'],
    ['08:00', '08:60', 60, '1850.0'],
  ])('prices %s to %s as %i minutes', async (entry, exit, total_minutes, amount) => {
    expect((await estimate(entry, exit)).json).toEqual({ amount, total_minutes });
  });

  it('refuses a time that is not one', async () => {
    // Minute 60 is accepted above, but hour 24 is not. The message names the entry, the field that
    // is wrong.
    expect(await estimate('24:00', '10:00')).toMatchObject({
      status: 422,
      json: { message: 'La hora de entrada no es válida' },
    });
  });
});
