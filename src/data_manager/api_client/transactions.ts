// The current transaction and the operations of a parking visit: status, entry, ticket look-up, rate
// estimate, discount code, direct and web payment, and the receipt of a web payment.
import { EstimatedRate } from '../../models/estimated_rate';
import { PaidTransaction } from '../../models/paid_transaction';
import { TransactionInfo } from '../../models/transaction_infos';
import { devLog } from '../../platform/dev_log/dev_log';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { onDiscountApplied } from '../callbacks';
import { deleteCurrentTransaction, setCurrentTransaction } from '../store/transaction_store';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, startCall } from './api_call';
import { CONNECTION_FAILURE_TEXT, errorAnswerObject, errorText } from './error_text';
import type { RequestFailure } from './http_types';
import { maskText } from './masking';
import { readJsonObject } from './read_answer';
import { UrlFlowGroup } from './records';
import { getApiConfig, ownHeaders } from './request_options';

const PAY_PATH = '/v2/transacciones/pagar';

/**
 * Refreshes the stored transaction from the back end. An answer without "id" means no stay: the
 * row is deleted (not awaited). A failed request leaves the row and its QR as they are: without a
 * signal (an underground car park) the driver still needs the QR that opens the barrier.
 */
export async function getCurrentTransactionStatus(): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/v2/transacciones/estado', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return;
  }
  const answer = readJsonObject(outcome.answer);
  if (!Object.hasOwn(answer, 'id')) {
    console.log('Solo tiene transaccion peatonal');
    // The answer is fresh: the row needs no refresh of its own before it goes.
    startWithoutWaiting('deleteCurrentTransaction', () =>
      deleteCurrentTransaction({ toCheck: true, session: call.session }),
    );
    return;
  }
  // The development build echoes the developer log to the console.
  devLog.write(maskText(outcome.answer.text));
  await setCurrentTransaction(TransactionInfo.fromJson(answer), call.session);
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
    if (answer) startWithoutWaiting('branchEntry onError', () => onError(errorText(answer.message)));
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
 * (onDiscountApplied); otherwise the refusal's "errors" as text.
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
    return answer ? errorText(answer.errors) : CONNECTION_FAILURE_TEXT;
  }
  await getCurrentTransactionStatus();
  onDiscountApplied.call();
  return '';
}

/** A failed payment request: the stored transaction may have changed, so it is refreshed. */
function paymentFailed(failure: RequestFailure): null {
  startWithoutWaiting('status refresh', getCurrentTransactionStatus);
  handleHttpError(failure);
  return null;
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

/** Pays the ticket directly (wallet, card, or a free ticket); the stored transaction then goes. */
async function payCurrentTransaction(transaction: TransactionInfo): Promise<PaidTransaction | null> {
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return null;
  const outcome = await call.send(PAY_PATH, ownHeaders('POST', user), { body: paymentForm(transaction) });
  if (!outcome.ok) return paymentFailed(outcome.failure);
  const receipt = PaidTransaction.fromJson(readJsonObject(outcome.answer));
  startWithoutWaiting('deleteCurrentTransaction', () => deleteCurrentTransaction({ session: call.session }));
  return receipt;
}

/** Starts paying the ticket on the gateway's pages; nothing is deleted until the receipt. */
async function payWebPayCurrentTransaction(transaction: TransactionInfo): Promise<UrlFlowGroup | null> {
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return null;
  const outcome = await call.send(PAY_PATH, ownHeaders('POST', user), { body: paymentForm(transaction) });
  if (!outcome.ok) return paymentFailed(outcome.failure);
  return UrlFlowGroup.fromJson(readJsonObject(outcome.answer));
}

/**
 * The receipt of a finished web payment; the stored transaction then goes. Without a payment id
 * there is no receipt to ask for, and nothing is sent.
 */
async function getWebPayInvoice(paymentId: number | null): Promise<PaidTransaction | null> {
  if (paymentId === null || !Number.isSafeInteger(paymentId)) return null;
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return null;
  const outcome = await call.send(`/pagos/success/${paymentId}.json`, ownHeaders('GET', user));
  if (!outcome.ok) return paymentFailed(outcome.failure);
  const receipt = PaidTransaction.fromJson(readJsonObject(outcome.answer));
  startWithoutWaiting('deleteCurrentTransaction', () => deleteCurrentTransaction({ session: call.session }));
  return receipt;
}

export const transactionOperations = {
  getCurrentTransactionStatus,
  branchEntry,
  getTransactionToPay,
  getEstimatedRate,
  applyDiscount,
  payCurrentTransaction,
  payWebPayCurrentTransaction,
  getWebPayInvoice,
};
