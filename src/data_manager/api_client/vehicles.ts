// The user's vehicles on the back end: list, register, activate, delete; and the data manager's
// choice of the active vehicle, which the back end must accept first.
import { Vehicle } from '../../models/vehicles';
import { onBranchDetailRefresh } from '../callbacks';
import { currentSession, type Session } from '../store/session';
import { storeActiveVehicle, setUserVehicle, storeVehicles } from '../store/vehicle_store';
import { handleHttpError, startCall } from './api_call';
import { failureMessage } from './error_text';
import { idPath } from './id_path';
import { readJsonList, readRecords } from './read_answer';
import { getApiConfig } from './request_options';
import { getCurrentTransactionStatus } from './transactions';

/**
 * Fetches the vehicles and stores them in one transaction. A single vehicle becomes the user's and
 * is activated; otherwise the user takes the plate of the (last) vehicle the back end marks active.
 * A request failure stores nothing; an answer that is not a list raises, storing nothing; a vehicle
 * that cannot be read is left out. Only an answer of one vehicle activates it: the one readable
 * vehicle of a longer list is not the driver's only one.
 */
async function getMyVehicles(): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/vehiculos', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return;
  }
  const objects = readJsonList(outcome.answer);
  const vehicles = readRecords(objects, 'vehicle', (v) => Vehicle.fromJson(v));
  const [only] = vehicles;
  if (objects.length === 1 && only) {
    await setUserVehicle(only.license_plate, call.session);
    // An accepted activation has stored the row as active; a refused one leaves the back end's flag.
    if (!(await activateVehicle(only, call.session))) await storeVehicles([only], call.session);
    return;
  }
  const active = vehicles.filter((v) => v.active).at(-1);
  if (active) await setUserVehicle(active.license_plate, call.session);
  await storeVehicles(vehicles, call.session);
}

/** POST "/vehiculos/{id}/activar": whether the back end made it the active vehicle. */
export async function setActiveVehicle(vehicle: Vehicle): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send(idPath('/vehiculos/', vehicle.id, '/activar'), options);
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}

/**
 * Registers the vehicle (its JSON text as the body), then fetches the list, which brings it with the
 * back end's id. A failure calls `onError` with the answer's "message" (a fixed text without one).
 */
async function createNewVehicle(vehicle: Vehicle, onError: (message: string) => void): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send('/vehiculos', options, {
    body: { kind: 'text', text: vehicle.toJsonString() },
  });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    onError(failureMessage(outcome.failure));
    return;
  }
  await getMyVehicles();
}

/** DELETE "/vehiculos/{id}": true once the back end has deleted it. The stored row is the caller's. */
async function deleteVehicle(id: number): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('DELETE');
  const outcome = await call.send(idPath('/vehiculos/', id), options);
  if (outcome.ok) return true;
  handleHttpError(outcome.failure);
  return false;
}

/** setUserVehicle, then (with a user) the transaction status refresh, awaited. */
export async function setCurrentVehicle(plate: string, session: Session = currentSession()): Promise<void> {
  if (await setUserVehicle(plate, session)) await getCurrentTransactionStatus();
}

/**
 * Makes the vehicle the active one: first on the back end, and only once it has accepted, here (the
 * rows' flags in one transaction); then the user's active_vehicle and an open branch detail. Answers
 * whether it was made; on false the previous choice stays, here as on the back end.
 */
export async function activateVehicle(
  vehicle: Vehicle,
  session: Session = currentSession(),
): Promise<boolean> {
  if (!session.isCurrent() || !(await setActiveVehicle(vehicle))) return false;
  if (!(await storeActiveVehicle(vehicle, session))) return false;
  await setCurrentVehicle(vehicle.license_plate, session);
  onBranchDetailRefresh.call();
  return true;
}

/** DataManager's operations of the family that ask the back end before they write the cache. */
export const vehicleCacheOperations = {
  setActiveVehicle: (vehicle: Vehicle): Promise<boolean> => activateVehicle(vehicle),
  setCurrentVehicle: (plate: string): Promise<void> => setCurrentVehicle(plate),
};

export const vehicleOperations = { getMyVehicles, setActiveVehicle, createNewVehicle, deleteVehicle };
