/*
 * Checks the prepaid plan routes by sending requests to a test server: who may call them, what a
 * branch sells, how a user subscribes and how a subscription is renewed. A test often makes a
 * payment method active first, since that decides whether a purchase is charged at once or
 * answered with a payment flow to finish. Exact ids, dates and counts rest on the seeded records
 * and on a clock whose local day is 12 November 2024. Results are read back through the API or, in
 * places, from the backend state.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';
import { SEED_SUBSCRIPTIONS } from '../seed/prepaid_plans.ts';
import { finishWebPayment, type Flow } from '../web_pages_test_support.ts';

const server = setupTestServer();
const OTHER = DEMO_ACCOUNTS.unregistered.authentication_token;
type Obj = { [k: string]: unknown };

/**
 * Compared with Object.keys as an ordered list, so a field that is added, dropped or moved in the
 * answer fails the test.
 */
const PLAN_KEYS =
  'id branch_id zone_id cost prepaid_balance invitation_id name branch_name zone_name detail expiration_type start_hour end_hour formatted_cost starts_at ends_at remaining_time invited invited_phone plan_type key_value branch_image_url branch_commune renewal_end_date renewal_plan_description renewal_plan_cost renewal_plan_formatted_cost renewal_plan_formatted_balance renewal_plan_balance start_time end_time time_restricted sub_is_active renewable'.split(
    ' ',
  );

// Plans of Edificio Apoquindo 3000 (110), Edificio Barrio Lastarria (105) and Ribera Alta Parque Forestal (140).
const PLAN = { full: 1101, weekly: 1104, rutLastarria: 1053, residents: 1401 };

/**
 * An undefined token sends the request as the default user; OTHER is the account without
 * subscriptions and without a RUT.
 */
const subscribe = (fields: [string, string][], token?: string) =>
  server.request('POST', '/suscripciones', { form: fields, token });
/** The direct form sends the zone (empty when none); the web form leaves it out. */
const direct = (plan: number, branch: string, plate: string, zone = '') =>
  subscribe([
    ['license_plate', plate],
    ['branch_id', branch],
    ['zone_id', zone],
    ['prepaid_plan_id', String(plan)],
  ]);
const web = (plan: number, branch: string, plate: string) =>
  subscribe([
    ['license_plate', plate],
    ['branch_id', branch],
    ['prepaid_plan_id', String(plan)],
  ]);
const renew = (id: number) => server.request('POST', `/suscripciones/${id}/renovar`);
const mine = async () => (await server.request('GET', '/suscripciones')).json as Obj[];
const info = async (id: number) => (await server.request('GET', `/suscripciones/${id}`)).json as Obj;
/**
 * The ids used below pay in different ways: 302 and 303 are charged at once, while 304 leads to
 * the gateway's pages. Tests that activate nothing pay from wallet 301, which holds 12500.
 */
const activate = (id: number) => server.request('PUT', `/medios_de_pago/${id}`);
/**
 * The newest payment comes first in the history, so the first item is the one the test has just
 * made.
 */
const lastHistory = async () => ((await server.request('GET', '/v2/transacciones/')).json as Obj[])[0];

describe('session', () => {
  // A null token sends no TOKEN at all. The POST cases carry no form, so the session has to be
  // checked before the fields are.
  it.each([
    ['GET', '/suscripciones'],
    ['GET', '/prepago/110'],
    ['GET', '/suscripciones/21001'],
    ['POST', '/suscripciones'],
    ['POST', '/suscripciones/21001/renovar'],
  ])('answers %s %s without TOKEN with 401', async (method, path) => {
    expect(await server.request(method, path, { token: null })).toMatchObject({ status: 401 });
  });
});

describe('plans and subscriptions', () => {
  it('lists the user’s subscriptions with reals written as reals and the renewal offer', async () => {
    const a = await server.request('GET', '/suscripciones');
    const list = a.json as Obj[];
    for (const p of list) expect(Object.keys(p)).toEqual(PLAN_KEYS);
    // The raw text is searched because parsing would turn 99990.0 into 99990 and hide the decimal
    // that the answer must carry.
    expect(a.text).toContain('"cost":99990.0,');
    expect(a.text).toContain('"renewal_plan_balance":59990.0,');
    // The ended subscription stays in the list, where it can still be renewed; sub_is_active is
    // what marks it as over.
    expect(list.map((p) => [p.id, p.key_value, p.sub_is_active])).toEqual([
      [SEED_SUBSCRIPTIONS.byRut, 'Rut', true],
      [SEED_SUBSCRIPTIONS.byPlate, 'Patente', true],
      [SEED_SUBSCRIPTIONS.ended, 'Patente', false],
    ]);
    // Access lasts to the end of the local day: 23:59:59 on 15 November, three hours behind UTC,
    // is 02:59:59Z on the 16th. The offered renewal adds 30 days, which gives 15 December.
    expect(list[1]).toMatchObject({
      ends_at: '15-11-2024',
      end_time: '2024-11-16T02:59:59.000Z',
      renewal_end_date: '15-12-2024',
      renewal_plan_formatted_cost: '$59.990',
      time_restricted: true,
    });
    expect(await server.request('GET', '/suscripciones', { token: OTHER })).toMatchObject({ json: [] });
  });

  it('lists what a branch sells, zones included, and knows no plans of an unknown branch', async () => {
    const a = await server.request('GET', '/prepago/110');
    expect((a.json as Obj[]).map((p) => [p.id, p.name, p.key_value, p.formatted_cost])).toEqual([
      [1101, 'Plan Mensual Full', 'Patente', '$89.990'],
      [1102, 'Plan Diurno Hábil', 'Patente', '$59.990'],
      [1103, 'Plan Ejecutivo RUT', 'Rut', '$99.990'],
      [1104, 'Pase Semanal', 'Patente', '$24.990'],
    ]);
    const zoned = await server.request('GET', '/prepago/140');
    expect(zoned.text).toContain('"cost":0.0,');
    expect((zoned.json as Obj[])[0]).toMatchObject({
      zone_id: 1400,
      formatted_cost: '$0',
      renewal_end_date: null,
    });
    // Branch 106 exists but sells no plans, so it gets an empty list; 999999 is no branch and gets
    // 404.
    expect(await server.request('GET', '/prepago/106')).toMatchObject({ status: 200, json: [] });
    expect(await server.request('GET', '/prepago/999999')).toMatchObject({ status: 404 });
  });

  it('gives the renewal information of the user’s own subscription only', async () => {
    // The period is already over, so the offered end counts from today: 12 November plus 30 days
    // is 12 December.
    expect(await info(SEED_SUBSCRIPTIONS.ended)).toMatchObject({
      renewal_end_date: '12-12-2024',
      remaining_time: 'Vencida',
    });
    const other = await server.request('GET', `/suscripciones/${SEED_SUBSCRIPTIONS.byRut}`, { token: OTHER });
    expect(other).toMatchObject({ status: 404, json: { message: 'Suscripción no encontrada' } });
  });
});

describe('subscribing', () => {
  it('subscribes a vehicle directly with the active card, once', async () => {
    await activate(302);
    const a = await direct(PLAN.weekly, '110', 'GW PL 87 ');
    expect(a.status).toBe(201);
    expect(a.json).toMatchObject({
      id: 21004,
      name: 'Pase Semanal',
      starts_at: '12-11-2024',
      ends_at: '19-11-2024',
    });
    expect((await mine()).map((p) => p.id)).toContain(21004);
    expect(await lastHistory()).toMatchObject({
      service: 'prepaid_plan_payment',
      subscription_type: 'Pase Semanal',
      total: '$24.990',
      payment_method_branch: 'Visa',
    });
    // The same plate without spaces and in lower case must count as the same vehicle, so this is a
    // second subscription to a plan that is still running.
    expect(await direct(PLAN.weekly, '110', 'gwpl87')).toMatchObject({
      status: 422,
      json: { message: 'Ya tienes una suscripción vigente a este plan; puedes renovarla' },
    });
  });

  // The two branches spell the key differently, and both spellings must tie the plan to the
  // person.
  it.each([
    ['Rut', PLAN.rutLastarria, '105'],
    ['RUT', 1093, '109'],
  ])('ties a plan whose key is %j to the user’s RUT, whatever plate is sent', async (key, plan, branch) => {
    await activate(303);
    expect((await server.request('GET', `/prepago/${branch}`)).json).toContainEqual(
      expect.objectContaining({ id: plan, key_value: key }),
    );
    expect((await direct(plan, branch, 'KH TR 24 ')).status).toBe(201);
    // Read from the state because the answer does not carry the associated value.
    expect(server.backend.state.subscriptions.at(-1)).toMatchObject({ plan_id: plan, associated: '12345678-5' });
  });

  it('subscribes on the gateway’s pages when Webpay is active, and only once it is paid', async () => {
    await activate(304);
    const a = await web(PLAN.full, '110', 'KH TR 24 ');
    const flow = a.json as Flow;
    expect(Object.keys(flow)).toEqual(['payment_url', 'success_url', 'error_url', 'payment_id']);
    // The new subscription is already stored but awaits payment, so the list still shows the three
    // seeded ones.
    expect((await mine()).length).toBe(3);
    const done = await finishWebPayment(flow);
    expect(done.html).toContain('$89.990');
    expect((await mine()).at(-1)).toMatchObject({ name: 'Plan Mensual Full', sub_is_active: true });
    expect(await lastHistory()).toMatchObject({
      service: 'prepaid_plan_payment',
      payment_method_provider: 'webpay',
    });
  });

  it('leaves no subscription after a cancelled web payment', async () => {
    await activate(304);
    // With 'anular' the helper cancels on the payment pages, so the stored subscription is not
    // activated and stays out of the list.
    await finishWebPayment((await web(PLAN.full, '110', 'KH TR 24 ')).json as Flow, 'anular');
    expect((await mine()).length).toBe(3);
  });

  it('subscribes to a free plan directly even when Webpay is active', async () => {
    await activate(304);
    // With a cost of 0 there is nothing to send to the gateway, so the answer is the subscription
    // itself and not a payment flow.
    const a = await direct(PLAN.residents, '140', 'GW PL 87 ', '1400');
    expect(a).toMatchObject({ status: 201, json: { formatted_cost: '$0', zone_id: 1400 } });
  });

  // Each send is a function so that its request goes out when the test runs, not while the table
  // is being built. A row satisfies the checks that come before the one it breaks: zone 9 comes
  // with the right branch, and the short wallet with a registered plate, where 12500 cannot cover
  // 89990.
  it.each([
    ['an unknown plan', () => direct(999, '110', 'KH TR 24 '), 404, 'Plan no encontrado'],
    [
      'another branch',
      () => direct(PLAN.full, '105', 'KH TR 24 '),
      422,
      'La sucursal no corresponde al plan',
    ],
    [
      'another zone',
      () => direct(PLAN.residents, '140', 'KH TR 24 ', '9'),
      422,
      'La zona no corresponde al plan',
    ],
    [
      'a plate of nobody’s account',
      () => direct(PLAN.full, '110', 'ZZ ZZ 99 '),
      422,
      'El vehículo no está registrado en tu cuenta',
    ],
    ['no plate', () => direct(PLAN.full, '110', ''), 422, 'Debes seleccionar un vehículo para este plan'],
    [
      'a short wallet',
      () => direct(PLAN.full, '110', 'KH TR 24 '),
      422,
      'Saldo insuficiente en el monedero virtual',
    ],
    [
      'a plan of the person for a user without RUT',
      () =>
        subscribe(
          [
            ['license_plate', ''],
            ['branch_id', '105'],
            ['zone_id', ''],
            ['prepaid_plan_id', String(PLAN.rutLastarria)],
          ],
          OTHER,
        ),
      422,
      'Debes registrar tu RUT en tu perfil',
    ],
  ])('refuses %s', async (_, send, status, message) => {
    expect(await send()).toMatchObject({ status, json: { message } });
    // A refusal must leave nothing behind: no stored subscription, not even one awaiting payment,
    // and no money taken from the wallet.
    expect(server.backend.state.subscriptions).toHaveLength(3);
    expect(server.backend.state.paymentMethods.find((m) => m.id === 301)?.wallet_balance).toBe(12500);
  });
});

describe('renewal', () => {
  it('extends a running subscription from its end, directly with the card', async () => {
    await activate(303);
    // The period is added to the current end, not to today: 15 November plus 30 days is 15
    // December, and the next offer is 30 days after that, 14 January.
    expect(await renew(SEED_SUBSCRIPTIONS.byPlate)).toMatchObject({
      status: 200,
      json: { ends_at: '15-12-2024', renewal_end_date: '14-01-2025' },
    });
    expect(await lastHistory()).toMatchObject({ subscription_type: 'Plan Diurno Hábil', total: '$59.990' });
  });

  it('renews an ended free plan from today, and refuses a short wallet without a change', async () => {
    expect(await renew(SEED_SUBSCRIPTIONS.ended)).toMatchObject({
      status: 200,
      json: { ends_at: '12-12-2024' },
    });
    // The wallet holds 12500 and this plan costs 59990. Reading the end date again shows that a
    // failed charge does not extend the subscription.
    expect(await renew(SEED_SUBSCRIPTIONS.byPlate)).toMatchObject({ status: 422 });
    expect((await info(SEED_SUBSCRIPTIONS.byPlate)).ends_at).toBe('15-11-2024');
  });

  it('renews on the gateway’s pages when Webpay is active', async () => {
    await activate(304);
    const flow = (await renew(SEED_SUBSCRIPTIONS.byRut)).json as Flow;
    // Asking for the renewal only opens the payment; the end must not move until the payment is
    // finished.
    expect((await info(SEED_SUBSCRIPTIONS.byRut)).ends_at).toBe('24-11-2024');
    await finishWebPayment(flow);
    expect((await info(SEED_SUBSCRIPTIONS.byRut)).ends_at).toBe('24-12-2024');
  });

  it('does not renew another user’s subscription', async () => {
    const a = await server.request('POST', `/suscripciones/${SEED_SUBSCRIPTIONS.byRut}/renovar`, {
      token: OTHER,
    });
    expect(a).toMatchObject({ status: 404 });
  });
});
