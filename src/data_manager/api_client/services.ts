// Services for the parked vehicle: a branch's offer, the user's services in progress, and buying
// options of a service, paid directly (JSON body) or on the gateway's pages (form body).
import { settings } from '../../config/settings';
import { OngoingServices, Service, type ServiceCategory } from '../../models/service';
import { stringifyJson } from '../../utils/json';
import { getCurrentUser } from '../store/user_store';
import { handleHttpError, startCall } from './api_call';
import { classifyMoneyOutcome, type MoneyOutcome } from './money_outcome';
import { readJsonObject, readRecordList, type RecordKind } from './read_answer';
import { UrlFlowGroup } from './records';
import { getApiConfig, ownHeaders } from './request_options';
import { sendPayment } from './payment_request';

export const SERVICE_PAID_TEXT = 'Servicio pagado con éxito!';
export const SERVICE_NO_USER_TEXT = 'Error desconocido al pagar servicio';

/** GET of a list with the standard options, each item read by `read`; null after a request failure. */
async function fetchList<T>(path: string, kind: RecordKind, read: (item: unknown) => T): Promise<T[] | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send(path, options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return null;
  }
  return readRecordList(outcome.answer, kind, read);
}

async function getAvailableServices(branchId: number): Promise<Service[] | null> {
  return fetchList(`/sucursales/${branchId}/servicios`, 'service', (item) => Service.fromJson(item));
}

async function getOngoingServices(): Promise<OngoingServices[] | null> {
  return fetchList('/servicios_solicitados/en_curso/', 'ongoingService', (item) =>
    OngoingServices.fromJson(item),
  );
}

/**
 * Buys the options directly. Without a stored user nothing is sent (refused); a refusal reports the
 * back end's "message". The answer of a success is not read.
 */
async function payService(
  branchId: number,
  licensePlate: string,
  categories: readonly ServiceCategory[],
): Promise<MoneyOutcome<string>> {
  const call = startCall();
  const user = await getCurrentUser();
  if (!user) return { kind: 'refused', message: SERVICE_NO_USER_TEXT };
  const text = stringifyJson({
    branch_id: branchId,
    license_plate: licensePlate,
    service_categories: categories.map((c) => c.toJson()),
  });
  const outcome = await call.send('/servicios_solicitados', ownHeaders('POST', user), {
    body: { kind: 'text', text },
    timeoutMs: settings.moneyRequestTimeoutMs,
  });
  if (!outcome.ok) handleHttpError(outcome.failure);
  return classifyMoneyOutcome(outcome, () => SERVICE_PAID_TEXT);
}

/** Buys the options on the gateway's pages: service_categories[i][id] and [comment] per option. */
async function webPayServices(
  branchId: number,
  licensePlate: string,
  categories: readonly ServiceCategory[],
): Promise<MoneyOutcome<UrlFlowGroup>> {
  const call = startCall();
  const fields = {
    branch_id: branchId,
    license_plate: licensePlate,
    service_categories: categories.map((c) => ({ id: c.id, comment: c.comment })),
  };
  return sendPayment(
    call,
    '/servicios_solicitados',
    (answer) => UrlFlowGroup.fromJson(readJsonObject(answer)),
    {
      body: { kind: 'form', fields },
    },
  );
}

export const servicesOperations = { getAvailableServices, getOngoingServices, payService, webPayServices };
