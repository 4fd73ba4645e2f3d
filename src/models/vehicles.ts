import { boolean, createdAt, integer, optional, text, updatedAt } from './columns';
import { defineRecord, type TableRecord } from './table_record';

export const vehiclesColumns = [
  integer('id'),
  optional(integer('vehicle_type')),
  text('license_plate'),
  optional(text('brand')),
  optional(text('model')),
  optional(text('color')),
  boolean('active'),
  createdAt,
  updatedAt,
] as const;

/** A vehicle of the user (type 1 motorcycle, 2 car): a row of `vehicles` and the creation body. */
export const Vehicle = defineRecord('Vehicle', vehiclesColumns);
export type Vehicle = TableRecord<typeof vehiclesColumns>;

/** Declaration of the table `vehicles`. */
export class Vehicles {
  static readonly tableName = 'vehicles';
  static readonly columns = vehiclesColumns;
  static readonly record = Vehicle;
}
