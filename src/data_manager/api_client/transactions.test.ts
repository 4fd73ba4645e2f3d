/*
 * Follows a parking stay through ApiClient: status refresh, entry, ticket look-up, discount and
 * payment. Results are checked together with the requests the back end recorded and the rows left
 * in the transaction table, because the stored row holds the QR and has to survive failures. The
 * usual order is sign in, store the running stay through a real refresh, then set a fault and make
 * the call under test; a status fault set sooner would hit the setup's own refresh. Effects that
 * outlast a call are polled for, while a short pause is used where nothing should change.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { JsonFieldError } from '../../models/columns';
import { EstimatedRate } from '../../models/estimated_rate';
import type { PaidTransaction } from '../../models/paid_transaction';
import type { TransactionInfo } from '../../models/transaction_infos';
import { setupDataLayer } from '../../test_setup/data_layer';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  UnexpectedAnswerError,
  UrlFlowGroup,
} from '../api_client';
import { onDiscountApplied, onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import {
  RUNNING_STAY,
  STATUS_PATH,
  requestsTo,
  signInDriver,
  storedRows,
  transaction,
} from '../../test_setup/transactions';

const h = setupDataLayer();
const API = '/api/velaro';
const ENTRY_PATH = `${API}/v2/ingreso`;
const PAY_PATH = `${API}/v2/transacciones/pagar`;
const DISCOUNT_PATH = `${API}/transacciones/${RUNNING_STAY.id}/aplicar_descuento`;
/**
 * A ticket of another car, not the driver's running stay. Looking it up or paying it must leave
 * the stored row alone.
 */
const MALL_TICKET = { id: 88232, code: 'VT-4471-0832', plate: 'DR KS 58 ' };
const VALID_DISCOUNT = 'CONVENIO-VITRA';

/**
 * Looks the id up by name in the back end's state. An unknown name throws here, so a missing id
 * cannot reach a request and fail there less clearly.
 */
async function branchId(name: string): Promise<number> {
  const branches = (await readState(h.url)).branches as { id: number; name: string }[];
  const branch = branches.find((b) => b.name === name);
  if (!branch) throw new Error(`no branch ${name}`);
  return branch.id;
}

/** The driver with no stay running, free to enter a branch. */
async function withoutRunningStay() {
  const transactions = (await readState(h.url)).transactions as { id: number }[];
  // Replaces the transaction list and leaves the rest of the state in place; the branch look-up
  // and the signed-in driver are still needed afterwards. Without this step the back end refuses
  // an entry because a stay is already running.
  await replaceState(h.url, { transactions: transactions.filter((t) => t.id !== RUNNING_STAY.id) });
}

/**
 * The default mock is created anew for each call, so calls counted in one test cannot show up in
 * another.
 */
async function enter(onError = vi.fn()) {
  return ApiClient.branchEntry(await branchId('Edificio Providencia 2124'), RUNNING_STAY.plate, onError);
}

/** The driver's running stay, stored as the current transaction. */
async function storeRunningStay(): Promise<TransactionInfo> {
  // This is a real request, so it counts in the log: tests that store the stay first expect one
  // status request more than they make themselves.
  await ApiClient.getCurrentTransactionStatus();
  const [row] = await storedRows();
  if (row?.id !== RUNNING_STAY.id) throw new Error('the running stay was not stored');
  return row;
}

/**
 * Payment takes a whole ticket, so it is fetched the way a caller would. The throw also narrows
 * away null for the type checker.
 */
const ticketToPay = async () => {
  const ticket = await ApiClient.getTransactionToPay(RUNNING_STAY.plate);
  if (!ticket) throw new Error('no ticket');
  return ticket;
};

/** Lets `n` reads of the transaction table wait for each other (or 200 ms), as a busy worker would. */
function holdTransactionReads(n: number) {
  const connection = DataManager.database.connection;
  // Keeps the real method, bound to its connection, before the spy takes its place. Calling
  // connection.request from inside the mock would run the mock again.
  const request = connection.request.bind(connection);
  const waiting: (() => void)[] = [];
  return vi.spyOn(connection, 'request').mockImplementation(async (r) => {
    const step = r.steps[0];
    // Looks at the first step of a request, so a read-then-write that opens with a select on this
    // table is held before it starts. Other requests pass straight through.
    if (step?.kind === 'select' && step.table === 'transaction_infos') {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        // With n = 2 the first read finds one entry and waits; the second makes it two, and the
        // splice empties the list and releases both together. The timer frees a read whose partner
        // does not come, as happens when stores run one after the other, so the test cannot hang.
        if (waiting.length >= n) waiting.splice(0).forEach((go) => go());
        else setTimeout(resolve, 200);
      });
    }
    return request(r);
  });
}

describe('status refresh', () => {
  it('stores the running stay and logs its answer to the developer log', async () => {
    await signInDriver(h.url);
    const row = await storeRunningStay();
    expect(row).toMatchObject({
      branch_name: 'Edificio Providencia 2124',
      qr: expect.stringMatching(/^MVD1:88231:/),
      movendi_checkout: true,
    });
    // The answer is logged as JSON text with the id as its first key, which is how these tests
    // find a stay's line.
    expect(h.logLines.some((l) => l.startsWith(`{"id":${RUNNING_STAY.id},`))).toBe(true);
    const [sent] = await requestsTo(h.url, STATUS_PATH);
    expect(sent?.headers).toMatchObject({ 'api-key': settings.apiKey, 'content-type': 'application/json' });
  });

  it('masks an authentication token planted in a status answer before the developer log', async () => {
    const user = await signInDriver(h.url);
    const res = await fetch(`${h.url}/v2/transacciones/estado`, {
      headers: { 'API-KEY': settings.apiKey, TOKEN: user.authentication_token },
    });
    const stay = (await res.json()) as { [key: string]: unknown };
    // Starts from a genuine status answer so that it still reads as a valid stay, then plants one
    // token at the top level and one inside a nested object: masking has to reach both depths.
    const planted = {
      ...stay,
      authentication_token: 'planted-9f2c',
      user: { authentication_token: 'nested-7a1b' },
    };
    await setFault(h.url, { path: STATUS_PATH, body: JSON.stringify(planted), times: 1 });
    await ApiClient.getCurrentTransactionStatus();
    // The "user" key singles out the planted answer among the logged stays.
    const line = h.logLines.find((l) => l.startsWith(`{"id":${RUNNING_STAY.id},`) && l.includes('"user":'));
    // The key must still be there, which shows that the line was logged with its value masked and
    // not dropped altogether.
    expect(line).toContain('"authentication_token":');
    expect(h.logLines.join('\n')).not.toMatch(/planted-9f2c|nested-7a1b/);
  });

  it('deletes the stored row when the back end reports no stay', async () => {
    await signInDriver(h.url);
    await storeRunningStay();
    // The row is stored first and the stay removed on the back end afterwards, so the refresh has
    // something to delete.
    await withoutRunningStay();
    await ApiClient.getCurrentTransactionStatus();
    expect(h.logLines).toContain('Solo tiene transaccion peatonal');
    // The refresh may return before the row is gone, so the empty table is polled for.
    await vi.waitFor(async () => expect(await storedRows()).toEqual([]));
  });

  it.each([
    ['an error status', { status: 503, body: '{"message":"Mantención"}' }],
    ['no connection', { drop: true }],
  ])('keeps the stored row and its QR on %s', async (_, fault) => {
    await signInDriver(h.url);
    const stored = await storeRunningStay();
    await setFault(h.url, { path: STATUS_PATH, ...fault });
    await ApiClient.getCurrentTransactionStatus();
    // An unchanged row cannot be polled for, since it looks right from the start. The pause gives
    // a wrong delete time to show.
    await new Promise((r) => setTimeout(r, 50));
    // Comparing with [true] checks two things at once: exactly one row is left, and it equals the
    // one stored before.
    expect((await storedRows()).map((r) => r.equals(stored))).toEqual([true]);
  });

  it('keeps the stored row when the refresh is cancelled', async () => {
    await signInDriver(h.url);
    const stored = await storeRunningStay();
    // Ten seconds is far longer than the test needs, so the request is certainly still open when
    // it is cancelled.
    await setFault(h.url, { path: STATUS_PATH, delayMs: 10_000 });
    const refresh = ApiClient.getCurrentTransactionStatus();
    // Two requests: the one that stored the stay and the one to cancel. Waiting for the second
    // makes sure the cancel hits a request already under way.
    await vi.waitFor(async () => expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(2));
    ApiClient.stopAllActiveRequests();
    // Cancelling must let the refresh settle normally; a rejection would fail the test here.
    await refresh;
    await new Promise((r) => setTimeout(r, 50));
    expect((await storedRows()).map((r) => r.equals(stored))).toEqual([true]);
  });

  it.each([
    ['no stay', '{}'],
    ['an older stay', transaction({ id: 4321, qr: 'EXIT-OF-EARLIER-STAY' }).toJsonString()],
  ])('drops a late answer of %s to a request sent before an entry', async (_, body) => {
    await signInDriver(h.url);
    await withoutRunningStay();
    // The 400 ms delay sets the order: the refresh is sent, the entry opens a new stay, and then
    // the outdated answer arrives.
    await setFault(h.url, { path: STATUS_PATH, status: 200, body, delayMs: 400, times: 1 });
    const refresh = ApiClient.getCurrentTransactionStatus();
    // Proves that the refresh went out before the entry. Without this wait the entry could come
    // first and the answer would not be a late one.
    await vi.waitFor(async () => expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(1));
    const entered = await enter();
    expect(entered?.qr).toMatch(/^MVD1:/);
    await refresh;
    await new Promise((r) => setTimeout(r, 100));
    // Had the late answer been applied, '{}' would have deleted the new row and stay 4321 would
    // have replaced it. Either way the driver would lose the QR of the stay just opened.
    expect((await storedRows()).map((r) => [r.id, r.qr])).toEqual([[entered?.id, entered?.qr]]);
  });

  it('replaces the row of an earlier stay whole, taking the new stay QR', async () => {
    await signInDriver(h.url);
    // The earlier row has a discount that the new stay lacks. Finding null afterwards shows that
    // the row was replaced and not merged field by field.
    await DataManager.setCurrentTransaction(
      transaction({ id: 4321, qr: 'EXIT-OF-EARLIER-STAY', ticket_discount: 'X' }),
    );
    const row = await storeRunningStay();
    expect(row).toMatchObject({ qr: expect.stringMatching(/^MVD1:88231:/), ticket_discount: null });
    expect(await storedRows()).toHaveLength(1);
  });

  it('reaches onUnauthorized on a 401', async () => {
    await signInDriver(h.url, { authentication_token: 'revoked-token-0000' });
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await ApiClient.getCurrentTransactionStatus();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // An answer without an id, '{}', means that there is no stay and deletes the row. A null id, a
  // text id or a list must not be taken for that, so reading them raises before the table is
  // touched.
  it.each([
    ['a null id', '{"id":null,"total":"1","subtotal":"1"}', JsonFieldError],
    ['an id as text', '{"id":"88231"}', JsonFieldError],
    ['a list', '[]', UnexpectedAnswerError],
  ])('raises on %s, storing and deleting nothing', async (_, body, error) => {
    await signInDriver(h.url);
    const stored = await storeRunningStay();
    await setFault(h.url, { path: STATUS_PATH, status: 200, body, times: 1 });
    await expect(ApiClient.getCurrentTransactionStatus()).rejects.toThrow(error);
    await new Promise((r) => setTimeout(r, 50));
    expect((await storedRows()).map((r) => r.equals(stored))).toEqual([true]);
  });
});

describe('entry at a branch', () => {
  it('opens a stay as a car and stores it, replacing an earlier stay whole', async () => {
    await signInDriver(h.url);
    await withoutRunningStay();
    // A leftover row that the back end no longer knows, so the entry meets a filled table.
    await DataManager.setCurrentTransaction(transaction({ id: 4321, qr: 'EXIT-OF-EARLIER-STAY' }));
    const onError = vi.fn();
    const entered = await enter(onError);
    expect(entered).toMatchObject({ vehicle_license_plate: RUNNING_STAY.plate, closed_transaction: false });
    const rows = await storedRows();
    expect(rows.map((r) => [r.id, r.qr])).toEqual([[entered?.id, entered?.qr]]);
    expect(entered?.qr).toMatch(/^MVD1:/);
    expect(onError).not.toHaveBeenCalled();
    const [sent] = await requestsTo(h.url, ENTRY_PATH);
    expect(sent?.body).toContain('name="vehicle_type"\r\n\r\n2\r\n');
    expect(sent?.body).toContain(`name="license_plate"\r\n\r\n${RUNNING_STAY.plate}\r\n`);
  });

  it('passes a refusal message to onError once and stores nothing', async () => {
    await signInDriver(h.url);
    const onError = vi.fn();
    // The running stay is deliberately left in place here; it is the reason for the back end's
    // refusal.
    expect(await enter(onError)).toBeNull();
    expect(onError.mock.calls).toEqual([['Ya tienes un estacionamiento en curso']]);
    expect(await storedRows()).toEqual([]);
  });

  // Neither failure carries a message from the back end, so null is the caller's sole sign and
  // onError stays silent.
  it.each([
    ['no connection', { drop: true }],
    ['an HTML error page', { status: 502, body: '<html/>', contentType: 'text/html' }],
  ])('gives none without onError on %s', async (_, fault) => {
    await signInDriver(h.url);
    await setFault(h.url, { path: ENTRY_PATH, ...fault });
    const onError = vi.fn();
    expect(await enter(onError)).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('leaves one row when an entry and a status refresh store at once', async () => {
    await signInDriver(h.url);
    await withoutRunningStay();
    // The status answer reports another stay than the one the entry opens.
    const other = transaction({ id: 5001 }).toJsonString();
    await setFault(h.url, { path: STATUS_PATH, status: 200, body: other, times: 1 });
    // Makes both stores read the table before either writes. If they were not serialised, both
    // would find it empty and insert, leaving two rows.
    const reads = holdTransactionReads(2);
    try {
      const [entered] = await Promise.all([enter(), ApiClient.getCurrentTransactionStatus()]);
      const rows = await storedRows();
      expect(rows).toHaveLength(1);
      // Either store may finish last, so both ids are accepted; what counts is that one row
      // remains.
      expect([entered?.id, 5001]).toContain(rows[0]?.id);
    } finally {
      // Restored even when an assertion fails, so that later reads are not held back.
      reads.mockRestore();
    }
  });
});

describe('ticket look-up and rate estimate', () => {
  it('reads a ticket by its code or plate, in HTML form encoding, and stores nothing', async () => {
    await signInDriver(h.url);
    expect(await ApiClient.getTransactionToPay(MALL_TICKET.code)).toMatchObject({ id: MALL_TICKET.id });
    expect((await ApiClient.getTransactionToPay(MALL_TICKET.plate))?.id).toBe(MALL_TICKET.id);
    const sent = await requestsTo(h.url, `${API}/transacciones/pagar`);
    // The same parameter carries a code or a plate. Spaces become plus signs, the trailing one
    // included: 'DR KS 58 ' is sent as 'DR+KS+58+'.
    expect(sent.map((r) => r.query)).toEqual([
      `license_plate=${MALL_TICKET.code}`,
      'license_plate=DR+KS+58+',
    ]);
    expect(await storedRows()).toEqual([]);
  });

  it('gives none for an unknown ticket', async () => {
    await signInDriver(h.url);
    expect(await ApiClient.getTransactionToPay('NO-EXISTE')).toBeNull();
  });

  it('estimates a stay, and gives none on a refusal', async () => {
    await signInDriver(h.url);
    const id = await branchId('Edificio Providencia 2124');
    const rate = await ApiClient.getEstimatedRate('08:00', '10:30', id);
    expect(rate).toBeInstanceOf(EstimatedRate);
    // From 08:00 to 10:30 is two and a half hours, 150 minutes.
    expect(rate?.total_minutes).toBe(150);
    expect(rate?.amount).toMatch(/^\d+\.\d+$/);
    const [sent] = await requestsTo(h.url, `${API}/transacciones/estimacion/`);
    expect(sent?.body).toContain('name="entry_time"\r\n\r\n08:00\r\n');
    // There is no hour 25, so the back end refuses the estimate, and the caller gets null instead
    // of an error.
    expect(await ApiClient.getEstimatedRate('25:00', '10:30', id)).toBeNull();
  });
});

describe('discount', () => {
  it('succeeds with "" only after the status refresh, then tells the ticket', async () => {
    await signInDriver(h.url);
    await storeRunningStay();
    let seenByTicket: Promise<TransactionInfo | null> | undefined;
    // The read starts inside the callback, so it sees the table as it is when the ticket is told.
    // If the callback ran before the refresh had stored its answer, the discount would still be
    // missing.
    onDiscountApplied.set(() => {
      seenByTicket = DataManager.getDatabaseTransaction({ toCheck: true });
    });
    // Success is the empty string; a failure returns the text to show.
    expect(await ApiClient.applyDiscount(VALID_DISCOUNT, RUNNING_STAY.id)).toBe('');
    expect((await seenByTicket)?.ticket_discount).toBe(VALID_DISCOUNT);
    const [sent] = await requestsTo(h.url, DISCOUNT_PATH);
    expect(sent?.body).toContain(`name="ticket_discount"\r\n\r\n${VALID_DISCOUNT}\r\n`);
  });

  // The text comes from "errors" alone: a 422 with just a "message", or with empty or null
  // "errors", falls back to the connection text even though the back end did answer.
  it.each([
    ['an unknown code', null, 'El código de descuento no es válido'],
    ['an answer without "errors"', { status: 422, body: '{"message":"No"}' }, CONNECTION_FAILURE_TEXT],
    ['an empty "errors"', { status: 422, body: '{"errors":""}' }, CONNECTION_FAILURE_TEXT],
    ['a null "errors"', { status: 422, body: '{"errors":null}' }, CONNECTION_FAILURE_TEXT],
    ['no connection', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('reports %s as a failure text, without telling the ticket', async (_, fault, text) => {
    await signInDriver(h.url);
    if (fault) await setFault(h.url, { path: DISCOUNT_PATH, ...fault });
    const ticket = vi.fn();
    onDiscountApplied.set(ticket);
    expect(await ApiClient.applyDiscount('NO-EXISTE', RUNNING_STAY.id)).toBe(text);
    expect(ticket).not.toHaveBeenCalled();
  });
});

describe('payment', () => {
  it('pays directly, gives the receipt and then deletes the current transaction', async () => {
    const user = await signInDriver(h.url);
    await storeRunningStay();
    const paid = await ApiClient.payCurrentTransaction(await ticketToPay());
    // The stored stay is gone before the payment settles: no screen offers to pay it again.
    expect(await storedRows()).toEqual([]);
    expect(paid).toMatchObject({ kind: 'done' });
    // The check on kind narrows the union for the type checker. If the payment were not done, the
    // expression would be false and the match would fail.
    expect(paid.kind === 'done' && paid.value).toMatchObject({
      id: RUNNING_STAY.id,
      payment_method_provider: 'wallet',
      vehicle_license_plate: RUNNING_STAY.plate,
      qr: expect.stringMatching(/^MVD1:EXIT:88231:/),
    });
    const [sent] = await requestsTo(h.url, PAY_PATH);
    expect(sent?.headers).toMatchObject({
      accept: '*/*',
      'api-key': settings.apiKey,
      token: user.authentication_token,
    });
    // The form field named token holds the licence plate; the user's authentication token travels
    // in the header of the same name.
    expect(sent?.body).toContain(`name="token"\r\n\r\n${RUNNING_STAY.plate}\r\n`);
    expect(sent?.body).toContain(`name="transaction_id"\r\n\r\n${RUNNING_STAY.id}\r\n`);
  });

  it("paying another car's ticket leaves the stored stay and its QR", async () => {
    await signInDriver(h.url);
    const stay = await storeRunningStay();
    const ticket = await ApiClient.getTransactionToPay(MALL_TICKET.code);
    expect(ticket?.id).toBe(MALL_TICKET.id);
    const paid = await ApiClient.payCurrentTransaction(ticket as TransactionInfo);
    expect(paid.kind === 'done' && (paid.value as PaidTransaction).id).toBe(MALL_TICKET.id);
    // Leaves time for a mistaken delete to happen: the running stay may go when its own ticket is
    // paid, not when another one is.
    await new Promise((r) => setTimeout(r, 100));
    expect((await storedRows()).map((r) => r.equals(stay))).toEqual([true]);
  });

  it('pays on the gateway pages, then fetches the receipt and deletes the current transaction', async () => {
    await signInDriver(h.url);
    const methods = (await readState(h.url)).paymentMethods as {
      user_id: number;
      provider: string;
      active: boolean;
    }[];
    const driverId = (await DataManager.getCurrentUser())?.id;
    // Leaves webpay as the driver's one active provider, because an active wallet would make the
    // back end answer with a receipt at once. Other users' methods stay as they are.
    for (const m of methods) if (m.user_id === driverId) m.active = m.provider === 'webpay';
    await replaceState(h.url, { paymentMethods: methods });
    await storeRunningStay();

    const started = await ApiClient.payWebPayCurrentTransaction(await ticketToPay());
    const flow = started.kind === 'done' ? (started.value as UrlFlowGroup) : null;
    expect(flow).toBeInstanceOf(UrlFlowGroup);
    await new Promise((r) => setTimeout(r, 50));
    // Opening the gateway pages pays nothing yet, so the stay and its QR must still be stored.
    expect(await storedRows()).toHaveLength(1);

    const page = await (await fetch(flow?.payment_url ?? '')).text();
    // Plays the user's part on the gateway page: finds the form that authorises the payment and
    // posts it.
    const action = /action="([^"]+autorizar[^"]*)"/.exec(page)?.[1] ?? '';
    // The action is resolved against the page's address, as a browser would do. Redirects are not
    // followed, since the test asks for the receipt itself.
    await fetch(new URL(action, flow?.payment_url), { method: 'POST', redirect: 'manual' });

    const receipt = await ApiClient.getWebPayInvoice(flow?.payment_id ?? null);
    expect(receipt).toMatchObject({
      kind: 'done',
      value: { id: RUNNING_STAY.id, payment_method_provider: 'webpay' },
    });
    // On this road it is the receipt, not the start of the payment, that removes the stored stay.
    expect(await storedRows()).toEqual([]);
  });

  // The methods are passed as plain functions and called without their object, so they must not
  // depend on `this`.
  it.each([
    ['gateway pages on the direct road', ApiClient.payCurrentTransaction],
    ['gateway pages on the web road', ApiClient.payWebPayCurrentTransaction],
  ])('follows the answer: %s, the stay kept', async (_, pay) => {
    await signInDriver(h.url);
    await storeRunningStay();
    await setFault(h.url, {
      path: PAY_PATH,
      status: 200,
      body: '{"payment_url":"https://pay.test/p","success_url":"https://pay.test/ok","error_url":"https://pay.test/ko","payment_id":7}',
    });
    // Whichever method was called, the shape of the answer decides: an answer with page addresses
    // gives a UrlFlowGroup, and nothing has been paid so far.
    const started = await pay(await ticketToPay());
    expect(started.kind === 'done' && started.value).toBeInstanceOf(UrlFlowGroup);
    await new Promise((r) => setTimeout(r, 50));
    expect(await storedRows()).toHaveLength(1);
  });

  it('takes a receipt on the web road as the receipt, and the paid stay goes', async () => {
    await signInDriver(h.url);
    await storeRunningStay();
    // The driver's wallet is active: the back end answers the receipt whatever the road.
    const paid = await ApiClient.payWebPayCurrentTransaction(await ticketToPay());
    expect(paid.kind === 'done' && paid.value).not.toBeInstanceOf(UrlFlowGroup);
    expect(paid).toMatchObject({ kind: 'done', value: { id: RUNNING_STAY.id } });
    expect(await storedRows()).toEqual([]);
  });

  it.each([
    ['not JSON', 'Pagado'],
    ['a JSON list', '[]'],
    ['pages without their end URLs', '{"payment_url":"https://pay.test/p"}'],
    ['a receipt of wrong types', '{"id":"88231","qr":5}'],
  ])('an answer %s leaves the payment unknown, the stay kept and refreshed', async (_, body) => {
    await signInDriver(h.url);
    await storeRunningStay();
    await setFault(h.url, { path: PAY_PATH, status: 200, body });
    // Storing the stay has already sent a status request, so the refresh is measured as one more
    // than this count.
    const before = (await requestsTo(h.url, STATUS_PATH)).length;
    // A 200 that cannot be read proves neither success nor refusal, and the money may have been
    // taken. The stay is therefore kept, and a refresh asks the back end how things stand.
    expect(await ApiClient.payCurrentTransaction(await ticketToPay())).toEqual({
      kind: 'unknown',
      reason: 'unreadable',
    });
    await vi.waitFor(async () => expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(before + 1));
    expect((await storedRows()).map((r) => r.id)).toEqual([RUNNING_STAY.id]);
  });

  it('sends nothing for a receipt without a payment id', async () => {
    await signInDriver(h.url);
    expect(await ApiClient.getWebPayInvoice(null)).toMatchObject({ kind: 'unknown' });
    expect(await receivedRequests(h.url)).toEqual([]);
  });

  // The arrow functions put off both the request and the use of `payable`, which is declared
  // further down. Reading it while this array is built would throw, as a const cannot be used
  // before its declaration has run.
  const ownHeaderOperations = [
    ['payCurrentTransaction', PAY_PATH, () => ApiClient.payCurrentTransaction(payable)],
    ['payWebPayCurrentTransaction', PAY_PATH, () => ApiClient.payWebPayCurrentTransaction(payable)],
    ['getWebPayInvoice', `${API}/pagos/success/7001.json`, () => ApiClient.getWebPayInvoice(7001)],
  ] as const;
  // Built locally instead of fetched, so the request log holds nothing but what the operation
  // itself sends.
  const payable = transaction({
    id: RUNNING_STAY.id,
    vehicle_license_plate: RUNNING_STAY.plate,
    branch_id: 1,
  });

  it.each(ownHeaderOperations)('%s sends nothing without a user', async (_, __, operation) => {
    // With no user nothing left the device, and the reason is reported as cancelled, unlike the
    // server or no_answer reasons of requests that were sent.
    expect(await operation()).toEqual({ kind: 'unknown', reason: 'cancelled' });
    expect(await receivedRequests(h.url)).toEqual([]);
  });

  it.each(ownHeaderOperations)('%s starts a status refresh when it fails', async (_, path, operation) => {
    await signInDriver(h.url);
    await setFault(h.url, { path, status: 500, body: '{"message":"Error"}' });
    expect(await operation()).toEqual({ kind: 'unknown', reason: 'server' });
    // The table starts empty here, so the row's appearance proves that the refresh was sent and
    // that its answer was stored.
    await vi.waitFor(async () => expect((await storedRows()).map((r) => r.id)).toEqual([RUNNING_STAY.id]));
    expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(1);
  });

  it.each(ownHeaderOperations)(
    '%s refused with 401 reaches onUnauthorized, and so does its refresh',
    async (_, __, operation) => {
      await signInDriver(h.url, { authentication_token: 'revoked-token-0000' });
      const unauthorized = vi.fn();
      onUnauthorized.set(unauthorized);
      expect(await operation()).toMatchObject({ kind: 'refused' });
      // The revoked token is refused twice: once for the operation and once for the status refresh
      // that its failure starts.
      await vi.waitFor(() => expect(unauthorized).toHaveBeenCalledTimes(2));
    },
  );
});

describe('the outcome of a money request', () => {
  const ticket = transaction({
    id: RUNNING_STAY.id,
    vehicle_license_plate: RUNNING_STAY.plate,
    branch_id: 1,
  });
  const operations = [
    ['payCurrentTransaction', PAY_PATH, () => ApiClient.payCurrentTransaction(ticket)],
    ['payWebPayCurrentTransaction', PAY_PATH, () => ApiClient.payWebPayCurrentTransaction(ticket)],
    ['getWebPayInvoice', `${API}/pagos/success/7001.json`, () => ApiClient.getWebPayInvoice(7001)],
  ] as const;
  // Used with both 422 and 500. The first gives refused with this text, the second unknown, so the
  // status decides and not whether a message can be read.
  const refusal = '{"message":"Saldo insuficiente en el monedero virtual"}';
  const cases = [
    ['a receipt', { status: 200, body: '{"id":88231,"qr":"Q"}' }, { kind: 'done', value: { id: 88231 } }],
    [
      'a readable refusal',
      { status: 422, body: refusal },
      { kind: 'refused', message: 'Saldo insuficiente en el monedero virtual' },
    ],
    [
      'a refusal without a text',
      { status: 422, body: '{"errors":[]}' },
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
    ],
    [
      'a refusal that is not JSON',
      { status: 400, body: 'Bad Request' },
      { kind: 'refused', message: SERVER_FAILURE_TEXT },
    ],
    ['a server error', { status: 500, body: refusal }, { kind: 'unknown', reason: 'server' }],
    ['an unreadable 200', { status: 200, body: 'Pagado' }, { kind: 'unknown', reason: 'unreadable' }],
    [
      'a 200 of wrong types',
      { status: 200, body: '{"id":"88231"}' },
      { kind: 'unknown', reason: 'unreadable' },
    ],
    ['no answer', { drop: true }, { kind: 'unknown', reason: 'no_answer' }],
  ] as const;

  // Crosses the three operations with the eight cases, 24 tests in all, so that the money roads
  // cannot drift apart in how they sort an answer.
  describe.each(operations)('%s', (_, path, operation) => {
    it.each(cases)('%s', async (__, fault, expected) => {
      // Keeps what the failing cases may print out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await signInDriver(h.url);
      await setFault(h.url, { path, ...fault });
      // A partial match, because a receipt read from an answer has more fields than the id listed
      // in the case.
      expect(await operation()).toMatchObject(expected);
    });

    it('waits for the money time limit, not the ordinary one, and past it the outcome is unknown', async () => {
      await signInDriver(h.url);
      // The 300 ms delay lies between the two limits used below, 100 and 5,000 ms. The fault has
      // no count, so it serves both calls.
      await setFault(h.url, { path, status: 200, body: '{"id":1}', delayMs: 300 });
      // The settings object is shared and changed in place, so its values are saved here and put
      // back in the finally block; otherwise later tests would run with a 100 ms limit.
      const limits = { ordinary: settings.requestTimeoutMs, money: settings.moneyRequestTimeoutMs };
      try {
        // The ordinary limit would cut the request off at 100 ms; the answer arrives at 300 ms, so
        // being done shows that the money limit applied.
        Object.assign(settings, { requestTimeoutMs: 100, moneyRequestTimeoutMs: 5_000 });
        expect(await operation()).toMatchObject({ kind: 'done' });
        // With the limits swapped the request is given up at 100 ms. The back end may still have
        // taken the payment, so the result is unknown and not refused.
        Object.assign(settings, { requestTimeoutMs: 5_000, moneyRequestTimeoutMs: 100 });
        expect(await operation()).toEqual({ kind: 'unknown', reason: 'no_answer' });
      } finally {
        Object.assign(settings, { requestTimeoutMs: limits.ordinary, moneyRequestTimeoutMs: limits.money });
      }
    });
  });

  // A ticket read that succeeds can still describe a paid ticket; transaction_paid tells it apart
  // from a payable one.
  const PAID_TICKET = JSON.stringify({
    id: RUNNING_STAY.id,
    total: '0.0',
    subtotal: '0.0',
    movendi_checkout: true,
    has_exit_barrier: true,
    transaction_paid: true,
    is_reservation: false,
    closed_transaction: true,
  });
  it.each([
    ['payable', null, { state: 'payable', ticket: { id: RUNNING_STAY.id } }],
    [
      'paid, by its own flag',
      { status: 200, body: PAID_TICKET },
      { state: 'paid', ticket: { id: RUNNING_STAY.id } },
    ],
    [
      'gone',
      { status: 422, body: '{"message":"El ticket ya fue pagado"}' },
      { state: 'gone', message: 'El ticket ya fue pagado' },
    ],
    ['a server error', { status: 503, body: '' }, { state: 'unknown', message: SERVER_FAILURE_TEXT }],
    ['no answer', { drop: true }, { state: 'unknown', message: CONNECTION_FAILURE_TEXT }],
  ] as const)('a ticket read tells %s', async (_, fault, expected) => {
    await signInDriver(h.url);
    // The first row sets no fault and reads the driver's real ticket. Of the failures, a 422 means
    // the ticket is gone and passes on the back end's message, while a 503 or a dropped connection
    // leaves the state unknown with a fixed text.
    if (fault) await setFault(h.url, { path: `${API}/transacciones/pagar`, ...fault });
    expect(await ApiClient.getTicketState(RUNNING_STAY.plate)).toMatchObject(expected);
  });
});
