/*
 * Describes a parking transaction once, as an ordered column list, and derives the rest from it:
 * the record class, its TypeScript type and the table declaration. The declaration also carries
 * the clock and label functions as static members, so callers reach them through
 * `TransactionInfos` while the logic stays in its own modules. Those functions take the
 * transaction or its kind as an argument and keep no state here.
 */
import { boolean, createdAt, integer, optional, renamed, text, updatedAt } from './columns';
import { defineRecord, type TableRecord } from './table_record';
import * as historyLabels from './transaction_history_labels';
import { getRealDuration, timeSinceLastUpdate } from './transaction_time';

/**
 * The order here is the column order of the create statement, which the table test compares
 * literally. `as const` keeps the exact tuple type, from which `TableRecord` derives the fields; a
 * plain array type would lose which column stands where.
 */
export const transactionInfosColumns = [
  integer('id'),
  optional(integer('branch_id')),
  optional(integer('duration_seconds')),
  text('total'),
  text('subtotal'),
  optional(text('qr')),
  optional(text('license_plate')),
  optional(text('branch_name')),
  optional(text('branch_type')),
  optional(text('company_name')),
  optional(text('duration')),
  optional(text('entry_time')),
  optional(text('entry_date')),
  optional(text('exit_time')),
  optional(text('exit_date')),
  optional(text('exact_entry_time')),
  // The back end sends this one as "operator_".
  renamed(optional(text('operator')), 'operator_'),
  optional(text('paid_date')),
  optional(text('paid_time')),
  optional(text('vehicle_name')),
  optional(text('vehicle_license_plate')),
  optional(text('total_amount')),
  optional(boolean('payment_method')),
  optional(text('payment_method_brand')),
  optional(text('payment_method_provider')),
  optional(text('payment_method_card_number')),
  optional(text('ticket_discount')),
  optional(text('parking_spot')),
  optional(text('folio')),
  optional(text('image_url')),
  optional(text('service')),
  optional(text('service_name')),
  optional(text('transaction_type')),
  optional(text('subscription_type')),
  optional(boolean('payment_enabled')),
  boolean('movendi_checkout'),
  boolean('has_exit_barrier'),
  boolean('transaction_paid'),
  boolean('is_reservation'),
  optional(boolean('active')),
  boolean('closed_transaction'),
  createdAt,
  updatedAt,
] as const;

/** A parking transaction: the single row of `transaction_infos`, or a ticket that is not stored. */
export const TransactionInfo = defineRecord('TransactionInfo', transactionInfosColumns);
/**
 * Shares its name with the constant above. TypeScript keeps values and types apart, so one import
 * serves both `new TransactionInfo(...)` and type annotations.
 */
export type TransactionInfo = TableRecord<typeof transactionInfosColumns>;

/** Declaration of the table `transaction_infos`. */
export class TransactionInfos {
  static readonly tableName = 'transaction_infos';
  static readonly columns = transactionInfosColumns;
  static readonly record = TransactionInfo;
  /**
   * Static fields are evaluated as the class is defined, so the function must already be loaded.
   * It is, because transaction_time.ts imports this module for its type only, which leaves no
   * import cycle at run time.
   */
  static readonly timeSinceLastUpdate = timeSinceLastUpdate;
  /**
   * Counts the full stay where the measure above keeps only the seconds past the minute: 600
   * seconds reported 30 seconds ago give 630 here and 30 there.
   */
  static readonly getRealDuration = getRealDuration;
  /**
   * Takes the bare kind, as the icon lookup does: `service_payment` gives "Servicios", while null
   * or an unknown kind gives "-". The detail lookup needs the whole entry, since the kind decides
   * which field is read.
   */
  static readonly setTransactionTypeText = historyLabels.setTransactionTypeText;
  static readonly setTransactionTypeIcon = historyLabels.setTransactionTypeIcon;
  static readonly setTransactionDetailText = historyLabels.setTransactionDetailText;
}
