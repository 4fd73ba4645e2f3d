/*
 * Checks reading, buying and renewing prepaid plans through ApiClient against the test back end,
 * comparing both the typed result and the request that arrived there. Tests sign in by storing a
 * user taken from the back end's state, may switch the active payment method with `activate`, and
 * fetch a plan with `offered` before paying for it. The payment tests follow the outcomes of
 * sendPayment: done, refused or unknown, and whether a transaction status refresh was sent
 * alongside. That refresh runs in the background, so its request is waited for instead of read at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { PrepaidPlan } from '../../models/prepaid_plan';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, UnexpectedAnswerError, UrlFlowGroup } from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { PAYMENT_NO_USER_TEXT } from './payment_request';

const h = setupDataLayer();
const API = '/api/velaro';
/**
 * Either filter may be left out, so `requests()` counts everything received; `path` is given
 * without the API prefix.
 */
const requests = async (method?: string, path?: string) =>
  (await receivedRequests(h.url)).filter(
    (r) =>
      (method === undefined || r.method === method) && (path === undefined || r.path === `${API}${path}`),
  );

/** The seed's registered driver, stored as the signed-in user. */
async function signIn(): Promise<User> {
  // Taken from the back end's own state, so no login request is needed and the stored token is the
  // one the back end holds for this driver.
  const users = (await readState(h.url)).users as { email: string }[];
  await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')));
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user stored');
  return user;
}

/** Makes the payment method of the provider the registered driver's active one. */
async function activate(provider: 'wallet' | 'webpay') {
  const methods = (await readState(h.url)).paymentMethods as {
    user_id: number;
    provider: string;
    active: boolean;
  }[];
  // Has to be the id of the driver signIn stores; with another id the switch would change someone
  // else's methods.
  const registered = 1042;
  // Assigning the comparison also turns the driver's other methods off, while other users' entries
  // go back unchanged in the full list.
  for (const m of methods) if (m.user_id === registered) m.active = m.provider === provider;
  await replaceState(h.url, { paymentMethods: methods });
}

/** A plan the back end offers, by its id. */
async function offered(branchId: number, planId: number): Promise<PrepaidPlan> {
  // Reads through the API, so it adds a GET to the recorded requests and the plan carries the
  // branch and zone ids that the payment forms send on. A failed read (null) and a missing id both
  // end in the error below.
  const plan = (await ApiClient.getAvailableSubscriptions(branchId))?.find((p) => p.id === planId);
  if (!plan) throw new Error(`plan ${planId} is not offered at ${branchId}`);
  return plan;
}

/** The form fields of a multipart body, in order. */
const formFields = (body: string) =>
  [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);

describe('reading plans', () => {
  it('lists the subscriptions, a branch offer and a renewal, with the standard options', async () => {
    const user = await signIn();
    const subs = await ApiClient.getUserPrepaidPlanSubscriptions();
    expect(subs?.map((s) => [s.id, s.key_value])).toEqual([
      [21001, 'Rut'],
      [21002, 'Patente'],
      [21003, 'Patente'],
    ]);
    const plans = await ApiClient.getAvailableSubscriptions(141);
    expect(plans?.map((p) => [p.id, p.formatted_cost, p.zone_id])).toEqual([
      [1411, '$0', 1410],
      [1412, '$89.990', 1410],
      [1413, '$59.990', 1410],
      [1414, '$24.990', 1410],
    ]);
    const info = await ApiClient.getPrepaidPlanSubscriptionsInfo(21001);
    expect(info).toBeInstanceOf(PrepaidPlan);
    expect(info?.renewal_plan_formatted_cost).toBe('$99.990');
    expect(info?.renewal_end_date).not.toBeNull();

    // The exact list of paths also rules out an extra or repeated read.
    const sent = await requests('GET');
    expect(sent.map((r) => r.path)).toEqual([
      `${API}/suscripciones`,
      `${API}/prepago/141`,
      `${API}/suscripciones/21001`,
    ]);
    for (const r of sent)
      expect(r.headers).toMatchObject({ token: user.authentication_token, 'api-key': settings.apiKey });
  });

  it('an empty list is an empty list; a failure is none; a wrong answer raises', async () => {
    await signIn();
    await setFault(h.url, { path: `${API}/suscripciones`, times: 1, body: '[]' });
    // Callers can tell the cases apart: [] means the user has no subscriptions, null that the
    // request failed, as the unknown branch, the unknown subscription and the dropped connection
    // show below.
    expect(await ApiClient.getUserPrepaidPlanSubscriptions()).toEqual([]);
    expect(await ApiClient.getAvailableSubscriptions(99999)).toBeNull();
    expect(await ApiClient.getPrepaidPlanSubscriptionsInfo(1)).toBeNull();
    await setFault(h.url, { path: `${API}/suscripciones`, times: 1, drop: true });
    expect(await ApiClient.getUserPrepaidPlanSubscriptions()).toBeNull();
    // Valid JSON of the wrong shape, an object for a list and further down a list for an object,
    // raises instead of giving null, so it is not mistaken for a failed request.
    await setFault(h.url, { path: `${API}/suscripciones`, times: 1, body: '{}' });
    await expect(ApiClient.getUserPrepaidPlanSubscriptions()).rejects.toThrow(UnexpectedAnswerError);
    await setFault(h.url, { path: `${API}/suscripciones/21001`, times: 1, body: '[]' });
    await expect(ApiClient.getPrepaidPlanSubscriptionsInfo(21001)).rejects.toThrow(UnexpectedAnswerError);
    // A plan whose cost is written as an integer is left out; the others are read.
    const plan = (id: number, cost: string) =>
      `{"id":${id},"cost":${cost},"name":"n","expiration_type":"e","formatted_cost":"$0","plan_type":"p","key_value":"Rut","time_restricted":false}`;
    // JSON.parse reads 0 and 0.0 as the same number, so telling these plans apart needs the
    // number's spelling in the answer text. Plan 1 is dropped alone: one unreadable record does
    // not fail the whole list.
    await setFault(h.url, {
      path: `${API}/prepago/141`,
      times: 1,
      body: `[${plan(1, '0')},${plan(2, '0.0')}]`,
    });
    expect((await ApiClient.getAvailableSubscriptions(141))?.map((p) => p.id)).toEqual([2]);
  });

  it('reading without a user still sends, without TOKEN', async () => {
    // Unlike a payment, which sendPayment refuses before sending, a read without a user goes out,
    // and its failure comes back as null.
    expect(await ApiClient.getUserPrepaidPlanSubscriptions()).toBeNull();
    const [sent] = await requests('GET', '/suscripciones');
    expect(sent?.headers.token).toBeUndefined();
  });
});

describe('paying plans', () => {
  it('without a user, the four payments send nothing and are refused', async () => {
    // The plan is read while signed in and the user logged out afterwards, so the payments get a
    // real plan and only the stored user is missing.
    const plan = await (async () => {
      await signIn();
      const p = await offered(141, 1411);
      await DataManager.logoutUser();
      return p;
    })();
    // Counted after the setup above, whose own requests would otherwise hide whether a payment
    // sent something.
    const before = (await requests()).length;
    const refused = { kind: 'refused', message: PAYMENT_NO_USER_TEXT };
    expect(await ApiClient.paySubscription(plan, 'KH TR 24 ')).toEqual(refused);
    expect(await ApiClient.webPaySubscription(plan, 'KH TR 24 ')).toEqual(refused);
    expect(await ApiClient.renewSubscription(21003)).toEqual(refused);
    expect(await ApiClient.webPayRenewSubscription(21003)).toEqual(refused);
    expect(await requests()).toHaveLength(before);
  });

  it('subscribes directly with the zone, with own headers, and reads the subscription', async () => {
    const user = await signIn();
    const plan = await offered(141, 1411);
    const outcome = await ApiClient.paySubscription(plan, 'KH TR 24 ');
    expect(outcome).toMatchObject({
      kind: 'done',
      value: { name: 'Plan Residentes Nocturno', sub_is_active: true },
    });
    // The answer is the new subscription with an id of its own, not the plan echoed back. The kind
    // test only narrows the type, since the match above has already settled it.
    expect(outcome.kind === 'done' && outcome.value.id).not.toBe(1411);
    const [sent] = await requests('POST', '/suscripciones');
    // The plate goes out exactly as given, inner and trailing spaces included, and the fields keep
    // the order in which paySubscription lists them.
    expect(formFields(sent?.body ?? '')).toEqual([
      ['license_plate', 'KH TR 24 '],
      ['branch_id', '141'],
      ['zone_id', '1410'],
      ['prepaid_plan_id', '1411'],
    ]);
    expect(sent?.headers).toMatchObject({
      accept: '*/*',
      'api-key': settings.apiKey,
      token: user.authentication_token,
    });
    // The boundary is generated for the request, so only the part before it can be matched.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('a refused subscription is refused and refreshes the status; a plan without zone sends it empty', async () => {
    await signIn();
    const plan = await offered(110, 1104);
    // The wallet holds less than the plan costs.
    expect(await ApiClient.paySubscription(plan, 'KH TR 24 ')).toMatchObject({ kind: 'refused' });
    const [sent] = await requests('POST', '/suscripciones');
    // A missing zone is sent as an empty field, not left out; the web payment below differs, as
    // its form has no zone_id at all.
    expect(formFields(sent?.body ?? '')).toContainEqual(['zone_id', '']);
    // sendPayment starts the refresh without awaiting it, so the refused result can return before
    // the request has arrived.
    await vi.waitFor(async () => expect(await requests('GET', '/v2/transacciones/estado')).toHaveLength(1));
  });

  it('subscribes on the web pages without a zone', async () => {
    await signIn();
    // The active method decides how the back end answers the same path: with webpay it returns the
    // gateway's addresses, which webPaySubscription needs to read a UrlFlowGroup.
    await activate('webpay');
    const plan = await offered(141, 1414);
    const flow = await ApiClient.webPaySubscription(plan, 'KH TR 24 ');
    expect(flow).toMatchObject({ kind: 'done', value: expect.any(UrlFlowGroup) });
    expect(flow.kind === 'done' && flow.value.payment_url).toMatch(/^http:\/\/.*\/pagar\?token=/);
    const [sent] = await requests('POST', '/suscripciones');
    // Plan 1414 does have a zone (1410 in the list test), so its absence here comes from the form
    // and not from the plan.
    expect(formFields(sent?.body ?? '')).toEqual([
      ['license_plate', 'KH TR 24 '],
      ['branch_id', '141'],
      ['prepaid_plan_id', '1414'],
    ]);
    // The refresh belongs to the failure branch of sendPayment; a payment that went through sends
    // none.
    expect(await requests('GET', '/v2/transacciones/estado')).toEqual([]);
  });

  it('renews directly or on the web pages with the same bodiless request', async () => {
    await signIn();
    // Renewed before webpay is activated, so the back end answers with a plan; the second renewal
    // comes after the switch and gets a web flow. Swapping these steps would give each reader the
    // other's answer.
    const renewed = await ApiClient.renewSubscription(21003);
    expect(renewed).toMatchObject({ kind: 'done', value: { id: 21003, sub_is_active: true } });
    await activate('webpay');
    expect(await ApiClient.webPayRenewSubscription(21002)).toMatchObject({
      kind: 'done',
      value: expect.any(UrlFlowGroup),
    });
    const sent = await requests('POST');
    // Apart from the id the two requests are alike; only the function that reads the answer
    // differs.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [`${API}/suscripciones/21003/renovar`, ''],
      [`${API}/suscripciones/21002/renovar`, ''],
    ]);
  });

  it.each([
    ['renewSubscription', (id: number) => ApiClient.renewSubscription(id)],
    ['webPayRenewSubscription', (id: number) => ApiClient.webPayRenewSubscription(id)],
  ])('%s answered 401 starts the status refresh before the unauthorised callback', async (_, renew) => {
    await signIn();
    // Notes how many request tokens are registered at the moment the callback runs, which reveals
    // the order of steps inside sendPayment.
    const tokensWhenCalled: number[] = [];
    onUnauthorized.set(() => tokensWhenCalled.push(ApiClient.activeRequestCT.length));
    await setFault(h.url, {
      path: `${API}/suscripciones/21001/renovar`,
      times: 1,
      status: 401,
      body: '{"message":"x"}',
    });
    // With 0 tokens here the callback has to see 2. If sendPayment handled the error before
    // starting the refresh, it could see only 1. The single-element list expected below also shows
    // that the callback ran once.
    const before = ApiClient.activeRequestCT.length;
    expect(await renew(21001)).toEqual({ kind: 'refused', message: 'x' });
    // The renewal's token stays registered and the refresh's was registered before the callback ran.
    expect(tokensWhenCalled).toEqual([before + 2]);
    await vi.waitFor(async () => expect(await requests('GET', '/v2/transacciones/estado')).toHaveLength(1));
  });

  it('an undecodable JSON answer leaves the outcome unknown, and refreshes the status', async () => {
    await signIn();
    // A 200 cut off in the middle of its JSON: the renewal may well have been charged, so the
    // outcome must not be refused, which would invite a second payment.
    await setFault(h.url, {
      path: `${API}/suscripciones/21003/renovar`,
      times: 1,
      status: 200,
      body: '{"id":',
    });
    expect(await ApiClient.renewSubscription(21003)).toEqual({ kind: 'unknown', reason: 'unreadable' });
    // The refresh shows that an undecodable body already counts as a failed send, despite its
    // status of 200.
    await vi.waitFor(async () => expect(await requests('GET', '/v2/transacciones/estado')).toHaveLength(1));
  });

  it('an answer of the wrong form leaves the outcome unknown', async () => {
    await signIn();
    await activate('webpay');
    // The back end answers a web flow, which is no plan.
    expect(await ApiClient.renewSubscription(21002)).toEqual({ kind: 'unknown', reason: 'unreadable' });
    // This body decodes as JSON but is not accepted as a UrlFlowGroup, so the reader fails after a
    // successful send. GuardedPayment treats `unreadable` as an answer that came and believes its
    // first re-read.
    await setFault(h.url, {
      path: `${API}/suscripciones/21002/renovar`,
      times: 1,
      body: '{"payment_url":"u","error_url":"e"}',
    });
    expect(await ApiClient.webPayRenewSubscription(21002)).toEqual({ kind: 'unknown', reason: 'unreadable' });
  });
});
