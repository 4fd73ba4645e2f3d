import { Branches } from './branches';
import { ParkingSpotGroups } from './parking_spot_groups';
import { ParkingSpotReservations } from './parking_spot_reservations';
import { PaymentMethods } from './payment_methods';
import { TransactionInfos } from './transaction_infos';
import { Users } from './users';
import { Vehicles } from './vehicles';

/** The seven tables in table order: creation, drop-and-recreate and the wipe all follow it. */
export const allTableDeclarations = [
  Users,
  PaymentMethods,
  TransactionInfos,
  ParkingSpotReservations,
  ParkingSpotGroups,
  Branches,
  Vehicles,
] as const;

export type TableDeclaration = (typeof allTableDeclarations)[number];
