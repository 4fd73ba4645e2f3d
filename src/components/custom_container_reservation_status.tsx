// The chip with a reservation's status; the status is compared exactly.
import type { ParkingSpotReservation } from '../models/parking_spot_reservations';
import { colors } from './tokens';
import './theme.css';

/**
 * Turns a reservation's status into a Spanish label and a colour, and paints the chip's background
 * and border with that colour. The component keeps no table of its own: it asks
 * reservationStatusLook.
 */
const statuses: Readonly<Record<string, { label: string; color: string }>> = {
  active: { label: 'Activa', color: colors.statusGreen },
  expired: { label: 'Vencida', color: colors.statusRed },
  suspended: { label: 'Suspendida', color: colors.statusRed },
  canceled: { label: 'Cancelada', color: colors.statusGrey },
};
const unknownStatus = { label: 'No info', color: colors.statusGrey };

/** The label and colour the chip shows for a status. */
export function reservationStatusLook(status: string): { label: string; color: string } {
  // An own-property test keeps inherited names such as "toString" from matching; "Active" with a
  // capital also falls to "No info".
  return Object.hasOwn(statuses, status) ? statuses[status]! : unknownStatus;
}

export function CustomContainerReservationStatus({
  reservation,
}: {
  reservation: Pick<ParkingSpotReservation, 'status'>;
}) {
  const { label, color } = reservationStatusLook(reservation.status);
  return (
    <span className="mv-status-chip" style={{ background: color, borderColor: color }}>
      {label}
    </span>
  );
}
