// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataManager } from './data_manager/data_manager';
import { User } from './models/users';
import { StandInGeocoder } from './platform/geocoding/stand_in_geocoder';
import { santiago, StandInLocationService } from './platform/location/stand_in_location';
import type { Position } from './platform/location/location';
import { Navigator, NavigatorKey } from './platform/navigation';
import { setPlatform } from './platform/services';
import { resetDataLayerForTests } from './test_setup/data_layer_reset';
import { Utils } from './app_utils';

/**
 * Made anew before each test, so switching off serviceEnabled, emptying placemarks or replacing
 * getCurrentPosition in one test does not reach the next.
 */
let location: StandInLocationService;
let geocoder: StandInGeocoder;

/**
 * The changes are spread last and win over the defaults. No country is among those, so setCountry
 * has to ask for the position unless a test passes one.
 */
const user = (changes: Record<string, unknown> = {}) =>
  new User({
    id: 7,
    email: 'a@movendi.test',
    authentication_token: 'tok-7',
    rut: '1-9',
    active_vehicle: 'AB12',
    ...changes,
  });

/** The position request waits until `release` is called. */
function holdPosition() {
  let release!: (p: Position) => void;
  // The resolver is set only when the position is asked for, so release must run after that
  // request; the returned wrapper reads the variable when called, not when holdPosition returns.
  location.getCurrentPosition = () => new Promise((resolve) => (release = resolve));
  return { release: () => release(santiago) };
}

const utils = new Utils();

afterEach(cleanup);

const stored = () => DataManager.getDatabaseUser();

beforeEach(async () => {
  await resetDataLayerForTests();
  location = new StandInLocationService();
  geocoder = new StandInGeocoder();
  setPlatform({ location, geocoder });
});

describe('Utils.setCountry', () => {
  it('writes the user’s own country again without asking for the position', async () => {
    await DataManager.loginUser(user({ country: 'chile' }));
    await Utils.setCountry(user({ country: 'chile' }));
    expect(location.calls).toEqual([]);
    // The lower-case spelling tells the two sources apart: the position would have given 'Chile'.
    expect((await stored())?.country).toBe('chile');
  });

  it('fills an absent country from the position, in the row and in the cached user', async () => {
    await DataManager.loginUser(user());
    // Taken before the write, while its country is still null, so that the new row with its
    // country put back to null can be compared with it.
    const cached = await DataManager.getCurrentUser();
    await Utils.setCountry(user());
    expect(geocoder.calls).toEqual([[santiago.latitude, santiago.longitude]]);
    expect((await stored())?.country).toBe('Chile');
    expect(DataManager.cachedUser?.country).toBe('Chile');
    // Only the country: everything else of the row stays as it was.
    expect((await stored())?.copyWith({ country: null }).equals(cached!)).toBe(true);
  });

  it('fails with the location text and writes nothing when there is no position', async () => {
    location.serviceEnabled = false;
    await DataManager.loginUser(user());
    // setCountry catches nothing, so the location failure reaches the caller before the line that
    // writes.
    await expect(Utils.setCountry(user())).rejects.toThrow(
      'Error al obtener la ubicación: Los servicios de ubicación están deshabilitados.',
    );
    expect((await stored())?.country).toBeNull();
  });

  it('writes nothing when no place is found under the position', async () => {
    // No placemark gives a null country, which setCountry skips: it resolves, where a missing
    // position rejects.
    geocoder.placemarks = [];
    await DataManager.loginUser(user({ country: null }));
    await Utils.setCountry(user());
    expect((await stored())?.country).toBeNull();
  });

  it('does not bring back a user who logged out while the position was awaited', async () => {
    await DataManager.loginUser(user());
    const held = holdPosition();
    // Left pending on purpose: the logout happens while the position is held. Awaiting it after
    // the release gives the late write its chance before the checks.
    const running = Utils.setCountry(user());
    await DataManager.logoutUser();
    held.release();
    await running;
    expect(await stored()).toBeNull();
    expect(await DataManager.getCurrentUser()).toBeNull();
  });

  it('leaves another user who signed in meanwhile untouched', async () => {
    await DataManager.loginUser(user());
    const held = holdPosition();
    const running = Utils.setCountry(user());
    await DataManager.logoutUser();
    // The pending call still carries id 7 while the stored user is now 8, so 'Chile' must not land
    // on this row.
    await DataManager.loginUser(user({ id: 8, email: 'b@movendi.test', country: null }));
    held.release();
    await running;
    expect(await stored()).toMatchObject({ id: 8, country: null });
  });

  it('keeps an active vehicle chosen while the position was awaited', async () => {
    await DataManager.loginUser(user());
    const held = holdPosition();
    const running = Utils.setCountry(user());
    // The pending call's own user object still says AB12; saving that whole object instead of just
    // the country would undo ZZ99.
    await DataManager.setUserVehicle('ZZ99');
    held.release();
    await running;
    expect(await stored()).toMatchObject({ country: 'Chile', active_vehicle: 'ZZ99' });
  });
});

describe('showErrorDialog', () => {
  function mount() {
    const key = new NavigatorKey();
    render(createElement(Navigator, { navigatorKey: key, initialPage: 'page' }));
    return key.currentState!;
  }

  it('"Aceptar" closes the dialog first, then runs onTap; each call opens one more dialog', () => {
    const nav = mount();
    const seen: string[] = [];
    act(() => {
      utils.showErrorDialog(nav, 'Usuario no autorizado', {
        onTap: () => seen.push(`tap with ${nav.routeNames().length} routes`),
      });
      utils.showErrorDialog(nav, 'Usuario no autorizado');
    });
    // The initial page plus two dialogs.
    expect(nav.routeNames()).toHaveLength(3);
    const [first, second] = screen.getAllByRole('button', { name: 'Aceptar' });
    // The upper dialog was opened without onTap, so closing it leaves the list empty and the lower
    // one in place.
    fireEvent.click(second!);
    expect(seen).toEqual([]);
    fireEvent.click(first!);
    // One route means the dialog was already gone when onTap ran; the other order would have
    // recorded 2.
    expect(seen).toEqual(['tap with 1 routes']);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closed by %s, it runs nothing', (_, dismiss) => {
    const nav = mount();
    let taps = 0;
    act(() => utils.showErrorDialog(nav, 'Hubo un error, intente más tarde', { onTap: () => taps++ }));
    expect(screen.getByText('Hubo un error, intente más tarde')).toBeTruthy();
    act(dismiss);
    // Back to the page alone: the dialog really closed, so zero taps does not merely mean that it
    // is still open.
    expect(nav.routeNames()).toHaveLength(1);
    expect(taps).toBe(0);
  });
});
