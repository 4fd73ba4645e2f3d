// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { giveScrollerHeight } from '../test_setup/layout';
import { setupScreens } from '../test_setup/screen';
import { MyReservations } from './my_reservations';
import { NO_RESERVATIONS_TEXT, NO_VEHICLE_TEXT } from './my_reservations_rules';

/**
 * Supplies renderScreen and the pinned clock to the tests below.
 */
const h = setupScreens();
// jsdom does no layout, so elements measure zero; a windowed list needs a height to decide which
// cards to draw.
giveScrollerHeight('mv-reservations-scroller', 2000);
beforeEach(() => h.pinTime('2025-03-10T10:30:00-03:00'));

/**
 * Climbs from the title to the whole card, so later queries stay within one reservation. getByText
 * throws unless exactly one title matches.
 */
const card = (id: number) =>
  screen.getByText('Reserva #' + id).closest('.mv-reservation-card') as HTMLElement;

describe('Mis Reservas', () => {
  it('shows the stored reservations; a card opens its detail and the list is read again on return', async () => {
    const { nav } = await h.renderScreen(<MyReservations />, {
      user: 'registered',
      prepare: () => ApiClient.getReservations(),
    });
    await screen.findByText('Reserva #9101');
    // Compares arrays, so the order of the cards must be the stored order as well.
    expect(screen.getAllByText(/^Reserva #\d+$/).map((e) => e.textContent)).toEqual(
      (await DataManager.getReservations()).map((r) => 'Reserva #' + r.id),
    );
    expect(within(card(9101)).getByText('E-03')).toBeTruthy();
    expect(within(card(9101)).getByText('Activa')).toBeTruthy();

    fireEvent.click(within(card(9101)).getByRole('button', { name: 'Ver más' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('ReservationDetail'));
    // Cancelled while the detail is open: the list shows it on return.
    const [shown] = (await DataManager.getReservations()).filter((r) => r.id === 9101);
    // Cancels through the API, not through the detail's button.
    expect(await ApiClient.cancelReservation(shown!)).toBe(true);
    // The list reads from DataManager alone, so the new status has to be fetched into the store
    // before the return.
    await ApiClient.getReservations();
    // Popping ends the wait on pushNamed in openDetail, and only then does the list reload.
    act(() => void nav.pop());
    await waitFor(() => expect(within(card(9101)).getByText('Cancelada')).toBeTruthy());
  });

  it('"+" opens the new reservation for a driver with an active vehicle', async () => {
    const { nav } = await h.renderScreen(<MyReservations />, { user: 'registered' });
    fireEvent.click(await screen.findByRole('button', { name: '+' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('AvailableReservations'));
  });

  it('without reservations says so; "+" without an active vehicle leads to Mis Vehículos', async () => {
    const { nav } = await h.renderScreen(<MyReservations />, {
      user: 'unregistered',
      prepare: () => ApiClient.getReservations(),
    });
    expect(await screen.findByText(NO_RESERVATIONS_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    const dialog = await screen.findByRole('dialog');
    // The text contains a line break. The default normalizer would collapse it to a blank and the
    // match would fail, so the text is compared as it is.
    expect(within(dialog).getByText(NO_VEHICLE_TEXT, { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ir a Mis Vehículos' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('MyVehicles'));
    // The dialog must be gone once the vehicles screen is on top.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
