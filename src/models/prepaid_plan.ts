// A prepaid plan that a branch sells, or a subscription of the user: the same object serves for both.
// Not cached; read strictly from the back end's answers.
import { apiRecordReader, type ApiRecordReader } from './api_record';
import type { User } from './users';

const TIED_TO_PERSON = 'Rut';

export class PrepaidPlan {
  /** The plan's id in a branch's offer; the subscription's id in the user's list. */
  readonly id: number;
  readonly branch_id: number | null;
  readonly zone_id: number | null;
  readonly cost: number;
  readonly prepaid_balance: number | null;
  readonly invitation_id: number | null;
  readonly name: string;
  readonly branch_name: string | null;
  readonly zone_name: string | null;
  readonly detail: string | null;
  readonly expiration_type: string;
  readonly start_hour: string | null;
  readonly end_hour: string | null;
  /** Display text; "$0" is free. */
  readonly formatted_cost: string;
  readonly starts_at: string | null;
  readonly ends_at: string | null;
  readonly remaining_time: string | null;
  readonly invited: string | null;
  readonly invited_phone: string | null;
  readonly plan_type: string;
  /** "Rut": tied to the user's identity number; anything else: to the vehicle. */
  readonly key_value: string;
  readonly branch_image_url: string | null;
  readonly branch_commune: string | null;
  readonly renewal_end_date: string | null;
  readonly renewal_plan_description: string | null;
  readonly renewal_plan_cost: number | null;
  readonly renewal_plan_formatted_cost: string | null;
  readonly renewal_plan_formatted_balance: string | null;
  readonly renewal_plan_balance: number | null;
  readonly start_time: string | null;
  /** The subscription's expiry as a date-time text. */
  readonly end_time: string | null;
  readonly time_restricted: boolean;
  readonly sub_is_active: boolean | null;
  readonly renewable: boolean | null;

  private constructor(r: ApiRecordReader) {
    this.id = r.required('id', 'integer');
    this.branch_id = r.optional('branch_id', 'integer');
    this.zone_id = r.optional('zone_id', 'integer');
    this.cost = r.required('cost', 'real');
    this.prepaid_balance = r.optional('prepaid_balance', 'integer');
    this.invitation_id = r.optional('invitation_id', 'integer');
    this.name = r.required('name', 'text');
    this.branch_name = r.optional('branch_name', 'text');
    this.zone_name = r.optional('zone_name', 'text');
    this.detail = r.optional('detail', 'text');
    this.expiration_type = r.required('expiration_type', 'text');
    this.start_hour = r.optional('start_hour', 'text');
    this.end_hour = r.optional('end_hour', 'text');
    this.formatted_cost = r.required('formatted_cost', 'text');
    this.starts_at = r.optional('starts_at', 'text');
    this.ends_at = r.optional('ends_at', 'text');
    this.remaining_time = r.optional('remaining_time', 'text');
    this.invited = r.optional('invited', 'text');
    this.invited_phone = r.optional('invited_phone', 'text');
    this.plan_type = r.required('plan_type', 'text');
    this.key_value = r.required('key_value', 'text');
    this.branch_image_url = r.optional('branch_image_url', 'text');
    this.branch_commune = r.optional('branch_commune', 'text');
    this.renewal_end_date = r.optional('renewal_end_date', 'text');
    this.renewal_plan_description = r.optional('renewal_plan_description', 'text');
    this.renewal_plan_cost = r.optional('renewal_plan_cost', 'real');
    this.renewal_plan_formatted_cost = r.optional('renewal_plan_formatted_cost', 'text');
    this.renewal_plan_formatted_balance = r.optional('renewal_plan_formatted_balance', 'text');
    this.renewal_plan_balance = r.optional('renewal_plan_balance', 'real');
    this.start_time = r.optional('start_time', 'text');
    this.end_time = r.optional('end_time', 'text');
    this.time_restricted = r.required('time_restricted', 'boolean');
    this.sub_is_active = r.optional('sub_is_active', 'boolean');
    this.renewable = r.optional('renewable', 'boolean');
  }

  static fromJson(json: unknown): PrepaidPlan {
    return new PrepaidPlan(apiRecordReader('PrepaidPlan', json));
  }

  /** What the plan is tied to: the user's RUT, or the active vehicle's plate; "" when the user has none. */
  static setAssociatedWith(user: User, plan: PrepaidPlan): string {
    return (plan.key_value === TIED_TO_PERSON ? user.rut : user.active_vehicle) ?? '';
  }

  static setAssociatedWithImage(plan: PrepaidPlan): string {
    return plan.key_value === TIED_TO_PERSON ? 'assets/images/ic_person.png' : 'assets/images/ic_car.png';
  }
}
