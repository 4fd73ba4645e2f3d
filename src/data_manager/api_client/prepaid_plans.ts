// Prepaid plans: the user's subscriptions, a branch's plans, a subscription's renewal information,
// and subscribing or renewing, paid directly or on the gateway's pages. Nothing is cached.
import { PrepaidPlan } from '../../models/prepaid_plan';
import { handleHttpError, startCall } from './api_call';
import { readJsonObject, readRecordList, type RecordKind } from './read_answer';
import { UrlFlowGroup } from './records';
import { getApiConfig } from './request_options';
import { sendPayment } from './payment_request';
import type { HttpAnswer } from './http_types';
import type { MoneyOutcome } from './money_outcome';

/** GET with the standard options; null after a request failure. */
async function fetchAnswer(path: string): Promise<HttpAnswer | null> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send(path, options);
  if (outcome.ok) return outcome.answer;
  handleHttpError(outcome.failure);
  return null;
}

const readPlans = (answer: HttpAnswer | null, kind: RecordKind): PrepaidPlan[] | null =>
  answer && readRecordList(answer, kind, (item) => PrepaidPlan.fromJson(item));

/** The user's subscriptions in answer order; null after a request failure. */
async function getUserPrepaidPlanSubscriptions(): Promise<PrepaidPlan[] | null> {
  return readPlans(await fetchAnswer('/suscripciones'), 'subscription');
}

/** The plans the branch sells; null after a request failure. */
async function getAvailableSubscriptions(branchId: number): Promise<PrepaidPlan[] | null> {
  return readPlans(await fetchAnswer(`/prepago/${branchId}`), 'plan');
}

/** The subscription with its renewal information; null after a request failure. */
async function getPrepaidPlanSubscriptionsInfo(id: number): Promise<PrepaidPlan | null> {
  const answer = await fetchAnswer(`/suscripciones/${id}`);
  return answer && PrepaidPlan.fromJson(readJsonObject(answer));
}

const readPlan = (answer: HttpAnswer) => PrepaidPlan.fromJson(readJsonObject(answer));
const readGroup = (answer: HttpAnswer) => UrlFlowGroup.fromJson(readJsonObject(answer));

/** Subscribes directly; the plate, or the user's RUT for a plan of the person, goes as license_plate. */
async function paySubscription(
  plan: PrepaidPlan,
  licensePlate: string | null,
): Promise<MoneyOutcome<PrepaidPlan>> {
  const call = startCall();
  const fields = {
    license_plate: licensePlate,
    branch_id: plan.branch_id,
    zone_id: plan.zone_id,
    prepaid_plan_id: plan.id,
  };
  return sendPayment(call, '/suscripciones', readPlan, { body: { kind: 'form', fields } });
}

/** Subscribes on the gateway's pages; the form carries no zone. */
async function webPaySubscription(
  plan: PrepaidPlan,
  licensePlate: string | null,
): Promise<MoneyOutcome<UrlFlowGroup>> {
  const call = startCall();
  const fields = { license_plate: licensePlate, branch_id: plan.branch_id, prepaid_plan_id: plan.id };
  return sendPayment(call, '/suscripciones', readGroup, { body: { kind: 'form', fields } });
}

/** Renews directly; the answer is the renewed subscription. */
async function renewSubscription(id: number): Promise<MoneyOutcome<PrepaidPlan>> {
  return sendPayment(startCall(), `/suscripciones/${id}/renovar`, readPlan);
}

/** The same request as renewSubscription, for a renewal paid on the gateway's pages. */
async function webPayRenewSubscription(id: number): Promise<MoneyOutcome<UrlFlowGroup>> {
  return sendPayment(startCall(), `/suscripciones/${id}/renovar`, readGroup);
}

export const prepaidPlansOperations = {
  getUserPrepaidPlanSubscriptions,
  getAvailableSubscriptions,
  getPrepaidPlanSubscriptionsInfo,
  paySubscription,
  webPaySubscription,
  renewSubscription,
  webPayRenewSubscription,
};
