/*
 * Drives ApiClient over real HTTP against the test back end at `h.url` and checks what a request
 * carries, how its failure is sorted and where it is sent. setFault scripts the answer for a path
 * before an operation runs; the result, the log lines and receivedRequests then show what
 * happened. The tests share mutable state (the stored user, `settings`, the onUnauthorized slot,
 * the activeRequestCT list), so the groups that change `settings` put the old values back after
 * each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedRequests, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { devLog } from '../../platform/dev_log/dev_log';
import { setupDataLayer } from '../../test_setup/data_layer';
import { testBranch } from '../../test_setup/fixtures';
import { ApiClient, CONNECTION_FAILURE_TEXT, MVRequestResponse } from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { endSession } from '../store/session';
import { startCall } from './api_call';
import { apiBaseUrl } from './base_url';
import { NO_USER_LINE } from './request_options';
import type { User } from '../../models/users';
import { Vehicle } from '../../models/vehicles';

const h = setupDataLayer();
/**
 * Resolves on a later timer turn, so callbacks queued behind a finished operation can run before a
 * test counts them.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Logs in through the back end, then reads the user back from the store; raising when none is
 * there stops a failed login from passing as a signed-out test.
 */
async function signIn() {
  await ApiClient.loginWithFirebase(await h.idToken('pipeline'));
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user');
  return user;
}

describe('standard request options', () => {
  it('without a user: accept and API-KEY only, and the missing-user line in the developer log', async () => {
    expect(await ApiClient.getApiConfig('GET')).toEqual({
      method: 'GET',
      headers: [
        ['accept', '*/*'],
        ['API-KEY', settings.apiKey],
      ],
      answerForm: 'plain',
      contentType: 'application/json',
    });
    // Comparing the whole list means one getApiConfig call writes the line once and nothing else;
    // the general log below only has to hold it at least once.
    expect(devLog.lines()).toEqual([NO_USER_LINE]);
    expect(NO_USER_LINE).toBe(` ERROR: NO HAY USUARIO EN LA BDD${'-'.repeat(34)}`);
    expect(h.logLines.filter((l) => l === NO_USER_LINE).length).toBeGreaterThan(0);
  });

  it('with a user: accept, TOKEN, API-KEY in that order', async () => {
    const user = await signIn();
    // Drops whatever the sign-in logged, so the empty list expected below speaks for this
    // getApiConfig call alone.
    devLog.clear();
    expect((await ApiClient.getApiConfig('DELETE')).headers).toEqual([
      ['accept', '*/*'],
      ['TOKEN', user.authentication_token],
      ['API-KEY', settings.apiKey],
    ]);
    expect(devLog.lines()).toEqual([]);
  });
});

describe('failure hook', () => {
  it('a 401 reaches onUnauthorized exactly once per failure; other failures never', async () => {
    const user = await signIn();
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    // Two faults for the two updateUser calls below; the 403 sits on another path and serves
    // deleteUser.
    await setFault(h.url, {
      path: '/api/velaro/perfil/actualizar',
      times: 2,
      status: 401,
      body: '{"message":"Sesión expirada"}',
    });
    await setFault(h.url, {
      path: '/api/velaro/perfil/eliminar',
      times: 1,
      status: 403,
      body: '{"message":"No"}',
    });
    const results = [
      await ApiClient.updateUser(user),
      await ApiClient.updateUser(user),
      await ApiClient.deleteUser(),
    ];
    await tick();
    // updateUser gives an object with a message and deleteUser a bare boolean, so both are reduced
    // to one comparable value.
    expect(results.map((r) => (typeof r === 'boolean' ? r : r.message))).toEqual([
      'Sesión expirada',
      'Sesión expirada',
      false,
    ]);
    // Three failures but two calls: the two 401s count and the 403 does not. The tick above leaves
    // time for a late extra call to show up.
    expect(unauthorized).toHaveBeenCalledTimes(2);
  });

  it('a 401 with the slot empty gives only the fallback', async () => {
    // No callback is set in this test, so the 401 has to end as an ordinary failed result instead
    // of raising.
    const user = await signIn();
    await setFault(h.url, {
      path: '/api/velaro/perfil/actualizar',
      times: 1,
      status: 401,
      body: '{"message":"x"}',
    });
    expect((await ApiClient.updateUser(user)).success).toBe(false);
  });

  it('a failed request keeps its token; a successful one takes it out', async () => {
    const user = await signIn();
    const before = ApiClient.activeRequestCT.length;
    await setFault(h.url, { path: '/api/velaro/perfil/actualizar', times: 1, status: 500, body: '{}' });
    await ApiClient.updateUser(user);
    expect(ApiClient.activeRequestCT.length).toBe(before + 1);
    await ApiClient.updateUser(user.copyWith({ rut: '11111111-1', country: 'Chile' }));
    // Still one above the start: with 0 tokens before, the 500 leaves 1, and the second update
    // adds its own and removes it again. The failed request's token is not cleared by a later
    // success.
    expect(ApiClient.activeRequestCT.length).toBe(before + 1);
  });

  it('an answer that arrives after the session ended counts as cancelled', async () => {
    await signIn();
    // The call has to start before endSession, so that it belongs to a session already over when
    // its outcome is judged; started afterwards, it would not test this case.
    const call = startCall();
    endSession();
    const outcome = await call.send('/perfil/eliminar', await ApiClient.getApiConfig('DELETE'));
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'cancelled', answer: null } });
  });
});

describe('time limit', () => {
  // `settings` is shared by the whole module graph, so the shortened limit must be undone or later
  // tests would run with 300 ms.
  const saved = settings.requestTimeoutMs;
  afterEach(() => {
    settings.requestTimeoutMs = saved;
  });

  it.each([
    ['a profile update', '/perfil/actualizar', (u: User) => ApiClient.updateUser(u)],
    [
      'a vehicle activation',
      '/vehiculos/5/activar',
      () => ApiClient.setActiveVehicle(new Vehicle({ id: 5, license_plate: 'KHTR24', active: false })),
    ],
    ['a favourite', '/favoritos', () => ApiClient.setBranchFavorite(testBranch(7))],
    ['a payment method activation', '/medios_de_pago/3', () => ApiClient.setActivePaymentMethod(3)],
  ])('%s that hangs fails at the limit as a lost connection does', async (_, path, operation) => {
    const user = await signIn();
    settings.requestTimeoutMs = 300;
    // The answer is held for 5000 ms against a limit of 300, and the bound of 3000 lies between
    // them: finishing under it proves that the limit ended the request, with slack for a slow
    // machine.
    await setFault(h.url, { path: `/api/velaro${path}`, delayMs: 5000 });
    const started = performance.now();
    const result = await operation(user);
    expect(performance.now() - started).toBeLessThan(3000);
    if (result instanceof MVRequestResponse) {
      expect(result).toEqual(new MVRequestResponse(false, CONNECTION_FAILURE_TEXT));
    } else {
      expect(result).toBe(false);
    }
    expect(h.logLines).toContain('kind: connection');
  });
});

describe('where requests go', () => {
  // Filled before each test and written back after it; the empty strings only give the fields
  // their type.
  const saved = { backendScheme: '', backendHost: '' };
  beforeEach(() => {
    saved.backendScheme = settings.backendScheme;
    saved.backendHost = settings.backendHost;
  });
  afterEach(() => {
    settings.backendScheme = saved.backendScheme;
    settings.backendHost = saved.backendHost;
    vi.unstubAllGlobals();
  });

  it('builds the base URL from the scheme and host settings, or the page origin when the host is empty', () => {
    settings.backendScheme = 'https';
    settings.backendHost = 'api.movendi.test:8443';
    expect(apiBaseUrl()).toBe('https://api.movendi.test:8443/api/velaro');
    settings.backendHost = '';
    // Must come before `location` is stubbed: with no host and no page origin there is nothing to
    // build from. Once stubbed, the origin supplies the scheme too, so the result is http although
    // backendScheme is still https.
    expect(() => apiBaseUrl()).toThrow(/host/);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:47300' });
    expect(apiBaseUrl()).toBe('http://127.0.0.1:47300/api/velaro');
  });

  it('a redirect is a failure without an answer: TOKEN and API-KEY never reach its target', async () => {
    await signIn();
    const hits: string[] = [];
    const target = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('{}');
    });
    // The target's port is read inside the handler, when a request comes in, because it is known
    // only after listen(0) has let the system choose one. A 307 asks the client to repeat the same
    // method at the new address, so a client that followed it would show up in `hits`.
    const redirecting = createServer((_, res) => {
      res.writeHead(307, { location: `http://127.0.0.1:${(target.address() as AddressInfo).port}/stolen` });
      res.end();
    });
    await Promise.all(
      [target, redirecting].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))),
    );
    try {
      // Switched only after signIn, which needs the real back end; from here on deleteUser talks
      // to the redirecting server.
      settings.backendHost = `127.0.0.1:${(redirecting.address() as AddressInfo).port}`;
      expect(await ApiClient.deleteUser()).toBe(false);
      expect(hits).toEqual([]);
      expect(h.logLines).toContain('kind: redirect');
      expect(await DataManager.isUserLoggedIn()).toBe(true);
    } finally {
      for (const s of [target, redirecting]) {
        // Kept-alive connections would hold a server open after close, so they are dropped first;
        // the finally block does this even when an expectation fails.
        s.closeAllConnections();
        s.close();
      }
    }
  });

  it('never puts the authentication token in a URL', async () => {
    const user = await signIn();
    await ApiClient.updateUser(user);
    await ApiClient.deleteUser();
    const requests = await receivedRequests(h.url);
    // Guards the loop below, which would pass without checking anything if no requests had been
    // recorded.
    expect(requests.length).toBeGreaterThanOrEqual(3);
    for (const r of requests) expect(`${r.path}?${r.query}`).not.toContain(user.authentication_token);
  });
});
