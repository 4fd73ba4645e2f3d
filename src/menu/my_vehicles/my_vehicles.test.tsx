// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../data_manager/api_client';
import { DataManager } from '../../data_manager/data_manager';
import { setupScreens } from '../../test_setup/screen';
import { ACTIVATION_REFUSED_TEXT, MyVehicles } from './my_vehicles';

const h = setupScreens();
const API = '/api/velaro';

/**
 * Pairs each row's label with its pressed state, in screen order, so that two snapshots can be
 * compared as a whole.
 */
const choices = () =>
  screen
    .getAllByRole('button', { name: /^Usar / })
    .map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')]);

describe('Mis Vehículos', () => {
  it('lists the stored vehicles; another choice is made on the back end; a refused one keeps the previous', async () => {
    // The screen lists what `DataManager` holds, so the vehicles are fetched through the API
    // client as preparation.
    await h.renderScreen(<MyVehicles />, { user: 'registered', prepare: () => ApiClient.getMyVehicles() });
    await screen.findByRole('list', { name: 'Vehículos' });
    const stored = await DataManager.getVehicles();
    expect(stored.length).toBeGreaterThan(1);
    const before = choices();
    const other = before.findIndex(([, pressed]) => pressed === 'false');
    // Rows are drawn in stored order, so a button's index also finds its vehicle in the stored
    // list.
    const otherId = stored[other]!.id;

    // The fault applies once: the first press is refused, and the same press repeated below goes
    // through.
    await h.fault({ method: 'POST', path: `${API}/vehiculos/${otherId}/activar`, status: 500, times: 1 });
    fireEvent.click(screen.getAllByRole('button', { name: /^Usar / })[other]!);
    expect(await screen.findByText(ACTIVATION_REFUSED_TEXT)).toBeTruthy();
    // The refused press must leave every row as it was, because the list changes only after
    // acceptance.
    expect(choices()).toEqual(before);

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    fireEvent.click(screen.getAllByRole('button', { name: /^Usar / })[other]!);
    await waitFor(() => expect(choices()[other]![1]).toBe('true'));
    // The previous choice must be released as well, not just the new one set.
    expect(choices().filter(([, pressed]) => pressed === 'true')).toHaveLength(1);
    // The stored list must agree with the screen, or the old choice would return when the screen
    // is next opened.
    expect((await DataManager.getVehicles()).find((v) => v.active)?.id).toBe(otherId);
  });

  it('shows the shimmer until the cache has answered, and "Agregar Vehículo" opens the form by name', async () => {
    const { nav } = await h.renderScreen(<MyVehicles />, { user: 'registered' });
    // Checked without waiting, since the stored vehicles are read asynchronously.
    expect(document.querySelector('.mv-shimmer')).not.toBeNull();
    await screen.findByRole('list', { name: 'Vehículos' });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Vehículo' }));
    expect(await screen.findByRole('heading', { name: 'AddVehicle page' })).toBeTruthy();
    // Tests the route name, which must match the one `goToEditVehicle` pushes.
    expect(nav.routeNames().at(-1)).toBe('AddVehicle');
  });
});
