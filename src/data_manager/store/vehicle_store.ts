// The user's vehicles in `vehicles`, as the back end last listed them, and the active vehicle, which
// lives in two places: the rows' `active` flags and the user's `active_vehicle`.
import type { Vehicle } from '../../models/vehicles';
import { eq, inList, SingleRowError } from '../database/database';
import { currentSession, writeInSession, type Session } from './session';
import { changeCachedUser, database, getCurrentUser } from './user_store';

const table = () => database().vehicles;

/** Inserts the vehicle when no row has its id, else writes its present fields over that row. */
export async function addOrUpdateVehicle(vehicle: Vehicle): Promise<void> {
  await table().addOrUpdateById([vehicle]);
}

/** A refresh's vehicles, in one transaction; nothing when the session ended. Answers whether stored. */
export function storeVehicles(vehicles: readonly Vehicle[], session: Session): Promise<boolean> {
  return writeInSession(session, () => table().addOrUpdateById(vehicles));
}

/** The row with this id, or null; SingleRowError when two different rows have it. */
export async function getDatabaseVehicleWithId(id: number): Promise<Vehicle | null> {
  try {
    return await table().single(eq('id', id));
  } catch (error) {
    if (error instanceof SingleRowError && error.found === 'none') return null;
    throw error;
  }
}

/** Every row, in the order of first insertion. */
export function getVehicles(): Promise<Vehicle[]> {
  return table().all();
}

/**
 * Writes the plate into the stored user's active_vehicle (only that column; updated_at stays) and
 * into cachedUser when it holds that user. Answers whether a user was there to write.
 */
export async function setUserVehicle(plate: string, session: Session = currentSession()): Promise<boolean> {
  const user = await getCurrentUser();
  if (!user) return false;
  const written = await writeInSession(session, () =>
    database().users.updateFields(inList('id', [user.id]), { active_vehicle: plate }),
  );
  if (written) changeCachedUser(user.id, { active_vehicle: plate });
  return written;
}

/**
 * Every active row made inactive and then this one active (with all its present fields), in one
 * transaction. Answers whether it was written (not when the session ended).
 */
export async function storeActiveVehicle(vehicle: Vehicle, session: Session): Promise<boolean> {
  const vehicles = table();
  const active = await vehicles.where(eq('active', true));
  const rewrites = [...active.map((v) => v.copyWith({ active: false })), vehicle.copyWith({ active: true })];
  return writeInSession(session, () => vehicles.addOrUpdateById(rewrites));
}

/** Deletes the stored row; the back end's deletion (ApiClient.deleteVehicle) must have succeeded. */
export async function deleteVehicle(vehicle: Vehicle): Promise<void> {
  await table().delete(eq('id', vehicle.id));
}

export const vehicleStoreOperations = {
  addOrUpdateVehicle,
  getDatabaseVehicleWithId,
  getVehicles,
  setUserVehicle: async (plate: string): Promise<void> => {
    await setUserVehicle(plate);
  },
  deleteVehicle,
};
