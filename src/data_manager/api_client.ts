// ApiClient: every REST operation of the back end, and the shared pipeline operations. Each family
// of operations is one module under api_client/, added here with one line.
//
// An operation (see api_client/account.ts): `startCall()` first; the options from `getApiConfig`,
// or `ownHeaders` after reading the user itself; `call.send(path, options, { body, query })`; on a
// failed outcome `handleHttpError`, then its fallback; the answer through `readJsonObject` or
// `readRecordList` (a list, each record read on its own) and a record reader; every store guarded
// by `call.session` (`writeInSession`).
import { accountOperations } from './api_client/account';
import { handleHttpError } from './api_client/api_call';
import { activeRequestCT, stopAllActiveRequests } from './api_client/cancellation';
import { getApiConfig } from './api_client/request_options';
import { paymentMethodsOperations } from './api_client/payment_methods';
import { historyOperations } from './api_client/history';
import { transactionOperations } from './api_client/transactions';
import { reservationsOperations } from './api_client/reservations';
import { prepaidPlansOperations } from './api_client/prepaid_plans';
import { servicesOperations } from './api_client/services';
import { vehicleOperations } from './api_client/vehicles';
import { branchOperations } from './api_client/branches';

export { MVRequestResponse, UrlFlowGroup } from './api_client/records';
export { CONNECTION_FAILURE_TEXT } from './api_client/error_text';
export { UnexpectedAnswerError } from './api_client/read_answer';
export {
  classifyMoneyOutcome,
  resolveUnknown,
  SERVER_FAILURE_TEXT,
  UNCONFIRMED_PAYMENT_TEXT,
  VERIFYING_PAYMENT_TEXT,
  type MoneyOutcome,
  type Reread,
} from './api_client/money_outcome';
export type { TicketPayment } from './api_client/transactions';
export { SERVICE_PAID_TEXT } from './api_client/services';
export { DEBTS_PAID_TEXT } from './api_client/history';
export {
  GuardedPayment,
  NOT_CHARGED_TEXT,
  paymentGuardTiming,
  startWebPayment,
  uncertainPaymentText,
  type PaymentResult,
  type PaymentSteps,
} from './api_client/payment_request';
export { createHttpClient } from './api_client/http_client';
export { requestLogger } from './api_client/request_logger';

export const ApiClient = {
  getApiConfig,
  handleHttpError,
  stopAllActiveRequests,
  /** Tokens of the requests that began and have not succeeded. */
  get activeRequestCT() {
    return activeRequestCT;
  },
  ...accountOperations,
  ...transactionOperations,
  ...paymentMethodsOperations,
  ...historyOperations,
  ...reservationsOperations,
  ...prepaidPlansOperations,
  ...servicesOperations,
  ...vehicleOperations,
  ...branchOperations,
};
