/*
 * Drives the payment method calls of ApiClient and DataManager against a test back end, then
 * checks the value returned, the rows in the local cache and the requests that arrived. Tests sign
 * in first, and those that need stored rows load them with a refresh before they act. A fault
 * scripts the answer of a coming request on one path, so it is set after the requests that must
 * succeed there. The rule that runs through the groups is that the cache follows the back end: a
 * refused or failed request leaves the stored rows as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, setFault, type Fault } from '../../../backend/testing.ts';
import { JsonFieldError } from '../../models/columns';
import { NewPaymentMethod } from '../../models/new_payment_method';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, SERVER_FAILURE_TEXT, UnexpectedAnswerError, UrlFlowGroup } from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';

/**
 * Shared by all the tests below: `h.url` is where state, faults and received requests are reached,
 * and `h.logLines` collects what the code logs.
 */
const h = setupDataLayer();
const API = '/api/velaro';
/**
 * The list alone is read under v2. Enrolment, activation, deletion and top-up use the path without
 * a version, so a fault on LIST leaves them untouched.
 */
const LIST = `${API}/v2/medios_de_pago`;
/**
 * Asks the back end what reached it, so an empty result shows that nothing was sent. The path must
 * match exactly: a request for method 302 does not count towards the collection path.
 */
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);
/**
 * The spread comes last, so a test may override the single use. With the default, one request gets
 * the scripted answer and the next one is served normally.
 */
const fault = (f: Fault) => setFault(h.url, { times: 1, ...f });

/** Signs in as the seeded registered driver: wallet 301 (active, 12 500), cards 302 and 303, Webpay 304. */
async function signInAsDriver(): Promise<User> {
  // The record is taken from the back end's own state, so its token is one the back end knows. The
  // refresh test compares that token with the header sent.
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  const user = User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test'));
  await DataManager.loginUser(user);
  return user;
}

/**
 * Rows come back in answer order, which is why tests can destructure them: the first is wallet
 * 301, the second card 302.
 */
async function refreshed() {
  await signInAsDriver();
  await ApiClient.getPaymentMethods();
  return DataManager.getPaymentMethods();
}

/**
 * Keyed by id, so a comparison does not depend on row order and a second row left active would
 * show up.
 */
const flags = async () =>
  Object.fromEntries((await DataManager.getPaymentMethods()).map((m) => [m.id, m.active]));

describe('payment methods refresh', () => {
  it('stores the listed methods in answer order, in one add-or-update call', async () => {
    const user = await signInAsDriver();
    // Spied only after the sign-in, so the count covers the refresh alone. The spy still calls
    // through, and the rows read below are really stored.
    const addOrUpdate = vi.spyOn(DataManager.database.paymentMethods, 'addOrUpdateById');
    await ApiClient.getPaymentMethods();
    expect(addOrUpdate).toHaveBeenCalledTimes(1);
    const rows = await DataManager.getPaymentMethods();
    expect(rows.map((m) => [m.id, m.provider, m.active])).toEqual([
      [301, 'wallet', true],
      [302, 'webpay_one_click', false],
      [303, 'webpay_one_click', false],
      [304, 'webpay', false],
      [307, 'webpay_one_click', false],
      [308, 'webpay_one_click', false],
    ]);
    // The balance arrives as a whole number and is stored as one, with no conversion to text.
    expect(rows[0]?.wallet_balance).toBe(12500);
    expect((await DataManager.getSelectedPaymentMethod()).id).toBe(301);
    const [sent] = await requestsTo('GET', LIST);
    expect(sent?.headers).toMatchObject({
      token: user.authentication_token,
      'content-type': 'application/json',
    });
  });

  it('keeps rows that a later answer lacks, and stored values that it sends as null', async () => {
    await refreshed();
    // The answer holds one row of the six. Its `active` is true and replaces the stored false,
    // while its null `number` must not wipe the masked card number.
    await fault({
      path: LIST,
      status: 200,
      body: '[{"id":302,"brand":"Visa","number":null,"active":true,"provider":"webpay_one_click","wallet_balance":null}]',
    });
    await ApiClient.getPaymentMethods();
    const rows = await DataManager.getPaymentMethods();
    // Still six: a row's absence from an answer is not taken as a deletion.
    expect(rows).toHaveLength(6);
    expect(await DataManager.getDatabasePaymentMethodWithId(302)).toMatchObject({
      number: 'XXXX XXXX XXXX 4242',
      active: true,
    });
  });

  // The least that is accepted: no number, no wallet_balance and an empty brand. So the cases
  // without a brand fail because the member is absent, not because it is blank.
  const good = '{"id":1,"brand":"","active":true,"provider":"wallet"}';
  it.each([
    ['an element without brand', '{"id":2,"active":false,"provider":"webpay"}'],
    ['an element without provider', '{"id":2,"brand":"","active":false}'],
    ['a null id', '{"id":null,"brand":"","active":false,"provider":"webpay"}'],
    ['active as 1', '{"id":2,"brand":"","active":1,"provider":"webpay"}'],
    [
      'a wallet_balance with a fraction',
      '{"id":2,"brand":"","active":true,"provider":"wallet","wallet_balance":5000.5}',
    ],
    [
      'a wallet_balance written as a real',
      '{"id":2,"brand":"","active":true,"provider":"wallet","wallet_balance":5000.0}',
    ],
    [
      'a wallet_balance as text',
      '{"id":2,"brand":"","active":true,"provider":"wallet","wallet_balance":"5000"}',
    ],
    ['an element that is not an object', '7'],
  ])('leaves out %s with one line and stores the others', async (_, bad) => {
    await signInAsDriver();
    // Remembers where the log stands, so that only lines written by this refresh are counted.
    const logged = h.logLines.length;
    // The bad element follows a good one, and both are in one answer. The case with 5000.0 needs a
    // reader that sees how the number was written, since JSON.parse gives 5000 for both spellings.
    await fault({ path: LIST, status: 200, body: `[${good},${bad}]` });
    await ApiClient.getPaymentMethods();
    // Sign-in alone stores no methods, so the good element with id 1 is the only row.
    expect((await DataManager.getPaymentMethods()).map((m) => m.id)).toEqual([1]);
    expect(h.logLines.slice(logged).filter((l) => l.startsWith('Medio de pago '))).toHaveLength(1);
  });

  // Here the answer as a whole is wrong, so the call raises instead of skipping elements. The
  // first case is a valid method without its list. Reading comes before storing, so the cache is
  // never reached.
  it.each([
    ['an object instead of a list', good],
    ['an HTML page', '<html>ok</html>'],
  ])('raises on %s and stores nothing of it', async (_, body) => {
    await signInAsDriver();
    await fault({ path: LIST, status: 200, body });
    await expect(ApiClient.getPaymentMethods()).rejects.toThrow(UnexpectedAnswerError);
    expect(await DataManager.getPaymentMethods()).toEqual([]);
  });

  // The last column is how often the unauthorized callback must run: a 401 triggers it once, other
  // failures do not.
  it.each([
    ['an error status', { status: 500, body: '{"message":"x"}' }, 0],
    ['no connection', { drop: true }, 0],
    ['HTTP 401', { status: 401, body: '{"message":"No autorizado"}' }, 1],
  ])('on %s stores nothing and completes', async (_, f, unauthorizedCalls) => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await signInAsDriver();
    await fault({ path: LIST, ...f });
    // A failed request is handed to the error handler and the promise still resolves. Callers can
    // tell it from a success only by the unchanged rows.
    await expect(ApiClient.getPaymentMethods()).resolves.toBeUndefined();
    expect(await DataManager.getPaymentMethods()).toEqual([]);
    // Lets one timer turn pass, so that a callback deferred beyond the end of the call is counted.
    // Without it, a late call could slip past the cases that expect 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(unauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
  });
});

describe('card enrolment page', () => {
  it('gives the three addresses of a fresh enrolment', async () => {
    await signInAsDriver();
    const page = await ApiClient.addPaymentMethod();
    expect(page).toBeInstanceOf(NewPaymentMethod);
    expect(page?.payment_url).toMatch(/^http:\/\/.+\/inscribir\?token=/);
    // Both result pages are the same address with a different `resultado`, so only the query tells
    // success from rejection.
    expect(page?.success_url).toMatch(/\/web_view_end\.html\?oneclick=\d+&resultado=exito$/);
    expect(page?.error_url).toMatch(/\/web_view_end\.html\?oneclick=\d+&resultado=rechazo$/);
    const [sent] = await requestsTo('POST', `${API}/medios_de_pago`);
    // Enrolment passes no body to the call, so the POST arrives empty.
    expect(sent?.body).toBe('');
  });

  it('gives null on a failure and raises on an answer without error_url', async () => {
    await signInAsDriver();
    // A failed request gives null, whereas a 201 with a missing address raises from the model's
    // reader. The second fault is set only after the first has been used up.
    await fault({ path: `${API}/medios_de_pago`, status: 503, body: '{}' });
    expect(await ApiClient.addPaymentMethod()).toBeNull();
    await fault({
      path: `${API}/medios_de_pago`,
      status: 201,
      body: '{"payment_url":"p","success_url":"s"}',
    });
    await expect(ApiClient.addPaymentMethod()).rejects.toThrow(JsonFieldError);
  });
});

describe('choosing the active method', () => {
  it('tells the back end first, then rewrites the flags in one transaction, in order', async () => {
    const [, card] = await refreshed();
    // Spied after the refresh, so whatever the refresh wrote is not among the counted batches.
    const batch = vi.spyOn(DataManager.database, 'batch');
    expect(await DataManager.setActivePaymentMethod(card!)).toBe(true);
    expect(h.logLines).toContain('setActivePaymentMethod');
    expect(await requestsTo('PUT', `${API}/medios_de_pago/302`)).toHaveLength(1);
    expect(await flags()).toEqual({ 301: false, 302: true, 303: false, 304: false, 307: false, 308: false });
    expect(batch).toHaveBeenCalledTimes(1);
    // The order matters. Clearing first turns 301 off, then 302 is turned on. Reversed, the
    // clearing update would also match 302, by then active, and leave no active method.
    expect(batch.mock.calls[0]?.[0]).toMatchObject([
      { kind: 'update', filter: { column: 'active', values: [1] }, values: { active: 0 } },
      { kind: 'update', filter: { column: 'id', values: [302] }, values: { active: 1 } },
    ]);
    // The back end charges the same method that the screens now show.
    const { paymentMethods } = (await readState(h.url)) as {
      paymentMethods: { id: number; active: boolean }[];
    };
    expect(paymentMethods.filter((m) => m.active).map((m) => m.id)).toContain(302);
  });

  // The clearing update hits the chosen row itself here: 301 goes to 0 and then back to 1, so it
  // ends up selected.
  it('keeps the active method active when it is chosen again', async () => {
    const [wallet] = await refreshed();
    expect(await DataManager.setActivePaymentMethod(wallet!)).toBe(true);
    expect((await DataManager.getSelectedPaymentMethod()).id).toBe(301);
  });

  it.each([
    ['an error status', { status: 500, body: '{"message":"x"}' }, 0],
    ['no connection', { drop: true }, 0],
    ['HTTP 401', { status: 401, body: '{"message":"No autorizado"}' }, 1],
  ])('on %s keeps the previous choice and answers false', async (_, f, unauthorizedCalls) => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    const [, card] = await refreshed();
    // Set after the refresh and limited to PUT on 302. The false answer stops the choice before
    // the store is called, so 301 keeps its flag.
    await fault({ path: `${API}/medios_de_pago/302`, method: 'PUT', ...f });
    expect(await DataManager.setActivePaymentMethod(card!)).toBe(false);
    expect((await DataManager.getSelectedPaymentMethod()).id).toBe(301);
    await new Promise((r) => setTimeout(r, 0));
    expect(unauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
  });

  it('writes nothing into the cache when the user logs out while the back end answers', async () => {
    const [, card] = await refreshed();
    // The delay holds the answer back for 200 ms, which leaves room for the logout in between.
    await fault({ path: `${API}/medios_de_pago/302`, method: 'PUT', delayMs: 200 });
    const choosing = DataManager.setActivePaymentMethod(card!);
    // Waits until the PUT has arrived. Logging out earlier could end the session before anything
    // was sent, and the test would then cover another case.
    await vi.waitFor(async () =>
      expect(await requestsTo('PUT', `${API}/medios_de_pago/302`)).toHaveLength(1),
    );
    await DataManager.logoutUser();
    // The session is captured before the PUT and passed to the store with the method, so a choice
    // begun before the logout is tied to the session it started in.
    expect(await choosing).toBe(false);
    expect(await DataManager.getPaymentMethods()).toEqual([]);
    // The back end still applies the delayed activation; let it land before the next test's reset.
    await new Promise((r) => setTimeout(r, 300));
  });

  it('answers false when the back end does not know the method', async () => {
    const [wallet] = await refreshed();
    // 999 is a valid integer, so it passes the path check and the request is really sent; the
    // refusal comes from the back end. 301 stays active because no flag is cleared before
    // acceptance.
    expect(await DataManager.setActivePaymentMethod(wallet!.copyWith({ id: 999 }))).toBe(false);
    expect(await flags()).toMatchObject({ 301: true });
  });
});

describe('deleting a card', () => {
  it('deletes the stored row once the back end has deleted the card', async () => {
    const [, card] = await refreshed();
    expect(await ApiClient.deletePaymentMethod(card!)).toBe(true);
    expect(await requestsTo('DELETE', `${API}/medios_de_pago/302`)).toHaveLength(1);
    // Answered only once the stored row is gone: a list read right after leaves it out.
    expect(await DataManager.getDatabasePaymentMethodWithId(302)).toBeNull();
    // Five of the six rows remain, so the deletion removed that card and nothing else.
    expect(await DataManager.getPaymentMethods()).toHaveLength(5);
  });

  // The stored row may go only after the back end has confirmed. Otherwise the screens would hide
  // a card that still exists there.
  it.each([
    ['HTTP 500', { status: 500, body: '{"message":"x"}' }, 0],
    ['HTTP 401', { status: 401, body: '{"message":"No autorizado"}' }, 1],
  ])('keeps the row after %s', async (_, f, unauthorizedCalls) => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    const [, card] = await refreshed();
    await fault({ path: `${API}/medios_de_pago/302`, method: 'DELETE', ...f });
    expect(await ApiClient.deletePaymentMethod(card!)).toBe(false);
    expect(await DataManager.getDatabasePaymentMethodWithId(302)).not.toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
  });

  it('keeps the row when the back end refuses to delete the active method', async () => {
    // No fault is set: 301 is the active method, and the refusal is the back end's own rule.
    const [wallet] = await refreshed();
    expect(await ApiClient.deletePaymentMethod(wallet!)).toBe(false);
    expect(await DataManager.getDatabasePaymentMethodWithId(301)).not.toBeNull();
  });
});

describe('wallet top-up', () => {
  const TOP_UP = `${API}/medios_de_pago/301/monedero_virtual`;

  it('posts the amount as a JSON object and gives the gateway pages', async () => {
    await signInAsDriver();
    const flow = await ApiClient.chargeWallet(301, { amount: 5000 });
    // Narrows the type so that `value` can be read below, and names the actual kind if the top-up
    // did not start.
    if (flow.kind !== 'done') throw new Error(`not started: ${flow.kind}`);
    expect(flow.value).toBeInstanceOf(UrlFlowGroup);
    expect(flow.value.payment_url).toMatch(/\/pagar\?token=/);
    expect(flow.value.payment_id).toEqual(expect.any(Number));
    const [sent] = await requestsTo('POST', TOP_UP);
    // Compared as exact text, so the amount must go out as a bare number and with no further
    // members.
    expect(sent?.body).toBe('{"amount":5000}');
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['no amount', {}],
    ['a null amount', { amount: null }],
    ['an amount of 0', { amount: 0 }],
    ['a negative amount', { amount: -5000 }],
    ['a fraction', { amount: 12.5 }],
  ])('with %s sends nothing and is refused', async (_, body) => {
    await signInAsDriver();
    // The amount is checked before the call is started, so a refusal must leave the number of
    // active request tokens unchanged.
    const tokens = ApiClient.activeRequestCT.length;
    expect(await ApiClient.chargeWallet(301, body)).toMatchObject({ kind: 'refused' });
    expect(await requestsTo('POST', TOP_UP)).toEqual([]);
    expect(ApiClient.activeRequestCT).toHaveLength(tokens);
  });

  // The limits case sets no fault and sends 500, below the back end's minimum of 1.000, so its
  // message is genuine. The others send a valid 5000 and meet a fault. A 500 is unknown whatever
  // its body says, while the blank message of the 422 is trimmed to nothing and replaced by the
  // general text.
  it.each([
    ['the limits', {}, { kind: 'refused', message: 'El monto a cargar debe estar entre $1.000 y $500.000' }],
    ['no message', { status: 500, body: '{"error":"x"}' }, { kind: 'unknown', reason: 'server' }],
    [
      'a blank message',
      { status: 422, body: '{"message":"  "}' },
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
    ],
    ['no connection', { drop: true }, { kind: 'unknown', reason: 'no_answer' }],
  ])('a failure (%s) is reported as refused or unknown', async (_, f, outcome) => {
    await signInAsDriver();
    if (Object.keys(f).length > 0) await fault({ path: TOP_UP, ...f });
    expect(await ApiClient.chargeWallet(301, { amount: Object.keys(f).length > 0 ? 5000 : 500 })).toEqual(
      outcome,
    );
  });

  it('pages without success_url leave the outcome unknown', async () => {
    await signInAsDriver();
    // The missing address makes the reader raise, as in enrolment, but here the classifier catches
    // it and reports an unreadable answer instead of letting it through.
    await fault({ path: TOP_UP, status: 200, body: '{"payment_url":"p","error_url":"e","payment_id":1}' });
    expect(await ApiClient.chargeWallet(301, { amount: 5000 })).toEqual({
      kind: 'unknown',
      reason: 'unreadable',
    });
  });
});
