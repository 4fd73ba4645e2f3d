import { boolean, createdAt, integer, optional, real, text, updatedAt } from './columns';
import { setTypeOfBranch, setTypeOfBranchText, setTypeOfIconOnMap } from './branch_types';
import { defineRecord, type TableRecord } from './table_record';

export const branchesColumns = [
  integer('id'),
  optional(integer('total_parking_spots')),
  integer('busy_parking_spots'),
  integer('reserved_parking_spots'),
  integer('available_parking_spots'),
  optional(integer('disable_parking_spots')),
  optional(integer('total_subs_counter')),
  optional(integer('service_counter')),
  optional(real('latitude')),
  optional(real('longitude')),
  text('company_name'),
  text('branch_type'),
  text('name'),
  text('commune'),
  text('address'),
  text('schedule'),
  text('rate_description'),
  text('image_url_small'),
  text('image_url_large'),
  optional(text('distance')),
  boolean('movendi_checkout'),
  boolean('movendi_checkin'),
  optional(boolean('entry_payment')),
  boolean('has_entry_barrier'),
  boolean('has_exit_barrier'),
  optional(boolean('favorite')),
  boolean('open_now'),
  boolean('parking_spot_required'),
  boolean('pedestrians_enabled'),
  boolean('vehicles_enabled'),
  boolean('only_subscription'),
  optional(boolean('encrypted_discount')),
  createdAt,
  updatedAt,
] as const;

/** A parking site of the network with its spot counters, flags and the local favourite mark. */
export const Branch = defineRecord('Branch', branchesColumns);
export type Branch = TableRecord<typeof branchesColumns>;

/**
 * The branch's `distance` in whole metres: a plain decimal ("1549", "150.6") rounded to metres;
 * absent, negative or anything else ("abc", "1e3", "") counts as no distance.
 */
export function distanceInMetres(distance: string | null | undefined): number | null {
  if (distance == null || !/^\d+(\.\d+)?$/.test(distance.trim())) return null;
  const metres = Math.round(Number(distance.trim()));
  return Number.isSafeInteger(metres) ? metres : null;
}

/** Declaration of the table `branches`. */
export class Branches {
  static readonly tableName = 'branches';
  static readonly columns = branchesColumns;
  static readonly record = Branch;
  static readonly setTypeOfBranchText = setTypeOfBranchText;
  static readonly setTypeOfBranch = setTypeOfBranch;
  static readonly setTypeOfIconOnMap = setTypeOfIconOnMap;
}
