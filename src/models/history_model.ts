// One past payment of the user's history (a stay, a plan, a service, a debt payment, a wallet load).
import type { JsonValue } from '../utils/json';
import { apiRecordReader } from './api_record';
import { JsonFieldError } from './columns';

/**
 * Field names equal the JSON keys. In a nullable field, null stands for a missing key as well as
 * for a JSON null. The constant of the same name below holds the reader, so one import serves as
 * both type and value.
 */
export interface HistoryModel {
  readonly license_plate: string;
  readonly id: number;
  /** Null for a payment of debts. */
  readonly branch_name: string | null;
  readonly company_name: string;
  readonly branch_type: string | null;
  readonly duration: string | null;
  readonly entry_date: string | null;
  readonly entry_time: string | null;
  readonly exit_date: string | null;
  readonly exit_time: string | null;
  readonly operator: string | null;
  readonly paid_date: string;
  readonly paid_time: string;
  /** Formatted by the back end; shown as received. */
  readonly total: string;
  /**
   * The detail text of a "transaction_payment" entry; null shows as an empty detail.
   */
  readonly vehicle_license_plate: string | null;
  readonly vehicle_name: string;
  readonly parking_spot: string | null;
  /** Any JSON value but null. */
  readonly folio: JsonValue;
  readonly payment_method_branch: string | null;
  readonly payment_method_card_number: string | null;
  readonly image_url: string | null;
  readonly subtotal: string;
  readonly payment_method_provider: string | null;
  /**
   * Must be written as an integer: 12500 is read, 12500.5 fails the whole entry.
   */
  readonly account_balance: number | null;
  /** The kind of payment: "prepaid_plan_payment", "service_payment", "transaction_payment", "pending_payment", "wallet_top". */
  readonly service: string | null;
  /**
   * The detail text of a "service_payment" entry.
   */
  readonly service_name: string | null;
  /**
   * The detail text of a "prepaid_plan_payment" entry.
   */
  readonly subscription_type: string | null;
  readonly transaction_type: string | null;
}

export const HistoryModel = {
  /** Reads the keys in order; the first missing required key or wrongly typed value fails the read. */
  fromJson(json: unknown): HistoryModel {
    const r = apiRecordReader('HistoryModel', json);
    const text = (key: string) => r.required(key, 'text');
    const optionalText = (key: string) => r.optional(key, 'text');
    const folio = () => {
      // Read from the raw object because no column kind accepts every JSON type. The own-key check
      // keeps inherited members out, and a missing key ends in the same error as a null.
      const value = Object.hasOwn(r.json, 'folio') ? r.json.folio : null;
      if (value === null || value === undefined) {
        throw new JsonFieldError('HistoryModel', 'folio', 'required value is missing or null');
      }
      // Returned as parsed, without conversion, so callers must be ready for a text, number,
      // boolean, list or object.
      return value;
    };
    // Properties of an object literal are evaluated from top to bottom, so their order here is the
    // reading order and decides which of several bad keys is reported. That is also why folio() is
    // called in its place and not earlier. The freeze is shallow: it does not reach inside a folio
    // that is an object or a list.
    return Object.freeze({
      license_plate: text('license_plate'),
      id: r.required('id', 'integer'),
      branch_name: optionalText('branch_name'),
      company_name: text('company_name'),
      branch_type: optionalText('branch_type'),
      duration: optionalText('duration'),
      entry_date: optionalText('entry_date'),
      entry_time: optionalText('entry_time'),
      exit_date: optionalText('exit_date'),
      exit_time: optionalText('exit_time'),
      operator: optionalText('operator'),
      paid_date: text('paid_date'),
      paid_time: text('paid_time'),
      total: text('total'),
      vehicle_license_plate: optionalText('vehicle_license_plate'),
      vehicle_name: text('vehicle_name'),
      parking_spot: optionalText('parking_spot'),
      folio: folio(),
      payment_method_branch: optionalText('payment_method_branch'),
      payment_method_card_number: optionalText('payment_method_card_number'),
      image_url: optionalText('image_url'),
      subtotal: text('subtotal'),
      payment_method_provider: optionalText('payment_method_provider'),
      account_balance: r.optional('account_balance', 'integer'),
      service: optionalText('service'),
      service_name: optionalText('service_name'),
      subscription_type: optionalText('subscription_type'),
      transaction_type: optionalText('transaction_type'),
    });
  },
};
