// Payment methods and wallet: the list refresh, card enrolment, the active method (on the back end,
// and the data manager's choice that the back end must accept first), deletion of a card and wallet
// top-ups.
import { settings } from '../../config/settings';
import { NewPaymentMethod } from '../../models/new_payment_method';
import { PaymentMethod } from '../../models/payment_methods';
import { currentSession, writeInSession } from '../store/session';
import {
  deletePaymentMethod as deleteStoredPaymentMethod,
  storeActivePaymentMethod,
  storePaymentMethods,
} from '../store/payment_method_store';
import { handleHttpError, startCall } from './api_call';
import { classifyMoneyOutcome, type MoneyOutcome } from './money_outcome';
import { readJsonObject, readRecordList } from './read_answer';
import { UrlFlowGroup } from './records';
import { getApiConfig } from './request_options';

/** "/medios_de_pago/" + the method's id in decimal. */
function methodPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`A payment method id is an integer, not ${id}`);
  return `/medios_de_pago/${id}`;
}

/** PUT "/medios_de_pago/{id}": whether the back end made it the active method. */
async function setActivePaymentMethod(id: number): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('PUT');
  const outcome = await call.send(methodPath(id), options);
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}

/**
 * Makes `method` the active one: first on the back end, and only once it has accepted, locally.
 * Answers whether it was made; on false the previous choice stays, here as on the back end.
 */
async function chooseActivePaymentMethod(method: PaymentMethod): Promise<boolean> {
  console.log('setActivePaymentMethod');
  const session = currentSession();
  if (!(await setActivePaymentMethod(method.id))) return false;
  return storeActivePaymentMethod(method, session);
}

/**
 * Stores the back end's list of methods, all read before any is stored, in one transaction. Rows the
 * list no longer holds stay. A failure stores nothing.
 */
async function getPaymentMethods(): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/v2/medios_de_pago', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return;
  }
  const methods = readRecordList(outcome.answer, 'paymentMethod', (item) => PaymentMethod.fromJson(item));
  await storePaymentMethods(methods, call.session);
}

/** A fresh card-enrolment page, or null when the request fails. */
async function addPaymentMethod(): Promise<NewPaymentMethod | null> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send('/medios_de_pago', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return null;
  }
  return NewPaymentMethod.fromJson(readJsonObject(outcome.answer));
}

/**
 * Deletes the card on the back end and, once it has, the stored row. Answers whether the back end
 * deleted it; on false the row stays.
 */
async function deletePaymentMethod(method: PaymentMethod): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('DELETE');
  const outcome = await call.send(methodPath(method.id), options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return false;
  }
  try {
    await writeInSession(call.session, () => deleteStoredPaymentMethod(method));
  } catch (error) {
    // Deleted on the back end all the same: the next list leaves it out.
    console.error('payment method deletion: the stored row stays:', error);
  }
  return true;
}

/** The refusal of a top-up asked for without a positive whole amount: nothing is sent. */
export const TOP_UP_INVALID_AMOUNT_TEXT = 'Monto inválido';

/**
 * Starts loading `amount` (a whole number) into the wallet `id`: the gateway's pages for it. Without
 * a positive amount nothing is sent (refused); a refusal carries the back end's "message".
 */
async function chargeWallet(
  id: number,
  body: { readonly amount?: number | null },
): Promise<MoneyOutcome<UrlFlowGroup>> {
  const amount = body.amount;
  if (amount === undefined || amount === null || !Number.isSafeInteger(amount) || amount <= 0)
    return { kind: 'refused', message: TOP_UP_INVALID_AMOUNT_TEXT };
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send(`${methodPath(id)}/monedero_virtual`, options, {
    body: { kind: 'json', value: { amount } },
    timeoutMs: settings.moneyRequestTimeoutMs,
  });
  if (!outcome.ok) handleHttpError(outcome.failure);
  return classifyMoneyOutcome(outcome, (answer) => UrlFlowGroup.fromJson(readJsonObject(answer)));
}

/** DataManager's operations of the family that ask the back end before they write the cache. */
export const paymentMethodCacheOperations = { setActivePaymentMethod: chooseActivePaymentMethod };

export const paymentMethodsOperations = {
  getPaymentMethods,
  addPaymentMethod,
  setActivePaymentMethod,
  deletePaymentMethod,
  chargeWallet,
};
