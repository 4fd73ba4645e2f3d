/*
 * Exercises the service routes over HTTP: a branch's offer, the services in progress, and buying
 * options directly or through the payment pages. The helpers send the two body formats, JSON for
 * the direct purchase and a form for the web one, and the tests then check the answers, the
 * ongoing list, the history and the server's own state. The expected figures start from the seed:
 * a wallet of 12500 and three service orders, two of them in progress. Each test relies on
 * starting from that state, since earlier tests spend money and add orders.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { finishWebPayment, type Flow } from '../web_pages_test_support.ts';

const server = setupTestServer();
/**
 * This account has no services in progress, so it shows that the ongoing list is kept per user.
 */
const OTHER = DEMO_ACCOUNTS.unregistered.authentication_token;
type Obj = { [k: string]: unknown };

// Mall Vitra Florida (146) sells a wash (options 14611, 14612) and a vacuum (14621, 14622); Mall Vitra
// Plaza Oeste (147) also a full wash (14741) and a sanitising that is not available (14751).
const OPTION = { wash: 14611, vacuum: 14621, fullWash: 14741, unavailable: 14751 };

/**
 * The key lists are compared with Object.keys through toEqual, so the order of the fields in the
 * answer matters as well as their names.
 */
const SERVICE_KEYS = 'id name description schedule service_type available service_categories'.split(' ');
const OPTION_KEYS =
  'id cost duration branch_id name description formatted_cost comment branch_name front_image'.split(' ');
const ONGOING_KEYS = 'service_name cost license_plate duration status branch_name branch_id'.split(' ');

/** The direct purchase's body, compact JSON text as the app writes it. */
const buyDirect = (branch: number, plate: string, options: { id: number; comment: string | null }[]) =>
  server.request('POST', '/servicios_solicitados', {
    body: JSON.stringify({ branch_id: branch, license_plate: plate, service_categories: options }),
  });
/** The web purchase's form: service_categories[i][id] and [comment] for each option. */
const buyOnWeb = (branch: number, plate: string, options: [number, string][]) =>
  server.request('POST', '/servicios_solicitados', {
    form: [
      ['branch_id', String(branch)],
      ['license_plate', plate],
      ...options.flatMap(([id, comment], i): [string, string][] => [
        [`service_categories[${i}][id]`, String(id)],
        [`service_categories[${i}][comment]`, comment],
      ]),
    ],
  });
const ongoing = async () => (await server.request('GET', '/servicios_solicitados/en_curso/')).json as Obj[];
/**
 * Reads the balance from the server's state rather than from an answer, so a refused purchase can
 * be shown to have charged nothing.
 */
const wallet = () => server.backend.state.paymentMethods.find((m) => m.id === 301)?.wallet_balance;
/**
 * The history lists the newest entry first, so index 0 is the purchase just made.
 */
const lastHistory = async () => ((await server.request('GET', '/v2/transacciones/')).json as Obj[])[0];

describe('session', () => {
  it.each([
    ['GET', '/sucursales/146/servicios'],
    ['GET', '/servicios_solicitados/en_curso/'],
    ['POST', '/servicios_solicitados'],
  ])('answers %s %s without TOKEN with 401', async (method, path) => {
    expect(await server.request(method, path, { token: null })).toMatchObject({ status: 401 });
  });
});

describe('offer and ongoing services', () => {
  it('lists a branch’s services with priced options, cost as decimal text', async () => {
    const list = (await server.request('GET', '/sucursales/146/servicios')).json as Obj[];
    expect(list.map((s) => [s.name, s.service_type])).toEqual([
      ['Lavado Exterior', 'wash'],
      ['Aspirado Interior', 'vacuum'],
    ]);
    for (const s of list) {
      expect(Object.keys(s)).toEqual(SERVICE_KEYS);
      for (const o of s.service_categories as Obj[]) expect(Object.keys(o)).toEqual(OPTION_KEYS);
    }
    expect((list[0]?.service_categories as Obj[])[0]).toMatchObject({
      id: OPTION.wash,
      cost: '6990.0',
      formatted_cost: '$6.990',
      duration: 30,
    });
    // A branch that exists but sells nothing answers with an empty list, while an unknown branch
    // is a 404.
    expect(await server.request('GET', '/sucursales/106/servicios')).toMatchObject({ json: [] });
    expect(await server.request('GET', '/sucursales/999999/servicios')).toMatchObject({ status: 404 });
  });

  it('lists the user’s services in progress only', async () => {
    const list = await ongoing();
    for (const o of list) expect(Object.keys(o)).toEqual(ONGOING_KEYS);
    // The seed holds three orders, and the third is missing here because its status is neither
    // pending nor in_progress.
    expect(list.map((o) => [o.service_name, o.status])).toEqual([
      ['Lavado Exterior · Auto', 'in_progress'],
      ['Aspirado Interior · Básico', 'pending'],
    ]);
    expect(await server.request('GET', '/servicios_solicitados/en_curso/', { token: OTHER })).toMatchObject({
      json: [],
    });
  });
});

describe('buying', () => {
  it('buys directly from the wallet with a JSON body and shows the service in progress', async () => {
    const a = await buyDirect(146, 'KH TR 24 ', [{ id: OPTION.vacuum, comment: null }]);
    expect(a).toMatchObject({ status: 201, json: { message: 'Servicio pagado con éxito' } });
    // The vacuum costs 3990, so 12500 − 3990 = 8510, the same balance the history entry has to
    // show below.
    expect(wallet()).toBe(12500 - 3990);
    // New orders are added at the end of the list, so the last element is the one just bought.
    expect((await ongoing()).at(-1)).toMatchObject({
      service_name: 'Aspirado Interior · Básico',
      license_plate: 'KH TR 24 ',
      status: 'pending',
    });
    expect(await lastHistory()).toMatchObject({
      service: 'service_payment',
      service_name: 'Aspirado Interior · Básico',
      total: '$3.990',
      account_balance: 8510,
    });
  });

  it('buys two options on the gateway’s pages with the form’s list, once the payment is approved', async () => {
    const a = await buyOnWeb(146, 'GW PL 87 ', [
      [OPTION.wash, 'hola'],
      [OPTION.vacuum, ''],
    ]);
    expect(a.status).toBe(200);
    const flow = a.json as Flow;
    // The two orders already exist at this point but are awaiting payment, so the ongoing list
    // still shows only the two from the seed.
    expect((await ongoing()).length).toBe(2);
    const done = await finishWebPayment(flow);
    // The wash and the vacuum are charged as one payment: 6990 + 3990 = 10980.
    expect(done.html).toContain('$10.980');
    expect((await ongoing()).length).toBe(4);
    // The last two orders in the state are the ones just placed, in the order of the form. The
    // empty comment is stored as null because a form cannot send null itself.
    expect(server.backend.state.serviceOrders.slice(-2).map((o) => [o.category_id, o.comment])).toEqual([
      [OPTION.wash, 'hola'],
      [OPTION.vacuum, null],
    ]);
    expect(await lastHistory()).toMatchObject({ total: '$10.980', payment_method_provider: 'webpay' });
    // The web purchase is paid through the gateway, so the wallet keeps its seed balance.
    expect(wallet()).toBe(12500);
  });

  it('starts nothing after a cancelled web payment', async () => {
    await finishWebPayment((await buyOnWeb(146, 'GW PL 87 ', [[OPTION.wash, '']])).json as Flow, 'anular');
    // Only an approved payment turns waiting orders into pending ones, so the count stays at the
    // two from the seed.
    expect((await ongoing()).length).toBe(2);
  });

  // Each row holds a function rather than a finished request, because the table is built while
  // tests are collected and the request has to be sent inside the test.
  it.each([
    ['no option', () => buyDirect(146, 'KH TR 24 ', []), 422, 'Debes seleccionar al menos un servicio'],
    [
      'the option of no choice',
      () => buyDirect(146, 'KH TR 24 ', [{ id: -1, comment: null }]),
      422,
      'El servicio seleccionado no existe en esta sucursal',
    ],
    [
      'another branch’s option',
      () => buyOnWeb(146, 'KH TR 24 ', [[OPTION.fullWash, '']]),
      422,
      'El servicio seleccionado no existe en esta sucursal',
    ],
    [
      'a service not available',
      () => buyOnWeb(147, 'KH TR 24 ', [[OPTION.unavailable, '']]),
      422,
      'El servicio Sanitización de Cabina no está disponible por ahora',
    ],
    [
      'a plate of nobody’s account',
      () => buyDirect(146, 'ZZ ZZ 99 ', [{ id: OPTION.wash, comment: null }]),
      422,
      'El vehículo no está registrado en tu cuenta',
    ],
    [
      'a short wallet',
      () => buyDirect(147, 'KH TR 24 ', [{ id: OPTION.fullWash, comment: null }]),
      422,
      'Saldo insuficiente en el monedero virtual',
    ],
    [
      'an unknown branch',
      () => buyDirect(999999, 'KH TR 24 ', [{ id: OPTION.wash, comment: null }]),
      404,
      'Sucursal no encontrada',
    ],
  ])('refuses %s', async (_, send, status, message) => {
    expect(await send()).toMatchObject({ status, json: { message } });
    // A refusal must leave nothing behind, whether it comes from checking the purchase or from
    // charging the wallet: still three orders and the full balance.
    expect(server.backend.state.serviceOrders).toHaveLength(3);
    expect(wallet()).toBe(12500);
  });

  it('refuses a direct purchase while Webpay is the active method', async () => {
    // Makes method 304 the active one. A direct purchase charges whatever method is active, so it
    // is refused even though the wallet could pay for the wash.
    await server.request('PUT', '/medios_de_pago/304');
    const a = await buyDirect(146, 'KH TR 24 ', [{ id: OPTION.wash, comment: null }]);
    expect(a.status).toBe(422);
    expect(server.backend.state.serviceOrders).toHaveLength(3);
  });
});
