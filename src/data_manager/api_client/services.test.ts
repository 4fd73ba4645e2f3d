/*
 * Runs the service operations of ApiClient against a test back end and judges them from both
 * sides: what the caller gets, and which requests the back end recorded. Tests that need a token
 * call signIn first, because the header comes from the stored user; those that skip it cover the
 * signed-out path. setFault swaps the answer of one path for a set number of requests, which is
 * how error pages, malformed lists and dropped connections are produced.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { JsonFieldError } from '../../models/columns';
import { ServiceCategory } from '../../models/service';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  MVRequestResponse,
  UrlFlowGroup,
} from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { SERVICE_NO_USER_TEXT, SERVICE_PAID_TEXT } from './services';

/**
 * Some tests expect the request log to be empty, so they depend on starting without requests left
 * by another test.
 */
const h = setupDataLayer();
const API = '/api/velaro';
const PURCHASE = `${API}/servicios_solicitados`;
const BRANCH = 146;
/**
 * The trailing space belongs to the value. It has to come back unchanged in the request bodies
 * below, so trimming it anywhere would break them.
 */
const PLATE = 'KH TR 24 ';
/**
 * Without arguments this returns the whole log, which is what the "sends nothing" tests need. A
 * path is given without the API prefix and must match in full, trailing slash included.
 */
const requests = async (method?: string, path?: string) =>
  (await receivedRequests(h.url)).filter(
    (r) =>
      (method === undefined || r.method === method) && (path === undefined || r.path === `${API}${path}`),
  );
/**
 * Yields one timer turn, so promise callbacks already queued get to run before an assertion looks
 * at their effects.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** The seed's registered driver, stored as the signed-in user. */
async function signIn(): Promise<User> {
  const users = (await readState(h.url)).users as { email: string }[];
  await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')));
  // Read back from the store, so the token that tests compare with the headers is the one the
  // client itself will use.
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user stored');
  return user;
}

/** The form fields of a multipart body, in order. */
const formFields = (body: string) =>
  [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);

describe('reading services', () => {
  it("lists a branch's services with their options and the services in progress", async () => {
    const user = await signIn();
    const services = await ApiClient.getAvailableServices(BRANCH);
    expect(services?.map((s) => [s.name, s.service_type, s.service_categories.map((o) => o.id)])).toEqual([
      ['Lavado Exterior', 'wash', [14611, 14612]],
      ['Aspirado Interior', 'vacuum', [14621, 14622]],
    ]);
    // The cost stays decimal text while the formatted one drops the decimals and groups thousands
    // with a dot: '6990.0' becomes '$6.990'.
    expect(services?.[0]?.service_categories[0]).toMatchObject({
      cost: '6990.0',
      formatted_cost: '$6.990',
      selected: false,
    });
    const ongoing = await ApiClient.getOngoingServices();
    expect(ongoing?.map((o) => [o.license_plate, o.status])).toEqual([
      ['GW PL 87 ', 'in_progress'],
      ['GW PL 87 ', 'pending'],
    ]);
    const sent = await requests('GET');
    expect(sent.map((r) => r.path)).toEqual([
      `${API}/sucursales/146/servicios`,
      `${API}/servicios_solicitados/en_curso/`,
    ]);
    for (const r of sent) expect(r.headers.token).toBe(user.authentication_token);
  });

  it('a failure gives none, a wrong answer raises', async () => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    // Without a user the request goes without TOKEN, and the back end refuses it.
    expect(await ApiClient.getOngoingServices()).toBeNull();
    await tick();
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect((await requests('GET'))[0]?.headers.token).toBeUndefined();
    await signIn();
    // The back end refuses an unknown branch, and fetchList turns a request failure into null.
    expect(await ApiClient.getAvailableServices(999999)).toBeNull();
    // The request itself succeeds here and the body is a list, but its item lacks required fields.
    // fetchList maps request failures to null and lets errors from reading an item pass through to
    // the caller.
    await setFault(h.url, {
      path: `${API}/servicios_solicitados/en_curso/`,
      times: 1,
      body: '[{"service_name":"x"}]',
    });
    await expect(ApiClient.getOngoingServices()).rejects.toThrow(JsonFieldError);
  });
});

describe('paying services directly', () => {
  it('sends the compact JSON body with own headers and reports success without reading the answer', async () => {
    const user = await signIn();
    // One purchase can mix options of different services: 14621 belongs to the vacuum service and
    // 14611 to the wash. The first has no comment, to show how an absent one is written.
    const options = [new ServiceCategory(14621), new ServiceCategory(14611, 'Sin cera')];
    expect(await ApiClient.payService(BRANCH, PLATE, options)).toEqual(
      new MVRequestResponse(true, SERVICE_PAID_TEXT),
    );
    const [sent] = await requests('POST', '/servicios_solicitados');
    // Compared as text, so key order and the lack of spaces count too. An absent comment is sent
    // as null, not left out.
    expect(sent?.body).toBe(
      '{"branch_id":146,"license_plate":"KH TR 24 ","service_categories":[{"id":14621,"comment":null},{"id":14611,"comment":"Sin cera"}]}',
    );
    expect(sent?.headers).toMatchObject({
      accept: '*/*',
      'api-key': settings.apiKey,
      token: user.authentication_token,
      'content-type': 'application/json',
    });
    // The seed has two services in progress, and the two options just bought add one entry apiece:
    // 2 + 2 = 4.
    expect(await ApiClient.getOngoingServices()).toHaveLength(4);

    // payService passes a reader that ignores the answer and yields the fixed text, so a 200 with
    // an HTML body must not turn a completed purchase into a failure.
    await setFault(h.url, {
      path: PURCHASE,
      times: 1,
      status: 200,
      body: '<html>ok',
      contentType: 'text/html',
    });
    expect(await ApiClient.payService(BRANCH, PLATE, options)).toEqual(
      new MVRequestResponse(true, SERVICE_PAID_TEXT),
    );
  });

  it('without a user sends nothing', async () => {
    expect(await ApiClient.payService(BRANCH, PLATE, [new ServiceCategory(14621)])).toEqual(
      new MVRequestResponse(false, SERVICE_NO_USER_TEXT),
    );
    // Pins the wording itself; the comparison above uses the same constant and would pass with any
    // text.
    expect(SERVICE_NO_USER_TEXT).toBe('Error desconocido al pagar servicio');
    expect(await requests()).toEqual([]);
  });

  it.each([
    ['a refusal of the back end', undefined, 'Saldo insuficiente en el monedero virtual'],
    ['an error without message', { status: 422, body: '{"errors":[]}' }, SERVER_FAILURE_TEXT],
    ['an HTML error page', { status: 502, body: '<html/>', contentType: 'text/html' }, SERVER_FAILURE_TEXT],
    ['a dropped connection', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('%s fails with its text, without a status refresh', async (_, fault, message) => {
    await signIn();
    // A row without a fault leaves the refusal to the back end's own wallet check.
    if (fault) await setFault(h.url, { path: PURCHASE, times: 1, ...fault });
    // 12,990 is more than the wallet holds.
    expect(await ApiClient.payService(147, PLATE, [new ServiceCategory(14741)])).toEqual(
      new MVRequestResponse(false, message),
    );
    await tick();
    expect(await requests('GET', '/v2/transacciones/estado')).toEqual([]);
  });
});

describe('paying services on the web pages', () => {
  it('sends service_categories[i][id] and [comment] per option, an absent comment empty', async () => {
    await signIn();
    const flow = await ApiClient.webPayServices(BRANCH, PLATE, [
      new ServiceCategory(14611, 'Sin cera'),
      new ServiceCategory(14621),
    ]);
    expect(flow).toBeInstanceOf(UrlFlowGroup);
    const [sent] = await requests('POST', '/servicios_solicitados');
    // The boundary differs between requests, so just the start of the header is fixed.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formFields(sent?.body ?? '')).toEqual([
      ['branch_id', '146'],
      ['license_plate', PLATE],
      ['service_categories[0][id]', '14611'],
      ['service_categories[0][comment]', 'Sin cera'],
      ['service_categories[1][id]', '14621'],
      ['service_categories[1][comment]', ''],
    ]);
  });

  it('without a user sends nothing and gives none', async () => {
    expect(await ApiClient.webPayServices(BRANCH, PLATE, [new ServiceCategory(14611)])).toBeNull();
    expect(await requests()).toEqual([]);
  });

  it('a failure refreshes the status, reaches onUnauthorized on a 401, and gives none', async () => {
    await signIn();
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    // 14731 belongs to another branch's offer.
    expect(await ApiClient.webPayServices(101, PLATE, [new ServiceCategory(14731)])).toBeNull();
    // The refresh is not awaited by the payment call, so its request is polled for.
    await vi.waitFor(async () => expect(await requests('GET', '/v2/transacciones/estado')).toHaveLength(1));
    await setFault(h.url, { path: PURCHASE, times: 1, status: 401, body: '{"message":"x"}' });
    expect(await ApiClient.webPayServices(BRANCH, PLATE, [new ServiceCategory(14611)])).toBeNull();
    // The count is cumulative: one refresh from the refusal above and one from this 401. Just the
    // second failure was a 401, hence a single onUnauthorized call.
    await vi.waitFor(async () => expect(await requests('GET', '/v2/transacciones/estado')).toHaveLength(2));
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });
});
