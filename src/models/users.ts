/*
 * Declares the user's columns once and builds the record class, its type and the table declaration
 * from that list. `authentication_token` is passed to the record as masked, so a renamed column
 * has to be renamed there as well.
 */
import { boolean, createdAt, integer, optional, text, updatedAt } from './columns';
import { formatLicensePlate } from './license_plate';
import { defineRecord, type TableRecord } from './table_record';

export const usersColumns = [
  integer('id'),
  text('authentication_token'),
  optional(text('avatar_url')),
  text('email'),
  optional(text('first_name')),
  optional(text('last_name')),
  optional(text('rut')),
  optional(text('country')),
  optional(text('telephone')),
  optional(text('active_vehicle')),
  optional(text('active_payment_method')),
  optional(boolean('new_user')),
  createdAt,
  updatedAt,
] as const;

/** The signed-in user: the single row of `users`, the sign-in answer and the profile-update body. */
export const User = defineRecord('User', usersColumns, { masked: ['authentication_token'] });
/**
 * Derived from the column tuple, so adding a column above changes this type without a second edit.
 */
export type User = TableRecord<typeof usersColumns>;

/** Declaration of the table `users`. */
export class Users {
  static readonly tableName = 'users';
  static readonly columns = usersColumns;
  /**
   * Both this record and `columns` rest on the same array, which the table test checks by
   * identity.
   */
  static readonly record = User;
  static readonly formatLicensePlate = formatLicensePlate;
}
