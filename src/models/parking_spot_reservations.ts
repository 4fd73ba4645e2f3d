import { createdAt, integer, optional, text, updatedAt } from './columns';
import { defineRecord, type TableRecord } from './table_record';
import { isReservationActiveAt, timeToStart } from './reservation_windows';

export const parkingSpotReservationsColumns = [
  integer('id'),
  text('status'),
  text('parking_spot'),
  text('license_plate'),
  text('branch_name'),
  text('branch_address'),
  text('start_date'),
  text('end_date'),
  text('block_start'),
  text('block_end'),
  text('qr'),
  optional(integer('minutes_tolerance')),
  optional(integer('reservation_time')),
  createdAt,
  updatedAt,
] as const;

/** A reservation of the user: a row of `parking_spot_reservations`. */
export const ParkingSpotReservation = defineRecord('ParkingSpotReservation', parkingSpotReservationsColumns);
export type ParkingSpotReservation = TableRecord<typeof parkingSpotReservationsColumns>;

/** Declaration of the table `parking_spot_reservations`. */
export class ParkingSpotReservations {
  static readonly tableName = 'parking_spot_reservations';
  static readonly columns = parkingSpotReservationsColumns;
  static readonly record = ParkingSpotReservation;

  /** Written by isMinuteOrSecondOfReserveNegative; a new object per use, so nothing carries over. */
  remainingTimeText = '';

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Whether the QR may be shown now: "active" and inside its window widened by the tolerance. */
  isReservationActive(reservation: ParkingSpotReservation): boolean {
    return isReservationActiveAt(reservation, this.now());
  }

  /** Words the time left until the start into remainingTimeText; true once the start has passed. */
  isMinuteOrSecondOfReserveNegative(reservation: ParkingSpotReservation): boolean {
    const left = timeToStart(reservation, this.now());
    if (!left) return false;
    this.remainingTimeText = left.text;
    return left.negative;
  }

  remainingTime(reservation: ParkingSpotReservation): string {
    return this.isMinuteOrSecondOfReserveNegative(reservation)
      ? 'Esta reserva no puede ser utilizada'
      : this.remainingTimeText;
  }

  statusExplanation(reservation: ParkingSpotReservation): string {
    switch (reservation.status) {
      case 'active':
        return this.isMinuteOrSecondOfReserveNegative(reservation)
          ? 'Esta reserva está inactiva, porque ya ha transcurrido el tiempo total de la reserva'
          : 'Esta Reserva está activa, pero podrá ser utilizada durante la fecha y hora seleccionada';
      case 'suspended':
        return 'La reserva no fue usada durante el tiempo correspondido, volverá a estar activa al día siguiente si reservó por varios días';
      case 'canceled':
        return 'La reserva fue cancelada por el usuario o por administración';
      case 'expired':
        return 'La reserva ya no puede ser usada';
      default:
        return 'No hay información';
    }
  }
}
