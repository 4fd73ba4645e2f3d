// The back end's choice of the active payment method, apart from the rest of the family so that the
// store's selection can call it without an import cycle.
import { handleHttpError, startCall } from './api_call';
import { getApiConfig } from './request_options';

/** "/medios_de_pago/" + the method's id in decimal. */
export function methodPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`A payment method id is an integer, not ${id}`);
  return `/medios_de_pago/${id}`;
}

/** PUT "/medios_de_pago/{id}": whether the back end made it the active method. */
export async function setActivePaymentMethod(id: number): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('PUT');
  const outcome = await call.send(methodPath(id), options);
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}
