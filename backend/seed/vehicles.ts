// Vehicles of the users. Plates are kept as the add-vehicle form sends them (a blank after every
// pair for Chile); the back end compares plates without blanks.
import { DEMO_ACCOUNTS } from './users.ts';

export interface VehicleRecord {
  id: number;
  /**
   * Owner of the vehicle: the id of a user record, here the registered demo account.
   */
  user_id: number;
  vehicle_type: number | null;
  license_plate: string;
  brand: string | null;
  model: string | null;
  color: string | null;
  active: boolean;
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    vehicles: VehicleRecord[];
  }
}

/**
 * All three records belong to the registered demo account, so the unregistered one starts without
 * vehicles. The active record carries the same plate, trailing blank included, as that user's
 * active_vehicle in the users seed; change the two together.
 */
export function seed(): { vehicles: VehicleRecord[] } {
  const user_id = DEMO_ACCOUNTS.registered.id;
  // Takes the month counted from 1 and shifts it for Date.UTC, which counts from 0: at(2023, 3,
  // 14) is 14 March 2023, 15:04:31 UTC.
  const at = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 15, 4, 31);
  return {
    vehicles: [
      {
        id: 5101,
        user_id,
        vehicle_type: 2,
        license_plate: 'KH TR 24 ',
        brand: 'Toyota',
        model: 'Yaris',
        color: 'Gris',
        active: true,
        createdAt: at(2023, 3, 14),
        updatedAt: at(2024, 9, 2),
      },
      {
        id: 5102,
        user_id,
        vehicle_type: 2,
        license_plate: 'GW PL 87 ',
        brand: 'Kia',
        model: 'Morning',
        color: 'Rojo',
        active: false,
        createdAt: at(2023, 7, 1),
        updatedAt: at(2023, 7, 1),
      },
      {
        id: 5103,
        user_id,
        vehicle_type: 1,
        license_plate: 'BX K4 5',
        brand: 'Honda',
        model: 'CB190R',
        color: 'Negro',
        active: false,
        createdAt: at(2024, 1, 20),
        updatedAt: at(2024, 1, 20),
      },
    ],
  };
}
