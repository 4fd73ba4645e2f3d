// The reservable spot groups and the user's reservations, as the back end last reported them. Every
// write is the table's atomic add-or-update (never two rows for one id, however refreshes overlap),
// one transaction for a whole answer.
import { eq, SingleRowError, type Filter } from '../database/database';
import type { ParkingSpotGroup } from '../../models/parking_spot_groups';
import type { ParkingSpotReservation } from '../../models/parking_spot_reservations';
import { currentSession, writeInSession, type Session } from './session';
import { database } from './user_store';

/** Stores a refresh's groups as received; false (nothing written) once the session has ended. */
export function storeParkingSpotGroups(
  groups: readonly ParkingSpotGroup[],
  session: Session,
): Promise<boolean> {
  return writeInSession(session, () => database().parkingSpotGroups.addOrUpdateById(groups));
}

/** Stores a refresh's reservations as received; false (nothing written) once the session has ended. */
export function storeReservations(
  reservations: readonly ParkingSpotReservation[],
  session: Session,
): Promise<boolean> {
  return writeInSession(session, () => database().parkingSpotReservations.addOrUpdateById(reservations));
}

async function addOrUpdateParkingSpotGroup(group: ParkingSpotGroup): Promise<void> {
  await storeParkingSpotGroups([group], currentSession());
}

async function addOrUpdateReservation(reservation: ParkingSpotReservation): Promise<void> {
  await storeReservations([reservation], currentSession());
}

/** The one row with the id, in one read; more than one row with it is a broken table. */
async function rowWithId<R>(
  table: { readonly aliasedName: string; where(filter: Filter): Promise<R[]> },
  id: number,
): Promise<R | null> {
  const rows = await table.where(eq('id', id));
  if (rows.length > 1) throw new SingleRowError(table.aliasedName, 'many');
  return rows[0] ?? null;
}

function getDatabaseParkingSpotGroupWithId(id: number): Promise<ParkingSpotGroup | null> {
  return rowWithId(database().parkingSpotGroups, id);
}

function getDatabaseReservationWithId(id: number): Promise<ParkingSpotReservation | null> {
  return rowWithId(database().parkingSpotReservations, id);
}

/** Every stored group, in order of insertion. */
function getParkingSpotGroups(): Promise<ParkingSpotGroup[]> {
  return database().parkingSpotGroups.all();
}

/** Every stored reservation by status ascending ("active", "canceled", "expired", "suspended"). */
function getReservations(): Promise<ParkingSpotReservation[]> {
  // SQLite sorts in the SELECT (its binary text order); rows of one status in order of insertion.
  return database().parkingSpotReservations.all({ column: 'status' });
}

export const reservationOperations = {
  addOrUpdateParkingSpotGroup,
  getDatabaseParkingSpotGroupWithId,
  getParkingSpotGroups,
  addOrUpdateReservation,
  getDatabaseReservationWithId,
  getReservations,
};
