// The current transaction and the operations of a parking visit: status, entry, ticket look-up, rate
// estimate, discount code, direct and web payment, and the receipt of a web payment.
import { EstimatedRate } from '../../models/estimated_rate';
import { PaidTransaction } from '../../models/paid_transaction';
import { settings } from '../../config/settings';
import { TransactionInfo, TransactionInfos } from '../../models/transaction_infos';
import { devLog } from '../../platform/dev_log/dev_log';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { onDiscountApplied } from '../callbacks';
import { currentSession } from '../store/session';
import {
  deleteStoredTransaction,
  setCurrentTransaction,
  storedTransaction,
  transactionWriteCount,
} from '../store/transaction_store';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, startCall } from './api_call';
import { CONNECTION_FAILURE_TEXT, errorAnswerObject, refusalText } from './error_text';
import type { HttpAnswer, HttpOutcome } from './http_types';
import { classifyMoneyOutcome, SERVER_FAILURE_TEXT, type MoneyOutcome } from './money_outcome';
import { maskText } from './masking';
import { readJsonObject } from './read_answer';
import { UrlFlowGroup } from './records';
import { getApiConfig, ownHeaders } from './request_options';

const PAY_PATH = '/v2/transacciones/pagar';

/** Seconds past which a stored transaction is refreshed before it is shown. */
const STALE_AFTER_SECONDS = 60;

/**
 * Refreshes the stored transaction from the back end. An answer without "id" means no stay: the
 * row is deleted before this settles, so a read that follows never shows the stay again (a failed
 * deletion is logged). A failed request leaves the row and its QR as they are: without a
 * signal (an underground car park) the driver still needs the QR that opens the barrier. An answer
 * to a request sent before the row's last write (an entry, a payment, a newer refresh) is dropped.
 */
export async function getCurrentTransactionStatus(): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const sentAfterWrites = transactionWriteCount();
  const outcome = await call.send('/v2/transacciones/estado', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return;
  }
  const answer = readJsonObject(outcome.answer);
  if (!Object.hasOwn(answer, 'id')) {
    console.log('Solo tiene transaccion peatonal');
    try {
      await deleteStoredTransaction(undefined, { session: call.session, sentAfterWrites });
    } catch (error) {
      console.error('deleteCurrentTransaction failed:', error);
    }
    return;
  }
  // The development build echoes the developer log to the console.
  devLog.write(maskText(outcome.answer.text));
  await setCurrentTransaction(TransactionInfo.fromJson(answer), call.session, { sentAfterWrites });
}

/**
 * The stored transaction, or null. Unless `toCheck`, a stale one is first refreshed from the back
 * end, waited for at most staleTransactionWaitMs; the row read before the refresh is the one returned.
 */
export async function getDatabaseTransaction({ toCheck = false } = {}): Promise<TransactionInfo | null> {
  const row = await storedTransaction();
  if (row && !toCheck && TransactionInfos.timeSinceLastUpdate(row) > STALE_AFTER_SECONDS) {
    await refreshWithin(settings.staleTransactionWaitMs);
  }
  return row;
}

/** Awaits a status refresh for at most `ms`; a refresh still running then ends on its own. */
async function refreshWithin(ms: number): Promise<void> {
  const refresh = getCurrentTransactionStatus();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    if ((await Promise.race([refresh, late])) === 'late') {
      startWithoutWaiting('late status refresh', () => refresh);
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Deletes the stored transaction (the row with the id read first); nothing when none is stored.
 * Unless `toCheck`, a stale row is refreshed before it is read, as every read of it is.
 */
export async function deleteCurrentTransaction({ toCheck = false } = {}): Promise<void> {
  const session = currentSession();
  if (!session.isCurrent()) return;
  const row = await getDatabaseTransaction({ toCheck });
  if (row) await deleteStoredTransaction(row.id, { session });
}

/**
 * Opens a stay at the branch for the plate (always as a car) and stores it. A refusal reaches
 * `onError` with the back end's "message"; a failure without a readable answer gives null only.
 */
async function branchEntry(
  branchId: number,
  plate: string,
  onError: (message: string) => unknown,
): Promise<TransactionInfo | null> {
  const call = startCall();
  const fields = { branch_id: branchId, license_plate: plate, vehicle_type: 2 };
  const options = await getApiConfig('POST');
  const outcome = await call.send('/v2/ingreso', options, { body: { kind: 'form', fields } });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    const answer = errorAnswerObject(outcome.failure);
    if (answer) startWithoutWaiting('branchEntry onError', () => onError(refusalText(answer.message)));
    return null;
  }
  const transaction = TransactionInfo.fromJson(readJsonObject(outcome.answer));
  await setCurrentTransaction(transaction, call.session);
  return transaction;
}

/** The ticket that a scanned code (or plate) names; it is shown, never stored. */
async function getTransactionToPay(code: string): Promise<TransactionInfo | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/transacciones/pagar', options, { query: { license_plate: code } });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return null;
  }
  return TransactionInfo.fromJson(readJsonObject(outcome.answer));
}

/** The price of a stay between two times ("HH:mm") at the branch. */
async function getEstimatedRate(
  entryTime: string,
  exitTime: string,
  branchId: number,
): Promise<EstimatedRate | null> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const fields = { entry_time: entryTime, exit_time: exitTime, branch_id: branchId };
  const outcome = await call.send('/transacciones/estimacion/', options, { body: { kind: 'form', fields } });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return null;
  }
  return EstimatedRate.fromJson(readJsonObject(outcome.answer));
}

/**
 * Applies a discount code: "" once the stored transaction has been refreshed and the ticket told
 * (onDiscountApplied); otherwise the refusal's "errors" as text, never "" (the ticket's success).
 */
async function applyDiscount(code: string, transactionId: number): Promise<string> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send(`/transacciones/${transactionId}/aplicar_descuento`, options, {
    body: { kind: 'form', fields: { ticket_discount: code } },
  });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    const answer = errorAnswerObject(outcome.failure);
    return answer ? refusalText(answer.errors) : CONNECTION_FAILURE_TEXT;
  }
  await getCurrentTransactionStatus();
  onDiscountApplied.call();
  return '';
}

/** The payment form: the plate goes as `token` (the user's credential is the TOKEN header). */
const paymentForm = (transaction: TransactionInfo) => ({
  kind: 'form' as const,
  fields: {
    token: transaction.vehicle_license_plate,
    branch_id: transaction.branch_id,
    transaction_id: transaction.id,
  },
});

/** What a ticket payment answered when it was done: the receipt, or the gateway's pages. */
export type TicketPayment = PaidTransaction | UrlFlowGroup;

/** Nothing was sent: no user (the session is ending), so nothing can be shown either. */
const NOT_SENT: MoneyOutcome<never> = { kind: 'unknown', reason: 'cancelled' };

/**
 * A money request that was not done: the stored transaction may have changed (or been paid), so it is
 * refreshed; a 401 reaches its hook.
 */
function notDone<T>(outcome: HttpOutcome, result: MoneyOutcome<T>): MoneyOutcome<T> {
  startWithoutWaiting('status refresh', getCurrentTransactionStatus);
  if (!outcome.ok) handleHttpError(outcome.failure);
  return result;
}

const readTicketPayment = (answer: HttpAnswer): TicketPayment => {
  const json = readJsonObject(answer);
  return Object.hasOwn(json, 'payment_url') ? UrlFlowGroup.fromJson(json) : PaidTransaction.fromJson(json);
};

/**
 * Sends the ticket's payment; the answer says the road, whichever the caller expected: pages to pay
 * on ("payment_url", nothing deleted) or a receipt (the stored stay is deleted, before this settles,
 * when it is the one paid). Refused and unknown outcomes start a status refresh.
 */
async function payTicket(transaction: TransactionInfo): Promise<MoneyOutcome<TicketPayment>> {
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return NOT_SENT;
  const outcome = await call.send(PAY_PATH, ownHeaders('POST', user), {
    body: paymentForm(transaction),
    timeoutMs: settings.moneyRequestTimeoutMs,
  });
  const result = classifyMoneyOutcome(outcome, readTicketPayment);
  if (result.kind !== 'done') return notDone(outcome, result);
  if (!(result.value instanceof UrlFlowGroup))
    await forgetPaidStay(result.value.id ?? transaction.id, call.session);
  return result;
}

/** Pays the ticket directly (wallet, card, or a free ticket); see payTicket for the answer. */
async function payCurrentTransaction(transaction: TransactionInfo): Promise<MoneyOutcome<TicketPayment>> {
  return payTicket(transaction);
}

/**
 * Deletes the stored stay when it is the one paid (another car's ticket leaves it), awaited so that no
 * screen read after a payment offers to pay it again. A failed deletion is logged: the payment stands.
 */
async function forgetPaidStay(paidId: number | null, session = currentSession()): Promise<void> {
  if (paidId === null) return;
  try {
    await deleteStoredTransaction(paidId, { session });
  } catch (error) {
    console.error('deleteCurrentTransaction failed:', error);
  }
}

/** Starts paying the ticket on the gateway's pages; a free ticket may answer with its receipt. */
async function payWebPayCurrentTransaction(
  transaction: TransactionInfo,
): Promise<MoneyOutcome<TicketPayment>> {
  return payTicket(transaction);
}

/**
 * The receipt of a finished web payment; the stored transaction then goes. Without a payment id
 * there is no receipt to ask for, and nothing is sent (unknown: the payment may have happened).
 */
async function getWebPayInvoice(paymentId: number | null): Promise<MoneyOutcome<PaidTransaction>> {
  if (paymentId === null || !Number.isSafeInteger(paymentId))
    return { kind: 'unknown', reason: 'unreadable' };
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return NOT_SENT;
  const outcome = await call.send(`/pagos/success/${paymentId}.json`, ownHeaders('GET', user), {
    timeoutMs: settings.moneyRequestTimeoutMs,
  });
  const result = classifyMoneyOutcome(outcome, (answer) => PaidTransaction.fromJson(readJsonObject(answer)));
  if (result.kind !== 'done') return notDone(outcome, result);
  await forgetPaidStay(result.value.id, call.session);
  return result;
}

/** What a ticket read by its code says about a payment of it. */
export type TicketState =
  /** Open and payable: the ticket as the back end quotes it now. */
  | { readonly state: 'payable'; readonly ticket: TransactionInfo }
  /** The back end answered the ticket as paid or closed. */
  | { readonly state: 'paid'; readonly ticket: TransactionInfo }
  /** A readable refusal: no payable ticket by that code (paid, closed or unknown to the back end). */
  | { readonly state: 'gone'; readonly message: string }
  /** No answer, a server fault or an unreadable answer: the read tells nothing. */
  | { readonly state: 'unknown'; readonly message: string };

/**
 * Reads the ticket of a code (or plate) to learn whether it is still payable and for how much; the
 * ticket is not stored. Used before a payment is sent and to resolve a payment whose outcome was lost.
 */
async function getTicketState(code: string): Promise<TicketState> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/transacciones/pagar', options, { query: { license_plate: code } });
  const result = classifyMoneyOutcome(outcome, (answer) => TransactionInfo.fromJson(readJsonObject(answer)));
  if (!outcome.ok) handleHttpError(outcome.failure);
  switch (result.kind) {
    case 'done': {
      const ticket = result.value;
      const closed = ticket.transaction_paid || ticket.closed_transaction;
      return closed ? { state: 'paid', ticket } : { state: 'payable', ticket };
    }
    case 'refused':
      return { state: 'gone', message: result.message };
    case 'unknown':
      return {
        state: 'unknown',
        message: result.reason === 'no_answer' ? CONNECTION_FAILURE_TEXT : SERVER_FAILURE_TEXT,
      };
  }
}

/** A test that stays true while the session it was taken in lasts (no logout since). */
function sessionTest(): () => boolean {
  const session = currentSession();
  return () => session.isCurrent();
}

/** The operations of DataManager that read or delete the stored stay with the staleness rule. */
export const transactionCacheOperations = { getDatabaseTransaction, deleteCurrentTransaction };

export const transactionOperations = {
  getCurrentTransactionStatus,
  branchEntry,
  getTransactionToPay,
  getEstimatedRate,
  applyDiscount,
  payCurrentTransaction,
  payWebPayCurrentTransaction,
  getWebPayInvoice,
  getTicketState,
  forgetPaidStay,
  sessionTest,
};
