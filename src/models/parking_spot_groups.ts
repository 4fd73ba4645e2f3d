import { boolean, createdAt, integer, optional, text, updatedAt } from './columns';
import { defineRecord, type TableRecord } from './table_record';
import { reservationBlocks } from './reservation_blocks';

export const parkingSpotGroupsColumns = [
  integer('id'),
  integer('branch_id'),
  integer('time_block'),
  integer('max_blocks'),
  integer('busy_parking_spots'),
  integer('free_parking_spots'),
  integer('disabled_parking_spots'),
  optional(integer('max_days')),
  optional(integer('anticipation_days')),
  optional(integer('min_companions')),
  optional(integer('max_companions')),
  text('name'),
  optional(text('allocation_type')),
  text('branch_name'),
  text('branch_address'),
  text('start_time'),
  text('end_time'),
  boolean('exclusive_with_companions'),
  createdAt,
  updatedAt,
] as const;

/** A reservable group of parking spots with its reservation rules: a row of `parking_spot_groups`. */
export const ParkingSpotGroup = defineRecord('ParkingSpotGroup', parkingSpotGroupsColumns);
export type ParkingSpotGroup = TableRecord<typeof parkingSpotGroupsColumns>;

/** Declaration of the table `parking_spot_groups`. */
export class ParkingSpotGroups {
  static readonly tableName = 'parking_spot_groups';
  static readonly columns = parkingSpotGroupsColumns;
  static readonly record = ParkingSpotGroup;
  /** The group's hour-block labels "HH:mm - HH:mm", in order of the day. */
  static readonly getReservationBlocks = reservationBlocks;
}
