// The own-header request of a plan or service payment: sent only for a stored user, and a failure
// refreshes the transaction status, since the back end may have changed it meanwhile.
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, type ApiCall, type SendExtras } from './api_call';
import type { HttpAnswer } from './http_types';
import { ownHeaders } from './request_options';
import { getCurrentTransactionStatus } from './transactions';

/**
 * POSTs with own headers. Null without a stored user (nothing sent) and after a request failure
 * (status refresh started, then the failure hook); otherwise the answer.
 */
export async function sendPayment(
  call: ApiCall,
  path: string,
  extras: SendExtras = {},
): Promise<HttpAnswer | null> {
  const user = await getCurrentUser();
  if (!user) return null;
  const outcome = await call.send(path, ownHeaders('POST', user), extras);
  if (outcome.ok) return outcome.answer;
  startWithoutWaiting('status refresh', getCurrentTransactionStatus);
  handleHttpError(outcome.failure);
  return null;
}
