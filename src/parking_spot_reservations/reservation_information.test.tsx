// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedRequests, type Fault } from '../../backend/testing.ts';
import { onChangeTab } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { ApiClient } from '../data_manager/api_client';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { setupScreens } from '../test_setup/screen';
import { ReservationInformation } from './reservation_information';

const h = setupScreens();
const POST = '/api/velaro/reservas';
/**
 * Counts what reached the test back end, not what the client meant to send.
 */
const posts = async () =>
  (await receivedRequests(h.url)).filter((r) => r.method === 'POST' && r.path === POST);
const dialog = () => screen.getByRole('dialog');
/**
 * The assertion hides a missing cell from the types: a day that is not drawn gives null, and
 * reading disabled from it throws.
 */
const day = (key: string) => document.querySelector<HTMLButtonElement>(`button[data-day="${key}"]`)!;

// The stub Home takes no slot, so the tab asked for reaches this one.
const selectTab = vi.fn();
beforeEach(async () => {
  selectTab.mockClear();
  onChangeTab.set(selectTab);
  // Keeps the dates used below, 11 and 12 March 2025, tappable whatever the real date is.
  await h.pinTime('2025-03-10T10:30:00-03:00');
});
afterEach(() => onChangeTab.clearIfMine(selectTab));

/**
 * Signs in a registered user over a stub Home, loads the groups, and pushes the form for one of
 * them. Faults are set only after that load and before the form opens, so they are in place when a
 * test confirms.
 */
async function openForm(faults: readonly Fault[] = []) {
  const opened = await h.renderScreen(<p />, {
    user: 'registered',
    prepare: () => ApiClient.getParkingSpotGroups(),
  });
  const group = (await DataManager.getParkingSpotGroups()).find(
    (g) => g.name === 'Calzas Ejecutivas Nivel -1',
  ) as ParkingSpotGroup;
  for (const fault of faults) await h.fault(fault);
  act(() => {
    void opened.nav.push(<ReservationInformation group={group} companions="" />, { name: 'form' });
  });
  // The taps that follow need the form to be drawn, so the helper returns only once this heading
  // is there.
  await screen.findByText('Seleccione Bloques:');
  return opened.nav;
}

describe('the calendar', () => {
  // The back end counts days in UTC: a Chilean summer's today closes at 21:00.
  it.each([
    ['20:59', false],
    ['21:01', true],
  ])("at %s today's cell is disabled: %s", async (hm, disabled) => {
    // Has to come before openForm, since the form reads the clock as it draws. 20:59 at -03:00 is
    // 23:59 UTC on the 10th; 24 hours earlier is still the 9th, so the 10th at 00:00 UTC is later
    // and stays open. 21:01 is 00:01 UTC on the 11th, and the 10th falls one minute short.
    await h.pinTime(`2025-03-10T${hm}:00-03:00`);
    await openForm();
    expect(day('2025-03-10').disabled).toBe(disabled);
    expect(day('2025-03-09').disabled).toBe(true);
    expect(day('2025-03-11').disabled).toBe(false);
  });
});

describe('Confirmar Reserva', () => {
  it('on success starts a new Home and asks it for the "Reservas" tab', async () => {
    const nav = await openForm();
    fireEvent.click(day('2025-03-12'));
    fireEvent.click(screen.getByRole('button', { name: '14:00 - 15:00' }));
    const confirm = screen.getByRole('button', { name: 'Confirmar Reserva' });
    fireEvent.click(confirm);
    // Follows the first click with nothing awaited between them; the count of one POST below shows
    // that it sent nothing.
    fireEvent.click(confirm);
    await waitFor(() => expect(nav.routeNames()).toEqual(['Home']));
    expect(await posts()).toHaveLength(1);
    // 3 is the position of the "Reservas" tab. Comparing the whole call list also rules out a
    // second request for it.
    await waitFor(() => expect(selectTab.mock.calls).toEqual([[3]]));
    // The stored reservation writes its date day first, unlike the "2025-03-12" key that was
    // tapped.
    expect((await DataManager.getReservations()).some((r) => r.start_date === '12-03-2025')).toBe(true);
  });

  it('a refusal that arrives after the screen closed opens nothing', async () => {
    const nav = await openForm([
      {
        method: 'POST',
        path: POST,
        status: 422,
        delayMs: 300,
        body: JSON.stringify({ message: 'Ya tienes una reserva en ese horario' }),
      },
    ]);
    // A spy without a replacement still runs the real method; it is here to get hold of the
    // promise that the form is waiting on.
    const creating = vi.spyOn(ApiClient, 'createNewReservation');
    fireEvent.click(day('2025-03-11'));
    fireEvent.click(screen.getByRole('button', { name: '08:00 - 09:00' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Reserva' }));
    // The 300 ms delay leaves time for this click to close the form before the refusal arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Proves the reservation was sent; otherwise the checks for silence below would pass with no
    // request at all.
    await waitFor(async () => expect(await posts()).toHaveLength(1));
    // The refusal has been read and handed back to the closed screen.
    await act(() => creating.mock.results[0]!.value);
    // The pushed "form" route is gone and nothing has taken its place.
    expect(nav.routeNames()).toEqual(['/', 'screen']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selectTab).not.toHaveBeenCalled();
  });

  it('a refusal shows the message as received and gives the button back with the choice kept', async () => {
    await openForm([
      {
        method: 'POST',
        path: POST,
        status: 422,
        body: JSON.stringify({ message: 'Ya tienes una reserva en ese horario' }),
      },
    ]);
    fireEvent.click(day('2025-03-11'));
    fireEvent.click(screen.getByRole('button', { name: '08:00 - 09:00' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Reserva' }));
    expect(
      await within(await screen.findByRole('dialog')).findByText('Ya tienes una reserva en ese horario'),
    ).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Aceptar' }));
    // The button returns only after the dialog is closed, because closing it is what releases the
    // form.
    expect(await screen.findByRole('button', { name: 'Confirmar Reserva' })).toBeTruthy();
    // The pressed state shows that the block survived the refusal, so the user can adjust the
    // choice and try again.
    expect(screen.getByRole('button', { name: '08:00 - 09:00' }).getAttribute('aria-pressed')).toBe('true');
  });
});
