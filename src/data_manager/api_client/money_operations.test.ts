// Every request that moves money sorts its outcome the same way: a readable success is done, a
// readable 4xx is refused with its text, and a 5xx, an unreadable 2xx, no answer or the money time
// limit reached is unknown.
import { afterEach, describe, expect, it } from 'vitest';
import { readState, receivedRequests, replaceState, setFault, type Fault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import type { PendingDebt } from '../../models/pending_debt';
import type { PrepaidPlan } from '../../models/prepaid_plan';
import { ServiceCategory } from '../../models/service';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, SERVER_FAILURE_TEXT, type MoneyOutcome } from '../api_client';
import { DataManager } from '../data_manager';

const h = setupDataLayer();
const API = '/api/velaro';
const PLATE = 'KH TR 24 ';

/**
 * Reads the user list out of the back end's state, picks one user by e-mail address and hands that
 * record to DataManager. It runs at the start of each test because the operations are called as a
 * signed-in user.
 */
async function signIn(): Promise<void> {
  const users = (await readState(h.url)).users as { email: string }[];
  await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')));
}

/**
 * Makes one provider's payment methods the active ones for user 1042, the rows of every other
 * provider becoming inactive. With 'webpay', that user's wallet rows get active: false and the
 * webpay rows active: true. Rows of other users go back unchanged, since the list is sent as a
 * whole.
 */
async function activate(provider: 'wallet' | 'webpay') {
  const methods = (await readState(h.url)).paymentMethods as { user_id: number; provider: string }[];
  await replaceState(h.url, {
    paymentMethods: methods.map((m) => (m.user_id === 1042 ? { ...m, active: m.provider === provider } : m)),
  });
}

/**
 * Fetches the plan through ApiClient, so the payment gets the same kind of object the app would
 * hold. A plan missing from the branch's list raises here with both ids, instead of passing
 * undefined on to the payment.
 */
async function offered(branchId: number, planId: number): Promise<PrepaidPlan> {
  const plan = (await ApiClient.getAvailableSubscriptions(branchId))?.find((p) => p.id === planId);
  if (!plan) throw new Error(`plan ${planId} is not offered at ${branchId}`);
  return plan;
}

interface Operation {
  /**
   * The path after the API base. It both places the fault and picks out the sent requests, so it
   * has to equal the path that run posts to, ids included.
   */
  path: string;
  provider: 'wallet' | 'webpay';
  /**
   * Absent means the operation reads the body of a success; false means a 200 counts as done
   * whatever its body holds.
   */
  readsBody?: false;
  run(): Promise<MoneyOutcome<unknown>>;
}

const operations: [string, Operation][] = [
  [
    'paySubscription',
    {
      path: '/suscripciones',
      provider: 'wallet',
      run: async () => ApiClient.paySubscription(await offered(141, 1411), PLATE),
    },
  ],
  [
    'webPaySubscription',
    {
      path: '/suscripciones',
      provider: 'webpay',
      run: async () => ApiClient.webPaySubscription(await offered(141, 1414), PLATE),
    },
  ],
  [
    'renewSubscription',
    {
      path: '/suscripciones/21003/renovar',
      provider: 'wallet',
      run: () => ApiClient.renewSubscription(21003),
    },
  ],
  [
    'webPayRenewSubscription',
    {
      path: '/suscripciones/21002/renovar',
      provider: 'webpay',
      run: () => ApiClient.webPayRenewSubscription(21002),
    },
  ],
  [
    'payService',
    {
      path: '/servicios_solicitados',
      provider: 'wallet',
      readsBody: false,
      run: () => ApiClient.payService(146, PLATE, [new ServiceCategory(14611, '')]),
    },
  ],
  [
    'webPayServices',
    {
      path: '/servicios_solicitados',
      provider: 'webpay',
      run: () => ApiClient.webPayServices(146, PLATE, [new ServiceCategory(14611, '')]),
    },
  ],
  [
    'payPendingDebts',
    {
      path: '/saldos_pendientes/pagar',
      provider: 'wallet',
      readsBody: false,
      // The debts are read first with a GET, which a fault set for POST does not touch; then only
      // debt 6101 is paid.
      run: async () => {
        const debts = (await ApiClient.getPendingDebts()) as PendingDebt[];
        return ApiClient.payPendingDebts(debts.filter((d) => d.id === 6101));
      },
    },
  ],
  [
    'chargeWallet',
    {
      path: '/medios_de_pago/301/monedero_virtual',
      provider: 'wallet',
      run: () => ApiClient.chargeWallet(301, { amount: 5000 }),
    },
  ],
];

/**
 * Each case has a title, the fault to set (null leaves the back end's own answer) and a check. The
 * check also receives the operation, because a 200 of the wrong shape is judged differently
 * depending on readsBody.
 */
const cases: [string, Omit<Fault, 'path'> | null, (o: MoneyOutcome<unknown>, op: Operation) => void][] = [
  ['a readable success is done', null, (o) => expect(o.kind).toBe('done')],
  [
    'a readable refusal is refused with its text',
    { status: 422, body: '{"message":"Saldo insuficiente en el monedero virtual"}' },
    (o) => expect(o).toEqual({ kind: 'refused', message: 'Saldo insuficiente en el monedero virtual' }),
  ],
  [
    'a refusal without text is refused with the server text',
    { status: 400, body: '<html></html>' },
    (o) => expect(o).toEqual({ kind: 'refused', message: SERVER_FAILURE_TEXT }),
  ],
  ['an HTTP 500 is unknown', { status: 500, body: '{"message":"x"}' }, (o) => expect(o.kind).toBe('unknown')],
  [
    'an unreadable 200 is unknown',
    { status: 200, body: 'ok' },
    (o) => expect(o).toEqual({ kind: 'unknown', reason: 'unreadable' }),
  ],
  [
    'a 200 of the wrong shape is unknown',
    { status: 200, body: '{"id":"x"}' },
    // The direct service and debt payments do not read a success's body.
    (o, op) => expect(o.kind).toBe(op.readsBody === false ? 'done' : 'unknown'),
  ],
  [
    'a connection lost is unknown',
    { drop: true },
    (o) => expect(o).toEqual({ kind: 'unknown', reason: 'no_answer' }),
  ],
];

/**
 * Taken when the module loads, before a test changes the shared settings object.
 */
const limits = { request: settings.requestTimeoutMs, money: settings.moneyRequestTimeoutMs };
// Runs after a failed test too, so a 50 ms limit set below cannot leak into the tests that follow.
afterEach(() => {
  settings.requestTimeoutMs = limits.request;
  settings.moneyRequestTimeoutMs = limits.money;
});

describe.each(operations)('%s', (_name, op) => {
  it.each(cases)('%s', async (_, fault, expectOutcome) => {
    await signIn();
    await activate(op.provider);
    // The fault is set last, just before the operation runs, and is limited to POST on this path,
    // so reads made on the way are answered normally. It applies once: a second attempt would get
    // the back end's ordinary answer.
    if (fault) await setFault(h.url, { method: 'POST', path: `${API}${op.path}`, times: 1, ...fault });
    expectOutcome(await op.run(), op);
    const sent = (await receivedRequests(h.url)).filter(
      (r) => r.method === 'POST' && r.path === `${API}${op.path}`,
    );
    // Exactly one POST, in the failing cases as well: an unknown outcome must not lead to the
    // request being repeated, since the first one may already have moved the money.
    expect(sent).toHaveLength(1);
  });

  // The answer is delayed by 300 ms in both halves. First the ordinary limit is 50 and the money
  // limit 5000, so done shows that the 50 was not applied. Then the money limit is 50, and the
  // request ends before the answer arrives.
  it('waits the money time limit, not the ordinary one; reaching it is unknown', async () => {
    await signIn();
    await activate(op.provider);
    settings.requestTimeoutMs = 50;
    settings.moneyRequestTimeoutMs = 5_000;
    await setFault(h.url, { method: 'POST', path: `${API}${op.path}`, times: 1, delayMs: 300 });
    expect((await op.run()).kind).toBe('done');
    // The ordinary limit goes back to its usual value first, so that the failure expected next can
    // come only from the money limit.
    settings.requestTimeoutMs = limits.request;
    settings.moneyRequestTimeoutMs = 50;
    await setFault(h.url, { method: 'POST', path: `${API}${op.path}`, times: 1, delayMs: 300 });
    expect(await op.run()).toEqual({ kind: 'unknown', reason: 'no_answer' });
  });
});
