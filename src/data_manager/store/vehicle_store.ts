// The user's vehicles in `vehicles`, as the back end last listed them, and the active vehicle, which
// lives in two places: the rows' `active` flags and the user's `active_vehicle`.
import type { Vehicle } from '../../models/vehicles';
import { getCurrentTransactionStatus } from '../api_client/transactions';
import { setActiveVehicle as sendActivation } from '../api_client/vehicles';
import { onBranchDetailRefresh } from '../callbacks';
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

/** setUserVehicle, then (with a user) the transaction status refresh, awaited. */
export async function setCurrentVehicle(plate: string, session: Session = currentSession()): Promise<void> {
  if (await setUserVehicle(plate, session)) await getCurrentTransactionStatus();
}

/**
 * Makes the vehicle the active one: first on the back end, and only once it has accepted, here: every
 * active row made inactive and then this one active (with all its present fields), in one
 * transaction; then the user's active_vehicle and an open branch detail. Answers whether it was made;
 * on false the previous choice stays, here as on the back end.
 */
export async function setActiveVehicle(
  vehicle: Vehicle,
  session: Session = currentSession(),
): Promise<boolean> {
  if (!session.isCurrent() || !(await sendActivation(vehicle))) return false;
  const vehicles = table();
  const active = await vehicles.where(eq('active', true));
  const rewrites = [...active.map((v) => v.copyWith({ active: false })), vehicle.copyWith({ active: true })];
  if (!(await writeInSession(session, () => vehicles.addOrUpdateById(rewrites)))) return false;
  await setCurrentVehicle(vehicle.license_plate, session);
  onBranchDetailRefresh.call();
  return true;
}

/** Deletes the stored row; the back end's deletion (ApiClient.deleteVehicle) must have succeeded. */
export async function deleteVehicle(vehicle: Vehicle): Promise<void> {
  await table().delete(eq('id', vehicle.id));
}

export const vehicleStoreOperations = {
  addOrUpdateVehicle,
  getDatabaseVehicleWithId,
  getVehicles,
  setActiveVehicle: (vehicle: Vehicle): Promise<boolean> => setActiveVehicle(vehicle),
  setCurrentVehicle: (plate: string): Promise<void> => setCurrentVehicle(plate),
  setUserVehicle: async (plate: string): Promise<void> => {
    await setUserVehicle(plate);
  },
  deleteVehicle,
};
