/*
 * Exercises sign-in, profile update and account deletion through HTTP requests to a test server,
 * and looks into the backend state where a reply doesn't show enough. Accepted sign-ins use tokens
 * from the auth emulator, which carry real time, so those tests move the server clock to the
 * present. Refused sign-ins use hand-made tokens dated around the fixed test time. The profile
 * tests expect the seeded accounts unchanged at their start, so they depend on the state being
 * fresh for each test.
 */
import { describe, expect, inject, it } from 'vitest';
import { setupTestServer, FIXED_NOW } from '../test_support.ts';
import { createEmulatorUser } from '../testing.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';

const server = setupTestServer();
const authUrl = inject('authEmulatorUrl');

/**
 * Compared with Object.keys as an array, so the order counts as well as the names: moving a field
 * in userJson breaks the test.
 */
const USER_KEYS = [
  'id',
  'authentication_token',
  'avatar_url',
  'email',
  'first_name',
  'last_name',
  'rut',
  'country',
  'telephone',
  'active_vehicle',
  'active_payment_method',
  'new_user',
  'createdAt',
  'updatedAt',
];

/**
 * The token under test travels as a form field. The null token option means no session is sent, as
 * none exists before sign-in.
 */
const signIn = (token: string) =>
  server.request('POST', '/ingreso_firebase', { token: null, form: [['token', token]] });

/** An unsigned token like the emulator's, with claims of our choosing. */
function forged(claims: object, header: object = { alg: 'none', typ: 'JWT' }): string {
  // A JWT part is the JSON text in base64url, without padding.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The final dot is followed by nothing, which is how an unsigned token shows its empty
  // signature.
  return `${part(header)}.${part(claims)}.`;
}

/**
 * Valid for one hour after the fixed test time. Overrides are spread last and so win; one set to
 * undefined disappears in JSON.stringify, which is how the case without an e-mail is made.
 */
const validClaims = (over: object = {}) => ({
  iss: 'https://securetoken.google.com/demo-movendi',
  aud: 'demo-movendi',
  sub: 'uid-1',
  email: 'someone@movendi.test',
  exp: Math.floor(FIXED_NOW / 1000) + 3600,
  ...over,
});

describe('sign-in exchange', () => {
  it('gives the registered user for an emulator token of its e-mail', async () => {
    const { registered } = DEMO_ACCOUNTS;
    const idToken = await createEmulatorUser(authUrl, registered.email, registered.password);
    // The emulator's token is valid now, not at the fixed test time.
    server.clock.now = Date.now();
    const a = await signIn(idToken);
    expect(a.status).toBe(200);
    const user = a.json as { [k: string]: unknown };
    expect(Object.keys(user)).toEqual(USER_KEYS);
    // The seeded token is replaced at sign-in, so only its form can be checked: 32 hex digits.
    expect(user).toMatchObject({
      id: registered.id,
      authentication_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      email: registered.email,
      rut: '12345678-5',
      country: 'Chile',
      new_user: false,
    });
    expect(Number.isInteger(user.createdAt) && Number.isInteger(user.updatedAt)).toBe(true);
  });

  it('creates an unknown e-mail as a new user once, with a wallet', async () => {
    // The time in the address keeps it new to the emulator, which may still hold accounts from an
    // earlier run.
    const email = `new-${Date.now()}@movendi.test`;
    const idToken = await createEmulatorUser(authUrl, email, 'secret-pass-1');
    server.clock.now = Date.now();
    const first = (await signIn(idToken)).json as { id: number; authentication_token: string };
    expect(first).toMatchObject({ email, new_user: true, rut: null });
    // The same id at the second sign-in shows that the user was found, not created again.
    expect((await signIn(idToken)).json).toMatchObject({ id: first.id, email });
    // A new user starts with an active wallet and an inactive webpay method.
    const methods = server.backend.state.paymentMethods.filter((m) => m.user_id === first.id);
    expect(methods.map((m) => [m.provider, m.active])).toEqual([
      ['wallet', true],
      ['webpay', false],
    ]);
    // Read from the state because the second sign-in has already replaced the token held in first.
    const latest = server.backend.state.users.find((u) => u.id === first.id)?.authentication_token;
    const vehicles = await server.request('GET', '/vehiculos', { token: latest });
    expect(vehicles).toMatchObject({ status: 200, json: [] });
  });

  it('issues a new token at each sign-in and refuses the one before it', async () => {
    const { registered } = DEMO_ACCOUNTS;
    const idToken = await createEmulatorUser(authUrl, registered.email, registered.password);
    server.clock.now = Date.now();
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      tokens.push(((await signIn(idToken)).json as { authentication_token: string }).authentication_token);
    }
    const [before, latest] = tokens as [string, string];
    // A set of three shows that the seeded token and both issued ones all differ.
    expect(new Set([registered.authentication_token, before, latest]).size).toBe(3);
    // Replacing the token is the only thing that ends a session here, so both earlier tokens must
    // fail while the last one works.
    for (const [token, status] of [
      [registered.authentication_token, 401],
      [before, 401],
      [latest, 200],
    ] as const) {
      // The token passed as second argument of expect is the message shown on failure, which tells
      // which row broke.
      expect((await server.request('GET', '/vehiculos', { token })).status, token).toBe(status);
    }
  });

  // The clock stays at the fixed time here, so the expired token is past by just one second. Each
  // forged token departs from a valid one in a single respect, so a refusal points to that check.
  it.each([
    [
      'another project',
      forged(validClaims({ aud: 'other-project', iss: 'https://securetoken.google.com/other-project' })),
    ],
    ['an expired token', forged(validClaims({ exp: Math.floor(FIXED_NOW / 1000) - 1 }))],
    ['a signed token', forged(validClaims(), { alg: 'RS256', kid: 'x' })],
    ['a token without e-mail', forged(validClaims({ email: undefined }))],
    ['text that is no token', 'not.a.token'],
  ])('refuses %s with 401', async (_, token) => {
    const a = await signIn(token);
    expect(a.status).toBe(401);
    expect(a.json).toEqual({ message: expect.stringMatching(/^Token de Firebase inválido/) });
  });

  it('asks for the token field when it is missing', async () => {
    const a = await server.request('POST', '/ingreso_firebase', { token: null, form: [['otro', 'x']] });
    expect(a).toMatchObject({ status: 400, json: { message: 'Falta el parámetro token' } });
  });
});

describe('profile', () => {
  const unregistered = DEMO_ACCOUNTS.unregistered;
  // Sends the whole user record, as the overrides replace single fields. The RUT is valid by
  // modulo 11: weighting 11111112 from the right with 2 to 7 and again 2, 3 gives 34, the
  // remainder is 1, and 11 - 1 = 10 is written K.
  const profile = (over: object) => ({
    id: unregistered.id,
    authentication_token: unregistered.authentication_token,
    avatar_url: null,
    email: unregistered.email,
    first_name: 'Nuevo Conductor',
    last_name: null,
    rut: '11111112-K',
    country: 'Chile',
    telephone: '+56 9 1234 5678',
    active_vehicle: null,
    active_payment_method: null,
    new_user: true,
    createdAt: 1730808041000,
    updatedAt: 1730808041000,
    ...over,
  });
  const update = (body: object) =>
    server.request('PUT', '/perfil/actualizar', { token: unregistered.authentication_token, json: body });

  it('registers a valid profile and clears new_user', async () => {
    const a = await update(profile({}));
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({
      rut: '11111112-K',
      country: 'Chile',
      first_name: 'Nuevo Conductor',
      new_user: false,
    });
    expect(server.backend.state.users.find((u) => u.id === unregistered.id)?.new_user).toBe(false);
  });

  // The RUT of another user has a correct check digit, so it gets past the format check and
  // reaches the search for duplicates. The last row breaks two fields to show that both are
  // reported in one reply.
  it.each([
    ['a RUT with a wrong check digit', { rut: '11111111-2' }, { rut: ['El RUT ingresado no es válido'] }],
    [
      'a RUT of another user',
      { rut: '12345678-5' },
      { rut: ['El documento de identidad ya está registrado'] },
    ],
    [
      'a CURP for Mexico that is not one',
      { country: 'México', rut: 'ABC' },
      { rut: ['La CURP ingresada no es válida'] },
    ],
    [
      'a country the operator does not serve',
      { country: 'Argentina' },
      { country: ['No es posible registrar usuarios en Argentina'] },
    ],
    [
      'no document and a bad e-mail',
      { rut: null, email: 'not-an-email' },
      { email: ['El correo electrónico no es válido'], rut: ['El documento de identidad es obligatorio'] },
    ],
  ])('refuses %s with 422 and errors by field', async (_, over, errors) => {
    const a = await update(profile(over));
    expect(a).toMatchObject({ status: 422, json: { message: 'No se pudo actualizar el perfil', errors } });
    // The flag still being true shows that a refused update did not complete the registration.
    expect(server.backend.state.users.find((u) => u.id === unregistered.id)?.new_user).toBe(true);
  });

  // The last digit is the check: doubling every other digit from the first, less 9 when above 9,
  // gives a sum of 25, and 5 more reach 30.
  it('accepts a valid Ecuadorian cédula', async () => {
    expect((await update(profile({ country: 'Ecuador', rut: '1710034065' }))).status).toBe(200);
  });

  it('refuses to change another user', async () => {
    expect((await update(profile({ id: DEMO_ACCOUNTS.registered.id }))).status).toBe(403);
  });

  // The second request fails because no user holds the token any more.
  it('deletes the account: its token stops working', async () => {
    const token = DEMO_ACCOUNTS.registered.authentication_token;
    expect((await server.request('DELETE', '/perfil/eliminar', { token })).status).toBe(200);
    expect((await server.request('GET', '/vehiculos', { token })).status).toBe(401);
  });
});
