import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, setFault } from '../../backend/testing.ts';
import { User } from '../models/users';
import { Vehicle } from '../models/vehicles';
import { devLog } from '../platform/dev_log/dev_log';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { setupDataLayer } from '../test_setup/data_layer';
import { ApiClient, CONNECTION_FAILURE_TEXT, MVRequestResponse } from './api_client';
import { onUnauthorized } from './callbacks';
import { DataManager, LogoutError } from './data_manager';
import { STATUS_PATH, signInDriver, storedRows } from '../test_setup/transactions';
import { lastCutDatetime } from './api_client/history';
import { database } from './store/user_store';

const h = setupDataLayer();
const PROFILE = '/api/velaro/perfil/actualizar';

/**
 * The extra vehicle gives the wipe a second table to empty besides the user's. Throwing on a
 * missing user keeps a test from passing just because nothing was stored in the first place.
 */
async function signIn() {
  await ApiClient.loginWithFirebase(await h.idToken('logout'));
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user');
  await database().vehicles.insert(new Vehicle({ id: 1, license_plate: 'KHTR24', active: true }));
  return user;
}

/**
 * Goes through allTables, so a table added to that list is covered by the wipe checks without a
 * change here.
 */
const rowCounts = async () => Promise.all(database().allTables.map((t) => t.count()));

describe('logout', () => {
  it('cancels requests in flight, wipes every table, forgets the user; the next request has no TOKEN', async () => {
    const user = await signIn();
    // With times: 1 the delay is spent on the first update; the second update further down is
    // answered at once.
    await setFault(h.url, { path: PROFILE, times: 1, delayMs: 3000 });
    const inFlight = ApiClient.updateUser(user);
    // Logging out before the back end has the request would test a request not yet sent, not one
    // in flight.
    await vi.waitFor(async () =>
      expect((await receivedRequests(h.url)).some((r) => r.path === PROFILE)).toBe(true),
    );
    // Both numbers are taken before the logout: the log is then read from `printed` on, and must
    // hold one 'CanceledRequest' line for each registered token. Cancelling leaves the tokens in
    // the list, so its length stays the same.
    const tokensBefore = ApiClient.activeRequestCT.length;
    const printed = h.logLines.length;

    await DataManager.logoutUser();
    // A cancelled request resolves with the ordinary connection failure instead of rejecting, so
    // its caller needs no special case.
    expect(await inFlight).toEqual(new MVRequestResponse(false, CONNECTION_FAILURE_TEXT));
    expect(h.logLines.slice(printed).filter((l) => l === 'CanceledRequest')).toHaveLength(tokensBefore);
    expect(ApiClient.activeRequestCT.length).toBe(tokensBefore);
    expect((await rowCounts()).every((n) => n === 0)).toBe(true);
    expect(DataManager.cachedUser).toBeNull();
    expect(await DataManager.getCurrentUser()).toBeNull();
    expect([h.standIns.googleSignIn.signOutCalls, h.standIns.auth.signOutCalls]).toEqual([1, 1]);

    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    expect((await ApiClient.updateUser(user)).success).toBe(false);
    // The cancelled update went to the same path and is recorded too, so the last entry is the one
    // sent after the logout.
    const last = (await receivedRequests(h.url)).filter((r) => r.path === PROFILE).at(-1);
    expect(last?.headers.token).toBeUndefined();
    // Gives a handler that runs just after the answer a turn of the event loop before its calls
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('signs out of Google, then Firebase, before the wipe', async () => {
    await signIn();
    const steps: string[] = [];
    // Each replacement notes whether the user is still stored when it runs. A wipe moved ahead of
    // either sign-out would turn its "true" into "false".
    h.standIns.googleSignIn.signOut = async () => {
      steps.push(`google, user stored: ${await DataManager.isUserLoggedIn()}`);
    };
    h.standIns.auth.signOut = async () => {
      steps.push(`firebase, user stored: ${await DataManager.isUserLoggedIn()}`);
    };
    await DataManager.logoutUser();
    expect(steps).toEqual(['google, user stored: true', 'firebase, user stored: true']);
    expect(await DataManager.isUserLoggedIn()).toBe(false);
  });

  it('a failed sign-out is reported after the wipe and the forgetting have run', async () => {
    await signIn();
    h.standIns.googleSignIn.signOutError = new Error('Google no responde');
    // Turns the rejection into a value to inspect. If the logout resolved, `failure` would be
    // undefined and the instance check would fail.
    const failure = await DataManager.logoutUser().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LogoutError);
    expect((failure as LogoutError).failures).toEqual([h.standIns.googleSignIn.signOutError]);
    // The Firebase sign-out comes after the failed Google one, so one call here shows that a
    // failed step does not stop the next.
    expect(h.standIns.auth.signOutCalls).toBe(1);
    expect((await rowCounts()).every((n) => n === 0)).toBe(true);
    expect(DataManager.cachedUser).toBeNull();
  });

  it('two logouts at once are harmless; each prints every registered token again', async () => {
    await signIn();
    const printed = h.logLines.length;
    const tokens = ApiClient.activeRequestCT.length;
    // The second call does not join the first: each runs all its steps. With 3 registered tokens
    // the log would gain 6 lines.
    await Promise.all([DataManager.logoutUser(), DataManager.logoutUser()]);
    expect(h.logLines.slice(printed).filter((l) => l === 'CanceledRequest')).toHaveLength(2 * tokens);
    expect((await rowCounts()).every((n) => n === 0)).toBe(true);
  });

  it('a sign-in whose answer is still on its way when the logout starts stores nothing', async () => {
    await setFault(h.url, { path: '/api/velaro/ingreso_firebase', times: 1, delayMs: 200 });
    const signingIn = ApiClient.loginWithFirebase(await h.idToken('late'));
    await vi.waitFor(async () => expect((await receivedRequests(h.url)).length).toBeGreaterThan(0));
    await DataManager.logoutUser();
    expect((await signingIn).success).toBe(false);
    // Longer than the 200 ms delay, so an answer that still got through would have had time to
    // store its user.
    await new Promise((r) => setTimeout(r, 300));
    expect(await DataManager.isUserLoggedIn()).toBe(false);
  });

  it('work begun while the wipe runs neither stores the old stay nor sends the old TOKEN', async () => {
    const driver = await signInDriver(h.url);
    expect(await DataManager.getCurrentUser()).toMatchObject({ id: driver.id });
    const db = database();
    // Taken before the spy replaces the method; otherwise the mock would call itself instead of
    // the real delete. The bind keeps `this` on the database.
    const wipe = db.deleteEverything.bind(db);
    let wiping = false;
    let userDuringWipe: unknown;
    // The wipe is issued at once but ends late, as on a busy worker: writes issued meanwhile land after it.
    const slowWipe = vi.spyOn(db, 'deleteEverything').mockImplementation(async () => {
      wiping = true;
      const done = wipe();
      await new Promise((r) => setTimeout(r, 400));
      await done;
    });
    try {
      const logout = DataManager.logoutUser();
      // The status request and the user look-up below must fall inside the window in which no
      // session is current, so they wait until the wipe has been entered.
      await vi.waitFor(() => expect(wiping).toBe(true));
      await ApiClient.getCurrentTransactionStatus();
      userDuringWipe = await DataManager.getCurrentUser();
      await logout;
      // Leaves time for a write issued during the wipe to land, so the empty tables below are not
      // just read too early.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      slowWipe.mockRestore();
    }
    expect(await storedRows()).toEqual([]);
    const sent = (await receivedRequests(h.url)).filter((r) => r.path === STATUS_PATH);
    // Requests to this path are allowed as such; what must not occur is one carrying the old
    // driver's token.
    expect(sent.filter((r) => r.headers.token === driver.authentication_token)).toEqual([]);
    expect(userDuringWipe).toBeNull();
  });

  it('forgets what the session kept in memory: the next driver starts without the spots, the cut time or the log', async () => {
    setPlatform({ location: new StandInLocationService() });
    await signInDriver(h.url);
    await ApiClient.getBranches();
    await ApiClient.getPendingDebts();
    await ApiClient.getCurrentTransactionStatus();
    // Shows that all three hold something before the logout, without which the empty values
    // afterwards would prove nothing.
    expect(ApiClient.parkingSpots()?.length).toBeGreaterThan(0);
    expect(lastCutDatetime()).not.toBeNull();
    expect(devLog.lines().length).toBeGreaterThan(0);

    await DataManager.logoutUser();
    expect([ApiClient.parkingSpots(), lastCutDatetime(), devLog.lines()]).toEqual([null, null, []]);

    // The next driver's first debt payment carries no cut time of the first's query.
    const { users } = (await readState(h.url)) as { users: { email: string }[] };
    // Logs in straight from the seeded record and makes no debt query, so a cut time in the
    // payment could come only from the first driver.
    await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'nuevo.conductor@movendi.test')));
    await ApiClient.payPendingDebts([]);
    const [paid] = (await receivedRequests(h.url)).filter(
      (r) => r.path === '/api/velaro/saldos_pendientes/pagar',
    );
    // In a multipart body the first \r\n ends the header line, the second is the blank line and
    // the third closes the value. Nothing stands between the last two, so the field is sent empty.
    expect(paid?.body).toMatch(/name="cut_datetime"\r\n\r\n\r\n/);
  });
});
