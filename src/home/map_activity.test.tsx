// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataManager } from '../data_manager/data_manager';
import type { BranchMoreInformationProps } from './branch_more_information';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { StandInMapService } from '../platform/map/stand_in_map_view';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../platform/navigation';
import { setPlatform } from '../platform/services';
import { resetDataLayerForTests } from '../test_setup/data_layer_reset';
import { mountNavigator } from '../test_setup/screen_routes';
import { MapActivity } from './map_activity';
import { here, inView, outOfView, testBranch, testUser } from '../test_setup/map_fixtures';

const routes = {
  BranchMoreInformation: ({ branch, user }: BranchMoreInformationProps) => (
    <p>
      Detalle de {branch.name} para {user.email}
    </p>
  ),
};

/**
 * `maps` and `location` are new for each test, but `nav` is set only by openMap, so a test that
 * mounts its own Navigator must not use it.
 */
let maps: StandInMapService;
let location: StandInLocationService;
let nav: NavigatorHandle;

/**
 * Sorted, so that the expectations don't depend on the order in which the markers were added.
 */
const markerIds = () => [...maps.last.markers.keys()].sort();
const filter = (label: string) => screen.getByRole('button', { name: label });

/**
 * Pushes the map over a plain page, which gives the back arrow somewhere to return to. Real timers
 * run here. Opening first draws the branches without regard to the view, so the wait for exactly
 * two ids ends only once the refresh has taken 'Calle Lejos' away.
 */
async function openMap() {
  nav = mountNavigator(<p>Inicio</p>, { routes });
  act(() => {
    void nav.push(<MapActivity />);
  });
  // Centred after 100 ms, refreshed 300 ms after that rest.
  await waitFor(() => expect(markerIds()).toEqual(['Calle Cerca', 'Edificio Cerca']), { timeout: 3000 });
}

// The data layer is reset before the login and the branches are written, or it would wipe them.
// The platform is set before any render, because MapActivity reads `platform()` while it builds
// its state.
beforeEach(async () => {
  await resetDataLayerForTests();
  maps = new StandInMapService();
  location = new StandInLocationService();
  location.lastKnown = { ...here, accuracy: 5, timestamp: 0 };
  setPlatform({ map: maps, location });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DataManager.loginUser(testUser);
  // Two branches near the camera have different types, and the far one is a street branch: the
  // "Calle" filter must therefore drop one by type and the other by position. None is of the mall
  // type, so that filter has nothing to find.
  for (const b of [
    testBranch(1, { name: 'Edificio Cerca', branch_type: 'building', ...inView(0.001, 0) }),
    testBranch(2, { name: 'Calle Cerca', branch_type: 'street', ...inView(-0.001, 0.001) }),
    testBranch(3, { name: 'Calle Lejos', branch_type: 'street', ...outOfView }),
  ]) {
    await DataManager.addOrUpdateBranch(b);
  }
});

afterEach(() => {
  // Unmounting comes first, so the screen closes while console.log is still silenced.
  cleanup();
  vi.restoreAllMocks();
});

describe('MapActivity', () => {
  it('shows the spinner, then the map with the filters in order, "Todos" selected', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialPage={<MapActivity />} />);
    // Read at once, without waiting: the spinner belongs to the first render, before any stored
    // data has arrived.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByTestId('map-view')).toBeTruthy();
    const row = screen.getByRole('group', { name: 'Tipo de sucursal' });
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['Todos', 'true'],
      ['Edificio', 'false'],
      ['Calle', 'false'],
      ['Mall Vitra', 'false'],
      ['Velaro', 'false'],
    ]);
    expect(screen.getByRole('heading', { name: 'Mapa' })).toBeTruthy();
    expect(screen.getByLabelText('Buscar dirección')).toBeTruthy();
  });

  it('a filter shows only its type in view; a type with no branch at all says "Sin resultados"', async () => {
    await openMap();
    fireEvent.click(filter('Calle'));
    expect(filter('Calle').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(markerIds()).toEqual(['Calle Cerca']));

    fireEvent.click(filter('Mall Vitra'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Sin resultados' });
    expect(dialog.textContent).toContain(
      'No se encontraron sucursales que coincidan con los criterios de búsqueda o la zona visible del mapa.',
    );
    // The empty selection is still applied: the markers of the previous filter don't stay behind
    // the dialog.
    expect(markerIds()).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('a tapped marker opens the branch detail with the signed-in user; the back arrow closes the map', async () => {
    await openMap();
    // The tap comes from the map and not from a DOM event, so it needs `act` for React to finish
    // the push it causes.
    act(() => maps.last.tapMarker('Edificio Cerca'));
    expect(await screen.findByText('Detalle de Edificio Cerca para camila@movendi.test')).toBeTruthy();
    // The detail is popped first, so that the back button pressed next is the map's own.
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.getByText('Inicio')).toBeTruthy());
    expect(nav.routeNames()).toHaveLength(1);
    expect(maps.last.disposed).toBe(true);
  });

  it('the my-location button tells when there is no position', async () => {
    await openMap();
    // Set after opening, so that only the button's request meets the error.
    location.current = new Error('sin señal');
    fireEvent.click(screen.getByRole('button', { name: 'Mi ubicación' }));
    expect(await screen.findByText('No se pudo obtener tu ubicación')).toBeTruthy();
  });
});
