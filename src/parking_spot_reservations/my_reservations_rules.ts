// Texts of the reservation cards and of the detail, and the status labels they share.
import type { ParkingSpotReservation } from '../models/parking_spot_reservations';

export const NO_RESERVATIONS_TEXT = 'No hay Reservas';
export const NO_VEHICLE_TEXT =
  'No puedes utilizar este modulo si no tienes vehículos agregados en la app.\nPor favor agregue un vehículo antes de continuar';

type Times = Pick<ParkingSpotReservation, 'start_date' | 'end_date' | 'block_start' | 'block_end'>;

export const cardTimeLine = (r: Times) => `${r.start_date} - ${r.block_start} a ${r.block_end}`;

export const scheduleText = (r: Times) =>
  `Horario de Reserva: \nDesde: ${r.start_date} ${r.block_start}\nHasta: ${r.end_date} ${r.block_end}`;

/** "+" leads on only for a user with an active vehicle. */
export const hasActiveVehicle = (user: { active_vehicle?: string | null } | null | undefined) =>
  Boolean(user?.active_vehicle && user.active_vehicle.trim() !== '');
