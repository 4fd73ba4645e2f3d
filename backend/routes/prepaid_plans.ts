// Prepaid plans: what a branch sells, the user's subscriptions with their renewal, and buying or
// renewing one, charged directly or on the gateway's pages as the active payment method says.
import type { FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { PrepaidPlanRecord, SubscriptionRecord } from '../seed/prepaid_plans.ts';
import type { ChargeInfo } from '../seed/history.ts';
import type { UserRecord } from '../seed/users.ts';
import { ApiError, answer, fail, fields, pathId, requiredInt, type Ctx, type Fields } from '../http.ts';
import { real } from '../json.ts';
import { dateText, formatCLP } from '../format.ts';
import { addDays, dayOf, endOfDay } from '../calendar.ts';
import { branchImage, findBranch } from './branches.ts';
import { plateKey } from './vehicles.ts';
import { requireUser } from './users.ts';
import { WEB_CHARGE, chargeActiveMethod, paysOnWeb } from './payment_methods.ts';
import { recordHistory, vehicleName } from './history.ts';

const DAY = 86_400_000;

/** "rut" in any letter case ties a plan to the person. */
const tiedToPerson = (plan: PrepaidPlanRecord) => plan.key_value.toLowerCase() === 'rut';

/** A form field that may be sent empty: absent or empty is none. */
function optionalInt(f: Fields, key: string): number | null {
  // Any other value goes through requiredInt, so a zone sent as '9' becomes 9 and is checked
  // against the plan instead of being ignored.
  return f[key] === undefined || f[key] === '' ? null : requiredInt(f, key);
}

/**
 * Registers the routes and the two handlers for finished web payments, all working on the same
 * state. A direct charge is made, applied and recorded within the request, while a web payment
 * only returns a flow, and its onPaid handler applies and records it later. Both paths share
 * activate, renew and recordPayment, so a change to those affects both.
 */
export function register({ api, state, config, now, webpay }: FamilyContext): void {
  const tz = config.timeZone;
  // Gives undefined when the plan is no longer in the state, so a caller has to deal with a
  // subscription whose plan is gone.
  const planOf = (s: SubscriptionRecord) => state.prepaidPlans.find((p) => p.id === s.plan_id);
  /** Access runs to the end of the local day, counted from the end of the current period when it is running. */
  const periodEnd = (plan: PrepaidPlanRecord, from: number) =>
    endOfDay(addDays(dayOf(from, tz), plan.duration_days), tz);
  // A subscription keeps status 'active' after its end, so the time has to be checked too. At the
  // exact instant of ends_at it is no longer live.
  const live = (s: SubscriptionRecord, at: number) => s.status === 'active' && s.ends_at > at;

  // Writes both offers and subscriptions. Without sub the id is the plan's and the subscription
  // and renewal fields are null; with it the id is the subscription's, which the renewal route
  // expects.
  function planJson(c: Ctx, plan: PrepaidPlanRecord, sub: SubscriptionRecord | null) {
    const at = now();
    const branch = findBranch(state, plan.branch_id);
    // Same formula as renew, so the date offered is the one that a renewal made now would give.
    const renewedTo = sub ? periodEnd(plan, Math.max(sub.ends_at, at)) : null;
    // Rounded up, so a started day counts as a whole one: 3.5 days left gives 4. Zero or less
    // reads as 'Vencida'.
    const left = sub ? Math.ceil((sub.ends_at - at) / DAY) : null;
    // The argument is evaluated before sub is tested, so this suits values taken from the plan.
    // Fields that read sub itself need a conditional, since they would fail on null.
    const ifSub = <T>(v: T) => (sub ? v : null);
    return {
      id: sub?.id ?? plan.id,
      branch_id: plan.branch_id,
      zone_id: plan.zone_id,
      cost: real(plan.cost),
      prepaid_balance: ifSub(0),
      invitation_id: null,
      name: plan.name,
      branch_name: branch?.name ?? null,
      zone_name: plan.zone_name,
      detail: plan.detail,
      expiration_type: plan.expiration_type,
      start_hour: plan.start_hour,
      end_hour: plan.end_hour,
      formatted_cost: formatCLP(plan.cost),
      starts_at: sub ? dateText(sub.starts_at, tz) : null,
      ends_at: sub ? dateText(sub.ends_at, tz) : null,
      remaining_time: left === null ? null : left > 0 ? `${left} día(s)` : 'Vencida',
      invited: null,
      invited_phone: null,
      plan_type: plan.plan_type,
      key_value: plan.key_value,
      branch_image_url: branch ? branchImage(c, branch, 'small') : null,
      branch_commune: branch?.commune ?? null,
      renewal_end_date: renewedTo === null ? null : dateText(renewedTo, tz),
      renewal_plan_description: ifSub(`${plan.name}: ${plan.duration_days} días más. ${plan.detail}`),
      renewal_plan_cost: ifSub(real(plan.cost)),
      renewal_plan_formatted_cost: ifSub(formatCLP(plan.cost)),
      renewal_plan_formatted_balance: ifSub(formatCLP(plan.cost)),
      renewal_plan_balance: ifSub(real(plan.cost)),
      start_time: sub ? new Date(sub.starts_at).toISOString() : null,
      end_time: sub ? new Date(sub.ends_at).toISOString() : null,
      time_restricted: plan.time_restricted,
      sub_is_active: sub ? live(sub, at) : null,
      renewable: ifSub(plan.renewable),
    };
  }

  // Another user's id gives the same 404 as an unknown one. Ended subscriptions are found, which
  // lets them be renewed, while those awaiting payment are not.
  const ownSubscription = (user: UserRecord, id: number) =>
    state.subscriptions.find((s) => s.id === id && s.user_id === user.id && s.status === 'active') ??
    fail(404, 'Suscripción no encontrada');

  /** What a plan of the user is tied to: the RUT for a plan of the person, else one of the user's vehicles. */
  function associatedOf(user: UserRecord, plan: PrepaidPlanRecord, f: Fields): string {
    if (tiedToPerson(plan)) return user.rut ?? fail(422, 'Debes registrar tu RUT en tu perfil');
    const plate = typeof f.license_plate === 'string' ? f.license_plate : '';
    if (plate.trim() === '') fail(422, 'Debes seleccionar un vehículo para este plan');
    // Both plates go through plateKey, so 'gwpl87' and 'GW PL 87 ' match.
    const vehicle = state.vehicles.find(
      (v) => v.user_id === user.id && plateKey(v.license_plate) === plateKey(plate),
    );
    // Returns the stored spelling, not the one sent. refuseTwin compares associated with ===, so
    // two spellings of one plate would otherwise pass as two holders.
    return vehicle?.license_plate ?? fail(422, 'El vehículo no está registrado en tu cuenta');
  }

  function recordPayment(sub: SubscriptionRecord, plan: PrepaidPlanRecord, charge: ChargeInfo, at: number) {
    const branch = findBranch(state, plan.branch_id);
    recordHistory(state, 'PP', {
      user_id: sub.user_id,
      kind: 'prepaid_plan_payment',
      paid_at: at,
      license_plate: sub.associated,
      vehicle_name:
        tiedToPerson(plan) ? sub.associated : vehicleName(state, sub.user_id, sub.associated),
      branch_id: plan.branch_id,
      branch_name: branch?.name ?? null,
      branch_type: branch?.branch_type ?? null,
      company_name: branch?.company_name ?? '',
      subtotal: plan.cost,
      total: plan.cost,
      subscription_type: plan.name,
      ...charge,
    });
  }

  /** A second live subscription of one plan for one holder is refused: that is a renewal. */
  function refuseTwin(sub: SubscriptionRecord, at: number) {
    // sub is skipped by identity because it is already in the state when a web payment comes in.
    // Subscriptions awaiting payment are not live, so an unfinished purchase does not block a new
    // attempt.
    const twin = state.subscriptions.some(
      (s) =>
        s !== sub &&
        s.user_id === sub.user_id &&
        s.plan_id === sub.plan_id &&
        s.associated === sub.associated &&
        live(s, at),
    );
    if (twin) throw new ApiError(422, 'Ya tienes una suscripción vigente a este plan; puedes renovarla');
  }

  function activate(sub: SubscriptionRecord, plan: PrepaidPlanRecord, at: number) {
    // Checked again because another subscription to the plan may have become live while the web
    // payment was open. The direct route has already checked with the same at, so this does not
    // fail there after the charge.
    refuseTwin(sub, at);
    Object.assign(sub, { status: 'active', starts_at: at, ends_at: periodEnd(plan, at), updatedAt: at });
  }

  function renew(sub: SubscriptionRecord, plan: PrepaidPlanRecord, at: number) {
    // A running subscription keeps its remaining days, since the period is added to ends_at; an
    // ended one counts from at. starts_at stays as it was.
    Object.assign(sub, { ends_at: periodEnd(plan, Math.max(sub.ends_at, at)), updatedAt: at });
  }

  const paidPlan = (payment: { reference: number | null; user_id: number }) => {
    // Id and owner must both match. A null reference equals no id and ends in the 422 below.
    const sub = state.subscriptions.find((s) => s.id === payment.reference && s.user_id === payment.user_id);
    const plan = sub && planOf(sub);
    if (!sub || !plan) throw new ApiError(422, 'La suscripción ya no existe');
    return { sub, plan };
  };

  webpay.onPaid('prepaid_plan', (payment) => {
    const { sub, plan } = paidPlan(payment);
    // Without this check a second call for the same payment would set the dates anew and record
    // the payment twice.
    if (sub.status !== 'awaiting_payment') throw new ApiError(422, 'La suscripción ya fue pagada');
    // The period counts from the moment of payment, not from when the form was sent; the clock
    // serves when paid_at is missing.
    const at = payment.paid_at ?? now();
    activate(sub, plan, at);
    recordPayment(sub, plan, WEB_CHARGE, at);
  });

  webpay.onPaid('prepaid_plan_renewal', (payment) => {
    const { sub, plan } = paidPlan(payment);
    const at = payment.paid_at ?? now();
    // Worked out from ends_at as it stands when the payment arrives, so a renewal made in the
    // meantime is added to and not overwritten.
    renew(sub, plan, at);
    recordPayment(sub, plan, WEB_CHARGE, at);
  });

  const description = (plan: PrepaidPlanRecord, what: string) =>
    `${what} ${plan.name} · ${findBranch(state, plan.branch_id)?.name ?? ''}`;

  api.get('/suscripciones', (c) => {
    const user = requireUser(c, state);
    const subs = state.subscriptions.filter((s) => s.user_id === user.id && s.status === 'active');
    return answer(
      c,
      subs.flatMap((s) => {
        const plan = planOf(s);
        // A subscription without a plan drops out here, so one missing plan does not fail the
        // whole list.
        return plan ? [planJson(c, plan, s)] : [];
      }),
    );
  });

  api.get('/prepago/:branchId', (c) => {
    requireUser(c, state);
    const branch = findBranch(state, pathId(c, 'branchId')) ?? fail(404, 'Sucursal no encontrada');
    return answer(
      c,
      state.prepaidPlans.filter((p) => p.branch_id === branch.id).map((p) => planJson(c, p, null)),
    );
  });

  api.get('/suscripciones/:id', (c) => {
    const sub = ownSubscription(requireUser(c, state), pathId(c, 'id'));
    const plan = planOf(sub) ?? fail(404, 'El plan de esta suscripción ya no existe');
    return answer(c, planJson(c, plan, sub));
  });

  api.post('/suscripciones', (c) => {
    const user = requireUser(c, state);
    const f = fields(c);
    const plan =
      state.prepaidPlans.find((p) => p.id === requiredInt(f, 'prepaid_plan_id')) ??
      fail(404, 'Plan no encontrado');
    const branchId = optionalInt(f, 'branch_id');
    // An absent or empty branch or zone skips its check, as the web form sends no zone; a number
    // that is sent must match the plan.
    if (branchId !== null && branchId !== plan.branch_id) fail(422, 'La sucursal no corresponde al plan');
    const zoneId = optionalInt(f, 'zone_id');
    if (zoneId !== null && zoneId !== plan.zone_id) fail(422, 'La zona no corresponde al plan');
    const at = now();
    // Not in the state yet, and ends_at equals starts_at until activate sets the real period. A
    // missing RUT or vehicle fails here, before any money moves.
    const sub: SubscriptionRecord = {
      id: nextId(state.subscriptions, 21001),
      user_id: user.id,
      plan_id: plan.id,
      associated: associatedOf(user, plan, f),
      status: 'awaiting_payment',
      starts_at: at,
      ends_at: at,
      createdAt: at,
      updatedAt: at,
    };
    refuseTwin(sub, at);
    if (paysOnWeb(state, user, plan.cost)) {
      // Stored before the payment starts because the onPaid handler looks it up by reference. Its
      // status keeps it out of the lists until then.
      state.subscriptions.push(sub);
      const flow = webpay.start(c, {
        user_id: user.id,
        purpose: 'prepaid_plan',
        reference: sub.id,
        amount: plan.cost,
        description: description(plan, 'Suscripción'),
      });
      return answer(c, flow);
    }
    // A refused charge ends the request here, before the subscription is stored, so a short wallet
    // leaves no trace of it.
    const charge = chargeActiveMethod(state, user, plan.cost, at);
    activate(sub, plan, at);
    state.subscriptions.push(sub);
    recordPayment(sub, plan, charge, at);
    return answer(c, planJson(c, plan, sub), 201);
  });

  api.post('/suscripciones/:id/renovar', (c) => {
    const user = requireUser(c, state);
    const sub = ownSubscription(user, pathId(c, 'id'));
    const plan = planOf(sub);
    // A missing plan and one that is not renewable both end here, because plan?.renewable is
    // undefined in the first case.
    if (!plan?.renewable) fail(422, 'Este plan ya no se puede renovar');
    if (paysOnWeb(state, user, plan.cost)) {
      const flow = webpay.start(c, {
        user_id: user.id,
        purpose: 'prepaid_plan_renewal',
        reference: sub.id,
        amount: plan.cost,
        description: description(plan, 'Renovación'),
      });
      return answer(c, flow);
    }
    const at = now();
    // Charged before renew, so a refusal leaves ends_at unchanged.
    const charge = chargeActiveMethod(state, user, plan.cost, at);
    renew(sub, plan, at);
    recordPayment(sub, plan, charge, at);
    return answer(c, planJson(c, plan, sub));
  });
}
