// The user's vehicles: list, register, activate, delete.
import type { FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { VehicleRecord } from '../seed/vehicles.ts';
import { answer, fail, jsonObject, pathId, type Fields } from '../http.ts';
import { CAR, isValidPlate, MOTORCYCLE } from '../plates.ts';
import { requireUser } from './users.ts';

/** A plate without its blanks, upper case: how plates are compared. */
export const plateKey = (plate: string): string => plate.replace(/ /g, '').toUpperCase();

/**
 * Builds a new object field by field, so user_id stays out of the answers and a field added to the
 * record is not sent until it is listed here.
 */
export function vehicleJson(v: VehicleRecord) {
  return {
    id: v.id,
    vehicle_type: v.vehicle_type,
    license_plate: v.license_plate,
    brand: v.brand,
    model: v.model,
    color: v.color,
    active: v.active,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
  };
}

/**
 * Missing and null both become null, while an empty string is kept as it is. Text of 50 characters
 * passes and 51 is refused with 422.
 */
function optionalText(body: Fields, key: string, label: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > 50) fail(422, `${label} no es válido`);
  return v;
}

export function register({ api, state, now }: FamilyContext): void {
  // Filters state.vehicles anew on each call, because deleting replaces that array.
  const own = (userId: number) => state.vehicles.filter((v) => v.user_id === userId);

  api.get('/vehiculos', (c) => {
    const user = requireUser(c, state);
    return answer(c, own(user.id).map(vehicleJson));
  });

  api.post('/vehiculos', (c) => {
    const user = requireUser(c, state);
    const body = jsonObject(c);
    const plate = body.license_plate;
    // Only a missing or null type falls back to CAR; a 0 reaches the check below and is refused.
    const type = body.vehicle_type ?? CAR;
    if (type !== MOTORCYCLE && type !== CAR) fail(422, 'El tipo de vehículo no es válido');
    // The type must be settled first, because the plate is checked against both the user's country
    // and the type.
    if (typeof plate !== 'string' || !isValidPlate(user.country, plate, type)) {
      fail(422, 'La patente ingresada no es válida');
    }
    // Looks only among the user's own vehicles, so two users can register the same plate. "KH TR
    // 24 " and "khtr24" both compare as KHTR24.
    if (own(user.id).some((v) => plateKey(v.license_plate) === plateKey(plate))) {
      fail(422, 'El vehículo ya está registrado en tu cuenta');
    }
    const at = now();
    // Built completely before the push: a refused brand, model or colour leaves the state
    // unchanged, and the count behind active does not include the new vehicle.
    const vehicle: VehicleRecord = {
      id: nextId(state.vehicles, 5101),
      user_id: user.id,
      vehicle_type: type,
      license_plate: plate,
      brand: optionalText(body, 'brand', 'La marca'),
      model: optionalText(body, 'model', 'El modelo'),
      color: optionalText(body, 'color', 'El color'),
      active: own(user.id).length === 0,
      createdAt: at,
      updatedAt: at,
    };
    state.vehicles.push(vehicle);
    if (vehicle.active) user.active_vehicle = vehicle.license_plate;
    return answer(c, vehicleJson(vehicle), 201);
  });

  // Searching only the user's own vehicles gives unknown ids and other users' ids the same 404.
  const ownVehicle = (userId: number, id: number) =>
    own(userId).find((v) => v.id === id) ?? fail(404, 'Vehículo no encontrado');

  api.post('/vehiculos/:id/activar', (c) => {
    const user = requireUser(c, state);
    const vehicle = ownVehicle(user.id, pathId(c, 'id'));
    const at = now();
    for (const v of own(user.id)) {
      // Touches only rows whose flag changes, so activating the vehicle that is already active
      // leaves every updatedAt alone.
      if (v.active !== (v === vehicle)) Object.assign(v, { active: v === vehicle, updatedAt: at });
    }
    user.active_vehicle = vehicle.license_plate;
    return answer(c, { message: 'Vehículo activado', vehicle: vehicleJson(vehicle) });
  });

  api.delete('/vehiculos/:id', (c) => {
    const user = requireUser(c, state);
    const vehicle = ownVehicle(user.id, pathId(c, 'id'));
    // A transaction with no payment yet counts as a stay in progress. It is matched by user and
    // plate key, so differing blanks or case do not hide it.
    const parked = state.transactions.some(
      (t) =>
        t.user_id === user.id &&
        t.payment === null &&
        plateKey(t.license_plate) === plateKey(vehicle.license_plate),
    );
    if (parked) fail(422, 'No puedes eliminar un vehículo con un estacionamiento en curso');
    state.vehicles = state.vehicles.filter((v) => v !== vehicle);
    // Otherwise the user would still name a plate that is no longer in the list.
    if (vehicle.active) user.active_vehicle = null;
    return answer(c, { message: 'Vehículo eliminado' });
  });
}
