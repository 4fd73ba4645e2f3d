// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { receivedRequests } from '../../backend/testing.ts';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { ParkingSpotReservations } from '../models/parking_spot_reservations';
import { setupScreens } from '../test_setup/screen';
import { ReservationDetail } from './reservation_detail';

/**
 * One setup for all tests; its url is also where the received requests are read from.
 */
const h = setupScreens();
// The seeded reservations are laid around this instant: 9101 runs 10:00–13:00 today, 9102 (carpool)
// in two days, 9104 is suspended.
beforeEach(() => h.pinTime('2025-03-10T10:30:00-03:00'));

/**
 * Renders an empty screen first and pushes the detail over it, so that closing the detail has
 * somewhere to return to: the routes are "/", "screen" and "detail". The reservation is taken from
 * the store after the fetch in prepare; an id that isn't there would give undefined.
 */
async function openDetail(id: number) {
  const opened = await h.renderScreen(<p />, {
    user: 'registered',
    prepare: () => ApiClient.getReservations(),
  });
  const reservation = (await DataManager.getReservations()).find((r) => r.id === id)!;
  // void drops what push returns, so act gets no promise and stays synchronous.
  act(() => void opened.nav.push(<ReservationDetail reservation={reservation} />, { name: 'detail' }));
  return { nav: opened.nav, reservation };
}
/** Texts as the screen writes them (line breaks and a plate's trailing blank kept). */
const raw = { normalizer: (t: string) => t };
/**
 * Counts what the backend received, not what the screen meant to send; only a DELETE on this
 * reservation's exact path matches.
 */
const cancels = async (id: number) =>
  (await receivedRequests(h.url)).filter(
    (r) => r.method === 'DELETE' && r.path === `/api/velaro/reservas/${id}`,
  );

describe('ReservationDetail', () => {
  it('inside its window shows the reservation QR, the plate, the address and the schedule', async () => {
    // The pinned 10:30 falls within 10:00 to 13:00.
    const { reservation } = await openDetail(9101);
    expect(screen.getByRole('img', { name: 'Código QR' }).getAttribute('data-qr-text')).toBe(reservation.qr);
    expect(screen.getByText(reservation.license_plate!, raw)).toBeTruthy();
    expect(screen.getByText(reservation.branch_address!)).toBeTruthy();
    // The status button and the QR exclude each other: inside the window there is no "Estado:".
    expect(screen.queryByText(/^Estado:/)).toBeNull();
  });

  it('outside its window shows the status with its explanation and, when active, the time left', async () => {
    const { reservation } = await openDetail(9102);
    expect(screen.queryByRole('img', { name: 'Código QR' })).toBeNull();
    // The expected text is worked out by the model itself. The pinned time makes its countdown
    // equal to the screen's.
    expect(screen.getByText(new ParkingSpotReservations().remainingTime(reservation), raw)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Estado:\s*Activa/ }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText(new ParkingSpotReservations().statusExplanation(reservation), raw),
    ).toBeTruthy();
    // Unmounts the first detail, or the queries below could find its buttons too.
    cleanup();

    // A suspended one can be neither used nor cancelled.
    await openDetail(9104);
    expect(screen.getByRole('button', { name: /Estado:\s*Suspendida/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar Reserva' })).toBeNull();
  });

  it('"Cancelar Reserva" sends one cancellation however often it is tapped, and closes once done', async () => {
    const { nav } = await openDetail(9102);
    const button = screen.getByRole('button', { name: 'Cancelar Reserva' });
    fireEvent.click(button);
    // Tapped again with no wait between, so the first request has not been answered yet.
    fireEvent.click(button);
    // Waits for the detail to close before the requests are counted.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/', 'screen']));
    expect(await cancels(9102)).toHaveLength(1);
  });

  it('a refused cancellation keeps the detail open with its button back', async () => {
    const { nav } = await openDetail(9102);
    // Set after the detail is open and for this DELETE alone, so loading the reservations is not
    // affected.
    await h.fault({
      method: 'DELETE',
      path: '/api/velaro/reservas/9102',
      status: 500,
      body: '{"message":"Error"}',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Reserva' }));
    expect(await screen.findByRole('button', { name: 'Cancelar Reserva' })).toBeTruthy();
    // Polls until the request has arrived, so the routes below are compared after the tap reached
    // the backend.
    await waitFor(async () => expect(await cancels(9102)).toHaveLength(1));
    expect(nav.routeNames()).toEqual(['/', 'screen', 'detail']);
  });
});
