// Records that many tests need: a branch with every required field, changed where a test cares.
import { Branch } from '../models/branches';

/**
 * Builds a complete branch from defaults, with the field type read off the model's constructor so
 * the two stay in step.
 */
export type BranchFields = ConstructorParameters<typeof Branch>[0];

export function testBranch(id: number, changes: Partial<BranchFields> = {}): Branch {
  // `changes` is spread last, so it wins over the defaults, `id` included; name and address still
  // follow the argument, so 5 gives "Sucursal 5".
  return new Branch({
    id,
    busy_parking_spots: 1,
    reserved_parking_spots: 0,
    available_parking_spots: 3,
    company_name: 'Movendi',
    branch_type: 'building',
    name: `Sucursal ${id}`,
    commune: 'Providencia',
    address: `Avenida ${id}`,
    schedule: '08:00-20:00',
    rate_description: '$20 el minuto',
    image_url_small: 's.png',
    image_url_large: 'l.png',
    movendi_checkout: true,
    movendi_checkin: true,
    has_entry_barrier: false,
    has_exit_barrier: true,
    open_now: true,
    parking_spot_required: false,
    pedestrians_enabled: false,
    vehicles_enabled: true,
    only_subscription: false,
    ...changes,
  });
}
