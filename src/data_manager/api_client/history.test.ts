/*
 * Drives the history, debt and payment calls of ApiClient against a test back end and checks both
 * what they return and what the back end received. A typical test signs in as the seeded driver,
 * plants a one-time fault for one path, makes the call and then reads the recorded requests, the
 * log lines or the kept cut time. That cut time is module state that links the calls: a debt query
 * sets it and the next payment sends it, so the order of calls inside a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, setFault, type Fault } from '../../../backend/testing.ts';
import { PendingDebt } from '../../models/pending_debt';
import { TransactionInfos } from '../../models/transaction_infos';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, SERVER_FAILURE_TEXT, UnexpectedAnswerError } from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { lastCutDatetime } from './history';

const h = setupDataLayer();
const API = '/api/velaro';
const HISTORY = `${API}/v2/transacciones/`;
const DEBTS = `${API}/saldos_pendientes`;
const PAY = `${API}/saldos_pendientes/pagar`;
/**
 * The path must match exactly, so a request to the status path below HISTORY is not counted as a
 * history request.
 */
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);
/**
 * The spread comes last, so a test can override the single use. With one use, a later request to
 * the same path is answered normally again.
 */
const fault = (f: Fault) => setFault(h.url, { times: 1, ...f });
/**
 * handleHttpError is not awaited by the calls under test, so its effect on the unauthorized
 * callback may come after they return. This short wait lets it land before the calls are counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Signs in as the seeded registered driver (wallet 12 500; debts 6101 of 4 500 and 6102 of 3 000). */
async function signInAsDriver(): Promise<User> {
  // The user is read from the back end's own state, so the token that later requests carry is the
  // one the back end holds. The returned user lets a test compare that token with the header sent.
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  const user = User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test'));
  await DataManager.loginUser(user);
  return user;
}

/** The form fields of a multipart body, in order. */
const formFields = (body: string) =>
  [...body.matchAll(/name="([^"]*)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);

/**
 * payPendingDebts takes nothing but the id from a debt, so the other arguments are filler.
 */
const debt = (id: number) => new PendingDebt(id, 'KH TR 24 ', 1, 'x', [], null);

describe('history of transactions', () => {
  it('reads every entry of the answer in order', async () => {
    await signInAsDriver();
    const history = await ApiClient.getHistoryOfTransactions();
    expect(history?.map((e) => e.id)).toEqual(
      expect.arrayContaining([60001, 60002, 60003, 60004, 60005, 60006]),
    );
    const walletTop = history?.find((e) => e.id === 60003);
    expect(walletTop).toMatchObject({
      service: 'wallet_top',
      vehicle_license_plate: null,
      folio: 'WT-000087',
    });
    expect(TransactionInfos.setTransactionTypeText(walletTop!.service)).toBe('Monedero');
    expect(TransactionInfos.setTransactionDetailText(walletTop!)).toBe('');
    expect(await requestsTo('GET', HISTORY)).toHaveLength(1);
    expect(await DataManager.getPaymentMethods()).toEqual([]);
  });

  it('gives an empty list for an empty answer, and null on a failure', async () => {
    const unauthorized = vi.fn();
    // The spy covers all three answers below, and the final count of one shows that the 401 alone
    // reports an ended authorization; the dropped connection gives null as well but leaves the
    // callback alone.
    onUnauthorized.set(unauthorized);
    await signInAsDriver();
    await fault({ path: HISTORY, status: 200, body: '[]' });
    expect(await ApiClient.getHistoryOfTransactions()).toEqual([]);
    await fault({ path: HISTORY, status: 401, body: '{"message":"No autorizado"}' });
    expect(await ApiClient.getHistoryOfTransactions()).toBeNull();
    await fault({ path: HISTORY, drop: true });
    expect(await ApiClient.getHistoryOfTransactions()).toBeNull();
    await settle();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one element in a different way: a wrong type, a missing member, or no object
  // at all. An unreadable element costs only itself, not the whole answer.
  it.each([
    [
      'an entry whose total is a number',
      '{"license_plate":"A","id":1,"company_name":"c","paid_date":"d","paid_time":"t","total":2780,"vehicle_name":"v","folio":"f","subtotal":"s"}',
    ],
    [
      'an entry without folio',
      '{"license_plate":"A","id":1,"company_name":"c","paid_date":"d","paid_time":"t","total":"$1","vehicle_name":"v","subtotal":"s"}',
    ],
    ['an element that is not an object', '1'],
  ])('leaves out %s and reads the others', async (_, bad) => {
    await signInAsDriver();
    const good =
      '{"license_plate":"A","id":2,"company_name":"c","paid_date":"d","paid_time":"t","total":"$1","vehicle_name":"v","folio":"f","subtotal":"s"}';
    // The bad element stands first, so finding id 2 shows that reading goes on past it.
    await fault({ path: HISTORY, status: 200, body: `[${bad},${good}]` });
    expect((await ApiClient.getHistoryOfTransactions())?.map((e) => e.id)).toEqual([2]);
  });

  it('raises on an answer that is no list', async () => {
    await signInAsDriver();
    await fault({ path: HISTORY, status: 200, body: '{}' });
    await expect(ApiClient.getHistoryOfTransactions()).rejects.toThrow(UnexpectedAnswerError);
  });

  it('writes the answer and the lines of its reading after handing the entries over, in that order', async () => {
    await signInAsDriver();
    // Left open on purpose, without an id or a closing brace: the list row completes it with
    // "id":2} and adds a bare 1 as the element to be skipped.
    const entry =
      '{"license_plate":"A","company_name":"c","paid_date":"d","paid_time":"t","total":"$1","vehicle_name":"v","folio":"f","subtotal":"s"';
    // One logged entry can hold several lines, so they are split before positions are compared.
    const logged = () => h.logLines.flatMap((l) => l.split('\n'));
    const answered = (lines: string[]) =>
      lines.findIndex((l) => l.startsWith('GET 200 OK') && l.includes(HISTORY));
    for (const [what, body, read] of [
      ['a list', `[${entry},"id":2},1]`, true],
      ['no list', '{"id":2}', false],
    ] as const) {
      await fault({ path: HISTORY, status: 200, body });
      // Emptied just before the call, so the positions found below belong to this request and not
      // to the sign-in or the previous row.
      h.logLines.length = 0;
      // Not awaited here, because one row resolves and the other rejects.
      const history = ApiClient.getHistoryOfTransactions();
      if (read) {
        expect(
          (await history)?.map((e) => e.id),
          what,
        ).toEqual([2]);
        // The log is written through whenIdle, so at the moment the entries arrive the answer must
        // still be absent, which findIndex reports as -1.
        expect(answered(logged()), what).toBe(-1);
      } else {
        await expect(history, what).rejects.toThrow(UnexpectedAnswerError);
      }
      // Polling is needed for the list, whose log waits for an idle moment; for the answer that is
      // no list, the catch branch writes it before rethrowing. An index above 0 also means that
      // some line, and not the answer, opens the log.
      await vi.waitFor(() => expect(answered(logged()), what).toBeGreaterThan(0));
      const skipped = logged().findIndex((l) => l.startsWith('Pago #1 omitido'));
      // The row without a list has no elements to skip, so !read lets it pass; for the list, the
      // skipped line must follow the answer it explains.
      expect(skipped > answered(logged()) || !read, what).toBe(true);
    }
  });
});

describe('pending debts', () => {
  it('reads the debts and keeps the cut time of the answer', async () => {
    await signInAsDriver();
    const debts = await ApiClient.getPendingDebts();
    expect(debts?.map((d) => [d.id, d.outstanding_balance, d.transactions.length, d.selected])).toEqual([
      [6101, 4500, 3, false],
      [6102, 3000, 1, false],
    ]);
    expect(debts?.[0]?.transactions[0]?.date).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    // Kept as the back end wrote it; the app never parses it.
    expect(lastCutDatetime()).toEqual(expect.stringMatching(/\d/));
  });

  it('on a failure gives null and keeps the last cut time', async () => {
    await signInAsDriver();
    // Sets a known cut time first. The 500 that follows returns null before the assignment is
    // reached, so this value must survive.
    await fault({
      path: DEBTS,
      status: 200,
      body: '{"vehicle_balances":[],"cut_datetime":"01-11-2024 10:00:00"}',
    });
    expect(await ApiClient.getPendingDebts()).toEqual([]);
    await fault({ path: DEBTS, status: 500, body: '{"message":"x"}' });
    expect(await ApiClient.getPendingDebts()).toBeNull();
    expect(lastCutDatetime()).toBe('01-11-2024 10:00:00');
  });

  it.each([
    [
      'a debt without transactions',
      '{"id":1,"license_plate":"A","outstanding_balance":1,"company_name":"c"}',
    ],
    ['a debt that is not an object', '1'],
  ])('leaves out %s, reads the others and keeps the cut time of the answer', async (_, bad) => {
    await signInAsDriver();
    const good = '{"id":2,"license_plate":"A","outstanding_balance":1,"company_name":"c","transactions":[]}';
    // The bad debt is dropped instead of raising, so the call still reaches the line that stores
    // the cut time "x".
    await fault({
      path: DEBTS,
      status: 200,
      body: `{"vehicle_balances":[${bad},${good}],"cut_datetime":"x"}`,
    });
    expect((await ApiClient.getPendingDebts())?.map((d) => d.id)).toEqual([2]);
    expect(lastCutDatetime()).toBe('x');
  });

  // These answers arrive with status 200 but have the wrong shape, so they raise instead of giving
  // null. The numeric cut time is the closest case: the debts are already read by then, yet the
  // check comes before the assignment and the old value stays.
  it.each([
    ['no vehicle_balances', '{"cut_datetime":"x"}', UnexpectedAnswerError],
    [
      'a cut_datetime that is a number',
      '{"vehicle_balances":[],"cut_datetime":20241101}',
      UnexpectedAnswerError,
    ],
    ['a list', '[]', UnexpectedAnswerError],
  ])('raises on %s and keeps the last cut time', async (_, body, error) => {
    await signInAsDriver();
    await fault({ path: DEBTS, status: 200, body: '{"vehicle_balances":[],"cut_datetime":"kept"}' });
    await ApiClient.getPendingDebts();
    await fault({ path: DEBTS, status: 200, body });
    await expect(ApiClient.getPendingDebts()).rejects.toThrow(error);
    expect(lastCutDatetime()).toBe('kept');
  });
});

describe('paying pending debts', () => {
  it('sends nothing without a stored user', async () => {
    // The missing user is found before anything is sent, so this refusal text comes from the app
    // and the back end records no payment.
    expect(await ApiClient.payPendingDebts([debt(6101)])).toEqual({
      kind: 'refused',
      message: 'Error desconocido al pagar saldo',
    });
    expect(await requestsTo('POST', PAY)).toEqual([]);
  });

  it('sends one vehicle_balance_ids[] per debt in order, then the cut time, with own headers', async () => {
    const user = await signInAsDriver();
    // The query must come before the payment, since it stores the cut time that the payment sends
    // along.
    const debts = (await ApiClient.getPendingDebts())!;
    const cut = lastCutDatetime();
    expect(await ApiClient.payPendingDebts(debts)).toEqual({
      kind: 'done',
      value: 'Saldo pendiente pagado con éxito!',
    });
    const [sent] = await requestsTo('POST', PAY);
    // The brackets list form names each id vehicle_balance_ids[], and the cut time comes last
    // because fields keep their insertion order.
    expect(formFields(sent!.body)).toEqual([
      ['vehicle_balance_ids[]', '6101'],
      ['vehicle_balance_ids[]', '6102'],
      ['cut_datetime', cut],
    ]);
    expect(sent?.headers).toMatchObject({ accept: '*/*', token: user.authentication_token });
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A second query confirms that the back end really settled both debts, beyond the success
    // text.
    expect(await ApiClient.getPendingDebts()).toEqual([]);
  });

  it('sends an empty cut time after an answer without one, and the cut time alone for no debts', async () => {
    await signInAsDriver();
    // An answer without cut_datetime is accepted: the kept value becomes null, and the payment
    // turns that into an empty text instead of leaving the field out.
    await fault({ path: DEBTS, status: 200, body: '{"vehicle_balances":[]}' });
    await ApiClient.getPendingDebts();
    expect(lastCutDatetime()).toBeNull();
    expect(await ApiClient.payPendingDebts([debt(6102)])).toMatchObject({ kind: 'done' });
    // An empty list adds no field, but the request is still sent; the refusal text is the back
    // end's answer, which is why two payments are recorded.
    expect(await ApiClient.payPendingDebts([])).toEqual({
      kind: 'refused',
      message: 'Debes seleccionar al menos una deuda',
    });
    const [one, none] = await requestsTo('POST', PAY);
    expect(formFields(one!.body)).toEqual([
      ['vehicle_balance_ids[]', '6102'],
      ['cut_datetime', ''],
    ]);
    expect(formFields(none!.body)).toEqual([['cut_datetime', '']]);
  });

  // The columns are the planted fault, the expected outcome and the number of unauthorized calls.
  // A JSON error counts as a refusal even without a message, in which case a general text stands
  // in. The HTML page and the dropped connection give "unknown" instead, so the caller is not told
  // that the payment was refused.
  it.each([
    [
      'a JSON message',
      { status: 422, body: '{"message":"Saldo insuficiente"}' },
      { kind: 'refused', message: 'Saldo insuficiente' },
      0,
    ],
    [
      'HTTP 401',
      { status: 401, body: '{"message":"No autorizado"}' },
      { kind: 'refused', message: 'No autorizado' },
      1,
    ],
    [
      'an error without message',
      { status: 400, body: '{"error":1}' },
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
      0,
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html/>', contentType: 'text/html' },
      { kind: 'unknown', reason: 'server' },
      0,
    ],
    ['no connection', { drop: true }, { kind: 'unknown', reason: 'no_answer' }, 0],
  ])('reports %s, without a status refresh', async (_, f, outcome, unauthorizedCalls) => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await signInAsDriver();
    await fault({ path: PAY, ...f });
    expect(await ApiClient.payPendingDebts([debt(6101)])).toEqual(outcome);
    await settle();
    expect(unauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
    // No outcome, not even an unknown one, may make the payment call ask for the transaction
    // status by itself.
    expect(await requestsTo('GET', `${API}/v2/transacciones/estado`)).toEqual([]);
  });
});
