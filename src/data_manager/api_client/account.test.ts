/*
 * Runs the sign-in exchange, the profile update and the account deletion against the back end at
 * `h.url`, which keeps the requests it receives and can be told to answer with a fault. A typical
 * test signs in if it needs a stored user, sets a fault, calls the operation, then checks the
 * result, the recorded requests and whether a user is still stored. The stored user and
 * `DataManager.cachedUser` are the state the tests share with the operations. Each test has to
 * begin signed out, because `loginWithFirebase` sends nothing while a user is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { receivedRequests, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { JsonFieldError } from '../../models/columns';
import { setupDataLayer, restartProcessCacheForTests } from '../../test_setup/data_layer';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  MVRequestResponse,
  UnexpectedAnswerError,
} from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';

const h = setupDataLayer();
const SIGN_IN = '/api/velaro/ingreso_firebase';
/**
 * Filtering by exact path keeps a count such as `toHaveLength(1)` unaffected by requests to other
 * paths.
 */
const requestsTo = async (path: string) => (await receivedRequests(h.url)).filter((r) => r.path === path);

/**
 * Goes through the real exchange, then calls `getCurrentUser`, which fills the cache that
 * `loginWithFirebase` leaves empty. The returned user is therefore the cached object itself, and
 * the back end knows its token.
 */
async function signIn(label = 'driver') {
  const result = await ApiClient.loginWithFirebase(await h.idToken(label));
  expect(result).toEqual(new MVRequestResponse(true, 'Login exitoso'));
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user stored');
  return user;
}

describe('sign-in exchange', () => {
  it('exchanges an emulator ID token for the back end user, once', async () => {
    const idToken = await h.idToken('exchange');
    expect(await ApiClient.loginWithFirebase(idToken)).toEqual(new MVRequestResponse(true, 'Login exitoso'));
    // The exchange stores the user without caching it. Reading through `getDatabaseUser` keeps the
    // cache empty, so the second exchange below is what fills it.
    expect(DataManager.cachedUser).toBeNull();
    const stored = await DataManager.getDatabaseUser();
    expect(stored).toMatchObject({ new_user: true });
    expect(stored?.email).toMatch(/^exchange-.*@movendi\.test$/);

    const [sent, ...more] = await requestsTo(SIGN_IN);
    expect(more).toEqual([]);
    expect(sent?.headers).toMatchObject({ accept: '*/*', 'api-key': settings.apiKey });
    // No user exists yet, so there is no `token` header; the ID token travels as a form field
    // instead.
    expect(sent?.headers.token).toBeUndefined();
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.body).toContain(`name="token"\r\n\r\n${idToken}\r\n`);

    // With a user stored (not yet cached), a second exchange reads and caches it and sends nothing.
    const again = await ApiClient.loginWithFirebase(await h.idToken('second'));
    expect(again.success).toBe(false);
    expect(again.message).not.toBe('');
    expect(await requestsTo(SIGN_IN)).toHaveLength(1);
    expect(DataManager.cachedUser?.equals(stored)).toBe(true);
  });

  // `toBe` shows that repeated reads give one cached object. After the restart the user is rebuilt
  // from the database, so it is another object with equal contents, and the sign-in path still
  // counts one request.
  it('caches the current user and resumes it from the database after a restart', async () => {
    const user = await signIn();
    expect(await DataManager.getCurrentUser()).toBe(user);
    restartProcessCacheForTests();
    expect(DataManager.cachedUser).toBeNull();
    const resumed = await DataManager.getCurrentUser();
    expect(resumed).not.toBe(user);
    expect(resumed?.equals(user)).toBe(true);
    expect(await requestsTo(SIGN_IN)).toHaveLength(1);
  });

  it('reports the back end message of a refused token and reaches onUnauthorized once', async () => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    const result = await ApiClient.loginWithFirebase('not-a-token');
    expect(result.success).toBe(false);
    expect(result.message).toBe('Token de Firebase inválido');
    // One timer turn lets work queued by the failed call run first, so a late or repeated
    // notification would show in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(await DataManager.isUserLoggedIn()).toBe(false);
  });

  // These are failed outcomes, which come back as a result rather than an exception. A readable
  // "message" is reported as it stands; any other answer gives the server text, and a dropped
  // connection gives the connection text. JSON cut off under status 200 belongs here too, unlike
  // complete JSON of the wrong shape, which raises in the next table.
  it.each([
    ['a JSON error', { status: 500, body: '{"message":"Servicio no disponible"}' }, 'Servicio no disponible'],
    ['an error without message', { status: 400, body: '{"error":"x"}' }, SERVER_FAILURE_TEXT],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      SERVER_FAILURE_TEXT,
    ],
    ['a JSON error cut off', { status: 503, body: '{"message":"Ser' }, SERVER_FAILURE_TEXT],
    ['a dropped connection', { drop: true }, CONNECTION_FAILURE_TEXT],
    [
      'an undecodable JSON success',
      { status: 200, body: '{"id":1,"authentication_token":"ab' },
      SERVER_FAILURE_TEXT,
    ],
  ])('gives a failed result for %s, storing nothing', async (_, fault, message) => {
    await setFault(h.url, { path: SIGN_IN, times: 1, ...fault });
    expect(await ApiClient.loginWithFirebase(await h.idToken('fault'))).toEqual(
      new MVRequestResponse(false, message),
    );
    expect(await DataManager.isUserLoggedIn()).toBe(false);
  });

  // These answers count as successful, so the operation passes its failure branch and raises while
  // reading: first if the body is not a JSON object, then if a field of the user is missing or of
  // the wrong type. Both steps come before `loginUser`, so nothing is stored.
  it.each([
    ['an HTML success', { body: '<html>ok</html>', contentType: 'text/html' }, UnexpectedAnswerError],
    ['a JSON list', { body: '[]' }, UnexpectedAnswerError],
    ['a user without id', { body: '{"authentication_token":"abcd1234","email":"a@b.c"}' }, JsonFieldError],
    [
      'a user with a text id',
      { body: '{"id":"7","authentication_token":"abcd1234","email":"a@b.c"}' },
      JsonFieldError,
    ],
  ])('raises on %s, storing nothing', async (_, fault, error) => {
    await setFault(h.url, { path: SIGN_IN, times: 1, status: 200, ...fault });
    await expect(ApiClient.loginWithFirebase(await h.idToken('bad'))).rejects.toThrow(error);
    expect(await DataManager.isUserLoggedIn()).toBe(false);
  });
});

describe('profile update', () => {
  const PROFILE = '/api/velaro/perfil/actualizar';

  it('sends the user JSON with its TOKEN and succeeds with an empty message', async () => {
    const user = await signIn();
    // The back end refuses a profile without `rut` and `country`, as the next test shows, so both
    // are filled in here.
    const edited = user.copyWith({ rut: '11111111-1', country: 'Chile', first_name: 'Ana' });
    expect(await ApiClient.updateUser(edited)).toEqual(new MVRequestResponse(true, ''));
    const [sent] = await requestsTo(PROFILE);
    expect(sent?.headers).toMatchObject({
      token: user.authentication_token,
      'content-type': 'application/json',
    });
    expect(sent?.body).toBe(edited.toJsonString());
  });

  it('reports "errors" before "message"', async () => {
    const user = await signIn();
    // The user as signed in lacks both required fields, so the refusal comes from the back end
    // itself and no fault is needed. The "errors" object is turned into text as `{key: [texts],
    // ...}`.
    const result = await ApiClient.updateUser(user);
    expect(result).toEqual(
      new MVRequestResponse(
        false,
        '{country: [El país es obligatorio], rut: [El documento de identidad es obligatorio]}',
      ),
    );
  });

  // "errors" is used unless it is absent or null, then "message"; a list such as `["a",2]` becomes
  // `[a, 2]`. With nothing usable the text is the connection failure, even for a 502 page, where
  // the sign-in exchange gives the server text.
  it.each([
    ['"errors" null', { status: 422, body: '{"errors":null,"message":"No se pudo"}' }, 'No se pudo'],
    ['no "errors"', { status: 422, body: '{"message":"No se pudo"}' }, 'No se pudo'],
    ['neither', { status: 422, body: '{}' }, CONNECTION_FAILURE_TEXT],
    ['"errors" as a list', { status: 400, body: '{"errors":["a",2],"message":"m"}' }, '[a, 2]'],
    ['an HTML page', { status: 502, body: '<html/>', contentType: 'text/html' }, CONNECTION_FAILURE_TEXT],
    ['no answer', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('with %s reports the right text', async (_, fault, message) => {
    const user = await signIn();
    await setFault(h.url, { path: PROFILE, times: 1, ...fault });
    expect(await ApiClient.updateUser(user)).toEqual(new MVRequestResponse(false, message));
  });
});

describe('account deletion', () => {
  it('completes with true only after the logout has run to its end', async () => {
    await signIn();
    // The resolver replaces this empty function only when the logout calls `signOut`. Releasing
    // before that would do nothing, and the deletion would then wait forever.
    let releaseSignOut: () => void = () => {};
    h.standIns.googleSignIn.signOut = () => new Promise<void>((r) => (releaseSignOut = r));
    let done = false;
    const deleting = ApiClient.deleteUser().then((v) => ((done = true), v));
    // Once the request has arrived, the 20 ms let the answer come back and the logout reach the
    // held `signOut`. If `deleteUser` did not await the logout, `done` would be true by then.
    await vi.waitFor(async () => expect(await requestsTo('/api/velaro/perfil/eliminar')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    releaseSignOut();
    expect(await deleting).toBe(true);
    expect(h.standIns.auth.signOutCalls).toBe(1);
    expect(await DataManager.isUserLoggedIn()).toBe(false);
    expect(DataManager.cachedUser).toBeNull();
  });

  it('a refused deletion gives false and the user stays signed in', async () => {
    await signIn();
    await setFault(h.url, {
      path: '/api/velaro/perfil/eliminar',
      times: 1,
      status: 500,
      body: '{"message":"x"}',
    });
    expect(await ApiClient.deleteUser()).toBe(false);
    expect(await DataManager.isUserLoggedIn()).toBe(true);
    // A refusal returns before `logoutUser` is called, so no sign-out is attempted.
    expect(h.standIns.googleSignIn.signOutCalls).toBe(0);
  });
});
