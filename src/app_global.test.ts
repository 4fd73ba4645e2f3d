/*
 * Checks where a start or a sign-in leads: which requests go out, in what order, and which route
 * the root navigator ends on. Calls run through the real API client and data layer to a test back
 * end, which records requests and can be told to answer with a fault. Spies around the status call
 * and the five refreshes pass through to the originals and log to one event list, so a test can
 * compare order on the client with the paths the server received. Each test gets a fresh navigator
 * store showing Welcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedRequests, setFault } from '../backend/testing.ts';
import { DEMO_ACCOUNTS } from '../backend/seed/users.ts';
import { AppGlobal, onAuthStateChanged, SIGN_IN_FAILED_TEXT } from './app_global';
import { onSignInFailed } from './data_manager/callbacks';
import { ApiClient, SERVER_FAILURE_TEXT } from './data_manager/api_client';
import { DataManager } from './data_manager/data_manager';
import { setCurrentTransaction } from './data_manager/store/transaction_store';
import { TransactionInfo } from './models/transaction_infos';
import { User } from './models/users';
import type { AuthUser } from './platform/auth/auth';
import { NavigatorStore } from './platform/navigation/navigator_store';
import { setupDataLayer } from './test_setup/data_layer';
import { Utils } from './app_utils';

const h = setupDataLayer();
/**
 * In the order in which the refreshes must start: the tests compare the event list with this array
 * as it stands.
 */
const refreshes = [
  'getReservations',
  'getBranches',
  'getPaymentMethods',
  'getParkingSpotGroups',
  'getMyVehicles',
] as const;
/**
 * Compared only after sorting, because the five requests run at once and may arrive in any order.
 */
const refreshPaths = ['/reservas', '/v2/sucursales', '/v2/medios_de_pago', '/grupos_de_calzas', '/vehiculos'];
const STATUS = '/v2/transacciones/estado';

let store: NavigatorStore;
let detach: () => void;
let events: string[];
/**
 * Holds the refreshes a test has set off, with rejections swallowed, so that waiting for them
 * never fails a test that faults a request.
 */
let started: Promise<unknown>[];

/** What the root navigator shows: the content of each route, bottom first. */
const shown = () => store.getRoutes().map((r) => r.content);

/**
 * Routes build plain strings instead of widgets, which lets shown() be compared with names such as
 * 'home'. The function attach returns undoes it and is kept for afterEach.
 */
function mountRoot() {
  store = new NavigatorStore({
    initialPage: 'welcome',
    routeTable: { Home: () => 'home', Registration: () => 'registration' },
  });
  detach = AppGlobal.navigatorKey.attach(store);
  store.setMounted(true);
}

/**
 * The defaults describe a user who goes to Home. Changes are spread last, so { rut: null } really
 * replaces the rut with null.
 */
function registered(changes: { rut?: string | null; new_user?: boolean | null } = {}) {
  const { id, email, authentication_token } = DEMO_ACCOUNTS.registered;
  return new User({
    id,
    email,
    authentication_token,
    rut: '12345678-5',
    new_user: false,
    country: 'Chile',
    ...changes,
  });
}

beforeEach(() => {
  mountRoot();
  events = [];
  started = [];
  // Taken before the spy is installed: read afterwards, it would be the spy itself and the mock
  // would call itself without end.
  const status = ApiClient.getCurrentTransactionStatus;
  // 'status done' is logged only when the real call fulfils; a rejection passes on to the caller
  // and leaves just 'status started'.
  vi.spyOn(ApiClient, 'getCurrentTransactionStatus').mockImplementation(async () => {
    events.push('status started');
    await status();
    events.push('status done');
  });
  for (const name of refreshes) {
    const original = ApiClient[name] as () => Promise<unknown>;
    // The caller gets the original promise, failures included, while the started list keeps a
    // caught copy. The name is logged before the request begins, so the log shows the order of the
    // calls, not of the answers.
    vi.spyOn(ApiClient, name).mockImplementation((() => {
      events.push(name);
      const run = original();
      started.push(run.catch(() => undefined));
      return run;
    }) as never);
  }
  vi.spyOn(Utils, 'setCountry').mockResolvedValue();
});

afterEach(async () => {
  // Refreshes may still be running when a test ends; they must settle before the spies go and the
  // next test starts.
  await Promise.all(started);
  vi.mocked(ApiClient.getCurrentTransactionStatus).mockRestore();
  for (const name of refreshes) vi.mocked(ApiClient[name]).mockRestore();
  vi.mocked(Utils.setCountry).mockRestore();
  // The test without a mounted root has already called this once, so a second call must do no
  // harm.
  detach();
  store.setMounted(false);
});

/**
 * Paths in the order the back end received them, without the API prefix, to match STATUS and
 * refreshPaths.
 */
const apiPaths = async () => (await receivedRequests(h.url)).map((r) => r.path.replace('/api/velaro', ''));

describe('AppGlobal.checkUserRegister', () => {
  // Either new_user true or a null rut is enough for registration. An empty string is not null, so
  // '' goes to Home even when new_user is null.
  it.each([
    ['new_user true', { new_user: true }, 'registration'],
    ['no rut', { rut: null }, 'registration'],
    ['no rut and no new_user', { rut: null, new_user: null }, 'registration'],
    ['an empty rut (a rut all the same)', { rut: '' }, 'home'],
    ['an empty rut without new_user', { rut: '', new_user: null }, 'home'],
    ['a rut and new_user false', {}, 'home'],
  ])('a user with %s goes to %s', async (_, changes, page) => {
    // checkUserRegister takes no argument: it works from the stored user, which therefore has to
    // be saved first.
    await DataManager.loginUser(registered(changes));
    await AppGlobal.checkUserRegister();
    expect(shown()).toEqual([page]);
    if (page === 'home') {
      expect(Utils.setCountry).toHaveBeenCalledOnce();
      // The user read before any refresh.
      expect(vi.mocked(Utils.setCountry).mock.calls[0]![0]).toMatchObject({
        id: 1042,
        country: 'Chile',
        ...changes,
      });
    } else {
      expect(Utils.setCountry).not.toHaveBeenCalled();
    }
  });

  it('awaits the status refresh, then starts the five refreshes in order before routing', async () => {
    await DataManager.loginUser(registered());
    const routed = AppGlobal.checkUserRegister();
    await routed;
    // 'status done' standing before the first refresh is what proves the status call was awaited
    // and not merely started.
    expect(events).toEqual(['status started', 'status done', ...refreshes]);
    await Promise.all(started);
    const paths = await apiPaths();
    expect(paths[0]).toBe(STATUS);
    // The five run at once; each is sent exactly once, after the status request.
    expect([...paths.slice(1)].sort()).toEqual([...refreshPaths].sort());
  });

  // Each answer is unusable in its own way. 9007199254740993 is 2^53 + 1, which a JavaScript
  // number cannot hold: it would be read as 9007199254740992, another id.
  it.each([
    ['a captive portal page', { status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' }],
    ['a wrong type', { status: 200, body: '{"id":"88231","total":"1000.0"}' }],
    ['an id beyond 2^53', { status: 200, body: '{"id":9007199254740993,"total":"1000.0"}' }],
    ['a number as branch name', { status: 200, body: '{"id":88231,"branch_name":7}' }],
    ['an error page', { status: 502, body: '<html/>', contentType: 'text/html' }],
  ])('a status answer that is %s still opens Home with the stored stay', async (_, fault) => {
    await DataManager.loginUser(registered());
    const stay = new TransactionInfo({
      id: 88231,
      total: '1000.0',
      subtotal: '1000.0',
      movendi_checkout: true,
      has_exit_barrier: true,
      transaction_paid: false,
      is_reservation: false,
      closed_transaction: false,
      qr: 'EXIT-QR-88231',
    });
    // Stored before the fault is set, so the QR code read back at the end shows that the bad
    // answer neither replaced nor removed the stay.
    await setCurrentTransaction(stay);
    // The back end matches the full path, so the prefix that apiPaths strips is put back here.
    await setFault(h.url, { path: `/api/velaro${STATUS}`, ...fault });
    await AppGlobal.checkUserRegister();
    expect(shown()).toEqual(['home']);
    // Whether the status call rejects or resolves on a bad answer is left open; what counts is
    // that all five refreshes still follow it.
    expect(events.filter((e) => e !== 'status done')).toEqual(['status started', ...refreshes]);
    expect((await DataManager.getDatabaseTransaction())?.qr).toBe('EXIT-QR-88231');
  });

  it('awaits the status refresh started ahead at start-up instead of asking again, once', async () => {
    await DataManager.loginUser(registered());
    AppGlobal.refreshStatusAhead();
    await AppGlobal.checkUserRegister();
    expect(events).toEqual(['status started', 'status done', ...refreshes]);
    expect(shown()).toEqual(['home']);
    // A later check asks for itself.
    await AppGlobal.checkUserRegister();
    await Promise.all(started);
    // Two requests in all: the one started ahead, which the first check used up, and the one the
    // second check sent itself.
    expect((await apiPaths()).filter((p) => p === STATUS)).toHaveLength(2);
  });

  it('asks again when the session ended after the refresh was started ahead', async () => {
    await DataManager.loginUser(registered());
    AppGlobal.refreshStatusAhead();
    await DataManager.logoutUser();
    await DataManager.loginUser(registered());
    await AppGlobal.checkUserRegister();
    expect(events).toEqual(['status started', 'status done', ...refreshes]);
    expect(shown()).toEqual(['home']);
  });

  it('routes nothing and asks for nothing without a stored user', async () => {
    await AppGlobal.checkUserRegister();
    expect(events).toEqual([]);
    expect(shown()).toEqual(['welcome']);
    expect(await apiPaths()).toEqual([]);
  });

  it('refreshes but replaces nothing while the app root is not mounted', async () => {
    await DataManager.loginUser(registered());
    // Takes the store off the navigator key, leaving nothing to route. The refreshes do not depend
    // on it, but setting the country does.
    detach();
    await AppGlobal.checkUserRegister();
    expect(events).toEqual(['status started', 'status done', ...refreshes]);
    expect(shown()).toEqual(['welcome']);
    expect(Utils.setCountry).not.toHaveBeenCalled();
  });

  // Welcome, the login route and the dialog are on the stack beforehand; a single 'home'
  // afterwards means all three were removed.
  it('replaces every route below, dialogs included', async () => {
    void store.push('login');
    void store.showDialog('a dialog');
    await DataManager.loginUser(registered());
    await AppGlobal.checkUserRegister();
    expect(shown()).toEqual(['home']);
  });
});

describe('onAuthStateChanged', () => {
  // Takes the token function as a parameter so that a test can choose between a token and a
  // rejection.
  const account = (idToken: () => Promise<string>): AuthUser => ({
    uid: 'u1',
    email: 'x@movendi.test',
    getIdToken: idToken,
  });
  let failures: string[];
  beforeEach(() => {
    failures = [];
    // Set anew for each test, so messages land in that test's own list.
    onSignInFailed.set((message) => void failures.push(message));
  });

  it('only prints when signed out', async () => {
    await onAuthStateChanged(null);
    expect(h.logLines).toContain('User is currently signed out!');
    expect(await apiPaths()).toEqual([]);
    expect(shown()).toEqual(['welcome']);
  });

  it('exchanges a new sign-in and routes the new user to registration', async () => {
    const token = await h.idToken('listener');
    await onAuthStateChanged(account(async () => token));
    expect(h.logLines).toContain('User is signed in!');
    // Only the first two paths are fixed: the exchange, then the status request. The refreshes
    // after them arrive in no set order.
    expect((await apiPaths()).slice(0, 2)).toEqual(['/ingreso_firebase', STATUS]);
    expect(shown()).toEqual(['registration']);
    expect(failures).toEqual([]);
  });

  it('leaves a stored user to Welcome: nothing sent, routed or shown', async () => {
    await DataManager.loginUser(registered());
    await onAuthStateChanged(account(async () => h.idToken('stored')));
    expect(await apiPaths()).toEqual([]);
    expect(shown()).toEqual(['welcome']);
    expect(failures).toEqual([]);
  });

  // Three sources of text: the server's own message when it sends one, the sign-in text for JSON
  // that does not make a user, and the general server text for a body that is not JSON.
  it.each([
    [
      'a refusal, with its message',
      { status: 500, body: '{"message":"Servicio en mantención"}' },
      'Servicio en mantención',
    ],
    ['an answer that is not a user', { status: 200, body: '{"id":"no"}' }, SIGN_IN_FAILED_TEXT],
    ['an unreadable answer', { status: 200, body: 'no es json' }, SERVER_FAILURE_TEXT],
  ])('tells the sign-in screen of %s, storing and routing nothing', async (_, fault, text) => {
    await setFault(h.url, { path: '/api/velaro/ingreso_firebase', ...fault });
    const token = await h.idToken('refused');
    await onAuthStateChanged(account(async () => token));
    expect(failures).toEqual([text]);
    // A failed exchange must leave no user behind, or the next start would take the person for
    // signed in.
    expect(await DataManager.isUserLoggedIn()).toBe(false);
    expect(shown()).toEqual(['welcome']);
  });

  it('tells the sign-in screen when the ID token cannot be had', async () => {
    await onAuthStateChanged(account(() => Promise.reject(new Error('network-request-failed'))));
    // The screen gets the general text, not the error's own 'network-request-failed', and without
    // a token no exchange is attempted.
    expect(failures).toEqual([SIGN_IN_FAILED_TEXT]);
    expect(await apiPaths()).toEqual([]);
  });
});
