// Reservable spot groups and the user's reservations: fetch, create, cancel.
import { ParkingSpotGroup } from '../../models/parking_spot_groups';
import { ParkingSpotReservation } from '../../models/parking_spot_reservations';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import type { JsonObject } from '../../utils/json';
import { storeParkingSpotGroups, storeReservations } from '../store/reservation_store';
import { handleHttpError, startCall } from './api_call';
import { failureMessage } from './error_text';
import { readRecordList } from './read_answer';
import { MVRequestResponse } from './records';
import { getApiConfig } from './request_options';

/**
 * The groups the user may reserve, stored without waiting (the list comes back at once). An empty
 * list after a request failure, with nothing stored.
 */
async function getParkingSpotGroups(): Promise<ParkingSpotGroup[]> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/grupos_de_calzas', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return [];
  }
  const groups = readRecordList(outcome.answer, 'spotGroup', (item) => ParkingSpotGroup.fromJson(item));
  startWithoutWaiting('store parking spot groups', () => storeParkingSpotGroups(groups, call.session));
  return groups;
}

/** Refreshes the stored reservations; completes once they are stored. A failure stores nothing. */
async function getReservations(): Promise<void> {
  const call = startCall();
  const options = await getApiConfig('GET');
  const outcome = await call.send('/reservas', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return;
  }
  const reservations = readRecordList(outcome.answer, 'reservation', (item) =>
    ParkingSpotReservation.fromJson(item),
  );
  await storeReservations(reservations, call.session);
}

/**
 * Creates a reservation from the form's body (keys in the order given). Success comes once the
 * stored reservations are refreshed; a refusal reports the back end's "message".
 */
async function createNewReservation(body: JsonObject): Promise<MVRequestResponse> {
  const call = startCall();
  const options = await getApiConfig('POST');
  const outcome = await call.send('/reservas', options, { body: { kind: 'json', value: body } });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return new MVRequestResponse(false, failureMessage(outcome.failure));
  }
  await getReservations();
  return new MVRequestResponse(true, '');
}

/** Cancels on the back end; the stored row changes only through the refresh that follows. */
async function cancelReservation(reservation: ParkingSpotReservation): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('DELETE');
  const outcome = await call.send(`/reservas/${reservation.id}`, options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return false;
  }
  await getReservations();
  return true;
}

export const reservationsOperations = {
  getParkingSpotGroups,
  getReservations,
  createNewReservation,
  cancelReservation,
};
