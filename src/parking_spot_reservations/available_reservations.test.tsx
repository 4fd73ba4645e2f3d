// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { setupScreens } from '../test_setup/screen';
import { AvailableReservations, NO_GROUPS_TEXT } from './available_reservations';

const h = setupScreens();

/**
 * Climbs from a group's name to its list item, so that a later query finds that card's own
 * "Reservar" button among several. `getByText` throws unless exactly one element matches.
 */
const group = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('Nueva Reserva', () => {
  it('lists every stored group under the RUT and plate; "Reservar" opens the companions or the form', async () => {
    // Filled by the stub pages below as they render, which records both the visiting order and the
    // parameters each page received.
    const opened: { name: string; companions?: string }[] = [];
    const { nav } = await h.renderScreen(<AvailableReservations />, {
      user: 'registered',
      // Fetches the groups up front, because the screen itself reads them through `DataManager`
      // instead of asking the API.
      prepare: () => ApiClient.getParkingSpotGroups(),
      routes: {
        Carpool: ({ group: g }: { group: ParkingSpotGroup }) => {
          opened.push({ name: g.name });
          return <h1>Carpool page</h1>;
        },
        ReservationInformation: ({
          group: g,
          companions,
        }: {
          group: ParkingSpotGroup;
          companions: string;
        }) => {
          opened.push({ name: g.name, companions });
          return <h1>ReservationInformation page</h1>;
        },
      },
    });
    // The groups load asynchronously; once this name is shown, the checks after it can read the
    // page at once.
    await screen.findByText('Calzas Ejecutivas Nivel -1');
    expect(screen.getByText('12345678-5')).toBeTruthy();
    expect(
      within(screen.getByRole('list', { name: 'Grupos de calzas' })).getAllByRole('listitem'),
    ).toHaveLength(4);
    // Start and end are shown as stored, seconds included, with " - " between them.
    expect(group('Calzas Ejecutivas Nivel -1').querySelector('.mv-group-hours')?.textContent).toBe(
      '08:00:00 - 20:00:00',
    );

    fireEvent.click(within(group('Carpool Apoquindo')).getByRole('button', { name: 'Reservar' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('Carpool'));
    // Back on the list: a covered page takes no taps.
    act(() => void nav.pop());
    // This group is not exclusive to companions, so it skips the Carpool page.
    fireEvent.click(within(group('Calzas Ejecutivas Nivel -1')).getByRole('button', { name: 'Reservar' }));
    await waitFor(() => expect(nav.routeNames().at(-1)).toBe('ReservationInformation'));
    // The exact list also proves that each stub rendered once. An ordinary group arrives with
    // `companions` as an empty string, whereas the Carpool page is given the group alone.
    expect(opened).toEqual([
      { name: 'Carpool Apoquindo' },
      { name: 'Calzas Ejecutivas Nivel -1', companions: '' },
    ]);
  });

  it('without stored groups says so, with "N/A" for a driver without RUT or vehicle', async () => {
    // No `prepare` step here, so no groups are fetched beforehand and the empty text has to
    // appear.
    await h.renderScreen(<AvailableReservations />, { user: 'unregistered' });
    expect(await screen.findByText(NO_GROUPS_TEXT)).toBeTruthy();
    // One for the RUT line and one for the vehicle line of the header.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
  });
});
