// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onChangeTab, onUnauthorized } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { Vehicle } from '../models/vehicles';
import { StandInAppSettingsPage } from '../platform/app_settings/stand_in_app_settings';
import { StandInLocationService } from '../platform/location/stand_in_location';
import type { NavigatorHandle } from '../platform/navigation';
import { StandInMapService } from '../platform/map/stand_in_map_view';
import { StandInScannerService } from '../platform/scanner/stand_in_scanner';
import { setPlatform } from '../platform/services';
import { setupDataLayer } from '../test_setup/data_layer';
import type { PlatformStandIns } from '../test_setup/data_layer_reset';
import { appRoutes } from '../routes';
import { mountOnAppRoutes } from '../test_setup/screen_routes';
import { signInDriver } from '../test_setup/transactions';

// The screens the drawer opens load their data: they ask this file's own back end.
const h = setupDataLayer();

/**
 * Makes the element without mounting it, so a test can act between the two steps. It comes from
 * the app's route table, as the real page does.
 */
const homePage = () => appRoutes.Home(undefined);

/**
 * Both are assigned anew for each test, standIns in beforeEach and nav in mount.
 */
let standIns: PlatformStandIns;
let nav: NavigatorHandle;

async function mount(page = homePage()) {
  nav = await mountOnAppRoutes(page);
}

/**
 * The main region carries the name of the selected tab as its label.
 */
const selectedTab = () => screen.getByRole('main').getAttribute('aria-label');
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * One count per table of the local database, so a logout that forgets a table shows up as a number
 * other than 0.
 */
const rowCounts = async () => {
  const db = DataManager.database;
  return Promise.all(db.allTables.map((t) => t.count()));
};

beforeEach(async () => {
  standIns = h.standIns;
  // The services are set before the sign-in and before any screen is mounted, since the tabs and
  // the drawer's pages may ask for them.
  setPlatform({
    location: new StandInLocationService(),
    appSettings: new StandInAppSettingsPage(),
    scanner: new StandInScannerService(),
    map: new StandInMapService(),
  });
  await signInDriver(h.url);
  // Gives the database a vehicle besides the signed-in driver, so that the zero counts after a
  // logout prove rows were removed.
  await DataManager.addOrUpdateVehicle(new Vehicle({ id: 3, license_plate: 'AB12', active: true }));
});

// Unmounting matters beyond the page itself: Home registers handlers on callbacks shared by the
// whole module, and they must not outlive the test.
afterEach(cleanup);

describe('Home', () => {
  it('opens on the "Home" tab without the map icon; "Estacionate" shows it', async () => {
    await mount();
    expect(selectedTab()).toBe('Home');
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Mapa' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Estacionate' }));
    expect(selectedTab()).toBe('Estacionate');
    fireEvent.click(screen.getByRole('button', { name: 'Mapa' }));
    // Two routes on the stack: Home and the map page opened above it.
    expect(nav.routeNames()).toHaveLength(2);
  });

  it('answers every 401 with "Usuario no autorizado"; its "Aceptar" logs out to Welcome', async () => {
    await mount();
    // Two calls stand for two requests refused at nearly the same time; they are not merged, so
    // two dialogs stack up.
    act(() => {
      onUnauthorized.call();
      onUnauthorized.call();
    });
    await waitFor(() => expect(dialogs()).toHaveLength(2));
    expect(screen.getAllByText('Usuario no autorizado')).toHaveLength(2);

    // Dismissed beside the dialog: nothing else happens.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    // The tap on the topmost barrier closes one dialog and leaves the other, and no sign-out has
    // started.
    expect(dialogs()).toHaveLength(1);
    expect(standIns.auth.signOutCalls).toBe(0);

    fireEvent.click(within(dialogs()[0]!).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.getByText('¡Bienvenido!')).toBeTruthy());
    // The logout replaces the whole stack, so the dialog and Home are gone and there is nothing to
    // go back to.
    expect(nav.routeNames()).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
    // Each sign-out runs once, although two refusals were reported.
    expect(standIns.googleSignIn.signOutCalls).toBe(1);
    expect(standIns.auth.signOutCalls).toBe(1);
    // Seven tables, each empty.
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('still returns to Welcome when a sign-out step of the logout fails', async () => {
    // Makes one sign-out step throw. The logout must carry on past it, empty the tables and still
    // show Welcome.
    standIns.auth.signOutError = new Error('offline');
    await mount();
    act(() => onUnauthorized.call());
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.getByText('¡Bienvenido!')).toBeTruthy());
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('does nothing on a 401 once it has closed', async () => {
    await mount();
    // Replacing the stack unmounts Home, which is when it has to give up its handler.
    act(() => void nav.replaceStack(<p>elsewhere</p>));
    await waitFor(() => expect(screen.queryByRole('main')).toBeNull());
    act(() => onUnauthorized.call());
    expect(dialogs()).toHaveLength(0);
    // Home has cleared the slot itself, so the call above found no handler to run.
    expect(onUnauthorized.current).toBeNull();
  });

  it('selects the tab asked for before it is shown, once it is; later asks act at once', async () => {
    // The element exists but is not mounted when the tab is asked for, so the request must be kept
    // until Home shows.
    const page = homePage();
    act(() => onChangeTab.call(4));
    await mount(page);
    expect(selectedTab()).toBe('Favoritos');
    // Tabs are numbered from 0: here 0 is "Pago QR" and 4 was "Favoritos".
    act(() => onChangeTab.call(0));
    expect(selectedTab()).toBe('Pago QR');
    // An index beyond the last tab is ignored and the selection stays where it was.
    act(() => onChangeTab.call(9));
    expect(selectedTab()).toBe('Pago QR');
  });

  it('a newer Home takes the tab selector from the one it replaces', async () => {
    await mount();
    // The tab is asked for in the same act as the replacement, so the request must reach the new
    // Home and not be lost with the old one.
    act(() => {
      void nav.replaceStack(homePage());
      onChangeTab.call(3);
    });
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(selectedTab()).toBe('Reservas');
  });

  it('drawer: named routes keep it open, other rows close it; "Cerrar Sesión" logs out', async () => {
    await mount();
    const openDrawer = () => fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Suscripciones' }));
    // This row pushes a named route above Home and leaves the drawer as it was, so it is still
    // open after the pop.
    expect(nav.routeNames().at(-1)).toBe('/my_prepaid_plans');
    act(() => void nav.pop());
    expect(screen.getByRole('complementary', { name: 'Menú' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mi Cuenta' }));
    // This row closes the drawer as it opens its page, which is why openDrawer is needed again
    // further down.
    expect(screen.queryByRole('complementary', { name: 'Menú' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Mi Cuenta' })).toBeTruthy();
    act(() => void nav.pop());

    openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // Checked without waiting: the drawer stays open and shows progress while the logout is still
    // running.
    expect(within(screen.getByRole('complementary', { name: 'Menú' })).getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('¡Bienvenido!')).toBeTruthy());
    expect(await rowCounts()).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
