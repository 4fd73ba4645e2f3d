// The receipt of a paid parking transaction: every member may be missing, a present one must have
// its type.
import type { KindValue } from './columns';
import { apiRecordReader, type ApiKind } from './api_record';

/**
 * The single list of receipt members: the type and the reader below both derive from it, so a new
 * member needs only a new row. "as const" keeps each key and kind as a literal type, and
 * "satisfies" rejects an unknown kind without widening them.
 */
const FIELDS = [
  ['id', 'integer'],
  ['advanced_rate', 'boolean'],
  ['spaces', 'text'],
  ['qr', 'text'],
  ['has_exit_barrier', 'boolean'],
  ['has_exit_qr_reader', 'boolean'],
  ['vehicle_license_plate', 'text'],
  ['branch_name', 'text'],
  ['entry_date', 'text'],
  ['entry_time', 'text'],
  ['exit_date', 'text'],
  ['exit_time', 'text'],
  ['paid_date', 'text'],
  ['paid_time', 'text'],
  ['vehicle', 'text'],
  ['total', 'text'],
  ['total_formatted', 'text'],
  ['total_amount', 'text'],
  ['minutes', 'integer'],
  ['duration', 'text'],
  ['total_time', 'text'],
  ['ticket_discount', 'text'],
  ['discount', 'integer'],
  ['discount_formatted', 'text'],
  ['subtotal', 'text'],
  ['subtotal_formatted', 'text'],
  ['account_balance', 'integer'],
  ['payment_method_brand', 'text'],
  ['payment_method_card_type', 'text'],
  ['payment_method_card_number', 'text'],
  ['parking_spot', 'text'],
  ['folio', 'text'],
  ['operator', 'text'],
  ['payment_method_provider', 'text'],
] as const satisfies readonly (readonly [string, ApiKind])[];

type Field = (typeof FIELDS)[number];

/**
 * Each row becomes one property: ['minutes', 'integer'] gives minutes: number | null.
 */
export type PaidTransaction = {
  readonly [F in Field as F[0]]: KindValue[F[1]] | null;
};

export const PaidTransaction = {
  fromJson(json: unknown): PaidTransaction {
    const reader = apiRecordReader('PaidTransaction', json);
    const receipt: Record<string, unknown> = {};
    // Every key is set, to null when absent. Rows are read in table order, so the first bad one
    // decides the error.
    for (const [key, kind] of FIELDS) receipt[key] = reader.optional(key, kind);
    // The cast is needed because the object is filled by computed keys, which the compiler cannot
    // match to the type.
    return Object.freeze(receipt) as PaidTransaction;
  },
};
