// The rules of the plans road: what a plan is tied to, which road pays it, and its texts.
import type { Branch } from '../../models/branches';
import { distanceInMetres } from '../../models/branches';
import type { PaymentMethod } from '../../models/payment_methods';
import type { PrepaidPlan } from '../../models/prepaid_plan';
import type { User } from '../../models/users';
import { kmText } from '../../utils/number_text';
import { Utils } from '../../utils/utils';

const utils = new Utils();

export const NO_PLANS_TEXT = 'No hay Suscripciones\nActivas';
export const BRANCH_NO_PLANS_TEXT = 'Esta sucursal no cuenta\ncon suscripciones';
export const PLANS_IMAGE = 'assets/images/ic_menu_subscriptions.png';
export const NO_METHOD_TEXT = 'Debes seleccionar un método de pago';
export const RENEW_UNTIL_TEXT = 'Si renuevas ahora, podrás acceder al estacionamiento hasta el ';
export const MY_PLANS_ROUTE = '/my_prepaid_plans';

export const RESULT_TEXTS = {
  subscribe: {
    success: 'Compra realizada con éxito',
    failure: 'Error al realizar compra\nIntente más tarde',
  },
  renew: { success: 'Renovación realizada con éxito', failure: 'Error al renovar\nIntente más tarde' },
} as const;

/** A plan of the person: its key_value is "rut" in any letter case; any other is a plan of the vehicle. */
export const tiedToPerson = (plan: Pick<PrepaidPlan, 'key_value'>): boolean =>
  plan.key_value.toLowerCase() === 'rut';

/** What the plan is tied to for this user: the RUT or the active plate; "" when the user has none. */
export function associatedWith(
  user: Pick<User, 'rut' | 'active_vehicle'>,
  plan: Pick<PrepaidPlan, 'key_value'>,
) {
  return (tiedToPerson(plan) ? user.rut : user.active_vehicle) ?? '';
}

export const associatedImage = (plan: Pick<PrepaidPlan, 'key_value'>): string =>
  tiedToPerson(plan) ? 'assets/images/ic_person.png' : 'assets/images/ic_car.png';

/**
 * The license_plate a subscription sends: on the direct road what the plan is tied to; on the web
 * road always the active plate, as the gateway's side expects it.
 */
export function licensePlateOf(
  user: Pick<User, 'rut' | 'active_vehicle'>,
  plan: Pick<PrepaidPlan, 'key_value'>,
  road: 'direct' | 'web',
): string | null {
  if (road === 'web') return user.active_vehicle;
  return tiedToPerson(plan) ? user.rut : user.active_vehicle;
}

/** The web road: a "webpay" method and an amount that is not exactly "$0" (a missing one counts as not). */
export const paysOnWeb = (method: Pick<PaymentMethod, 'provider'>, amount: string | null): boolean =>
  method.provider === 'webpay' && amount !== '$0';

/** "Expira: " text of a subscription; a null end reads as the text "null", so "Fecha inválida". */
export const expiryText = (plan: Pick<PrepaidPlan, 'end_time'>): string =>
  utils.formatDate(String(plan.end_time));

export const renewUntilText = (info: Pick<PrepaidPlan, 'renewal_end_date'> | null): string =>
  RENEW_UNTIL_TEXT + (info?.renewal_end_date ?? '');

/** The kilometres of a branch card; no distance, or an unreadable one, reads "0.0". */
export const distanceText = (branch: Pick<Branch, 'distance'>): string =>
  kmText(distanceInMetres(branch.distance), '0.0') + ' km de ti';
