// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal } from '../app_global';
import { onSignInFailed } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { User } from '../models/users';
import { StandInAppSettingsPage } from '../platform/app_settings/stand_in_app_settings';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { Navigator, NavigatorKey } from '../platform/navigation';
import { setPlatform } from '../platform/services';
import { resetDataLayerForTests, type PlatformStandIns } from '../test_setup/data_layer_reset';
import { Welcome } from './welcome';

let standIns: PlatformStandIns;
let location: StandInLocationService;
let appSettings: StandInAppSettingsPage;

const mount = () => render(<Navigator navigatorKey={new NavigatorKey()} initialPage={<Welcome />} />);
/**
 * Returns null instead of throwing, so absence can be asserted too. The Google button speaks for
 * both, as the two are drawn together.
 */
const buttons = () => screen.queryByRole('button', { name: 'Continuar con Google' });
/**
 * Goes through the data layer's login, so the session is noted as well as the user stored; the
 * tests of the waiting path depend on that note.
 */
const storeUser = () =>
  DataManager.loginUser(new User({ id: 1, email: 'a@movendi.test', authentication_token: 't', rut: '1-9' }));

beforeEach(async () => {
  localStorage.clear();
  standIns = await resetDataLayerForTests();
  location = new StandInLocationService();
  appSettings = new StandInAppSettingsPage();
  setPlatform({ location, appSettings });
  // Installed anew for each test, because the clean-up restores all mocks.
  vi.spyOn(AppGlobal, 'checkUserRegister').mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Welcome', () => {
  it('shows the sign-in buttons once the gate has passed and no user is stored', async () => {
    mount();
    // Checked straight after mounting: loading starts on, and the gate needs several awaits before
    // it can end.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(buttons()).toBeTruthy());
    expect(AppGlobal.checkUserRegister).not.toHaveBeenCalled();
  });

  it('with no stored session noted, shows the buttons without waiting for the database', async () => {
    let answer!: (stored: boolean) => void;
    // The promise's executor runs at once, so `answer` is assigned before the mock is in use.
    // Until it is called, the database lookup stays pending.
    vi.spyOn(DataManager, 'isUserLoggedIn').mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    await waitFor(() => expect(buttons()).toBeTruthy());
    // A user stored by a version without the note is still found and routed.
    await act(async () => answer(true));
    await waitFor(() => expect(AppGlobal.checkUserRegister).toHaveBeenCalledOnce());
  });

  it('with a stored session noted, waits for the database before offering the buttons', async () => {
    await storeUser();
    let answer!: (stored: boolean) => void;
    vi.spyOn(DataManager, 'isUserLoggedIn').mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    // Waits until the lookup has begun. Without this, the missing buttons could merely mean that
    // the gate was still running.
    await waitFor(() => expect(DataManager.isUserLoggedIn).toHaveBeenCalled());
    expect(buttons()).toBeNull();
    await act(async () => answer(false));
    await waitFor(() => expect(buttons()).toBeTruthy());
  });

  it('routes a stored user exactly once and never shows the buttons', async () => {
    await storeUser();
    mount();
    await waitFor(() => expect(AppGlobal.checkUserRegister).toHaveBeenCalledOnce());
    // Gives a second routing time to show itself, since the routing step runs from a timer; the
    // count is then checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(AppGlobal.checkUserRegister).toHaveBeenCalledOnce();
    expect(buttons()).toBeNull();
  });

  // A blocked permission leaves the location not ready, yet the start-up goes on to look for a
  // stored user, so the routing happens with the dialog still on screen.
  it('routes a stored user even when the location stays blocked', async () => {
    location.permission = 'deniedForever';
    await storeUser();
    mount();
    await waitFor(() => expect(AppGlobal.checkUserRegister).toHaveBeenCalledOnce());
    expect(screen.getByText('Permisos bloqueados')).toBeTruthy();
  });

  it('"Activar GPS" closes by neither back nor a tap outside; "Ir a Ajustes" runs the gate again', async () => {
    location.serviceEnabled = false;
    mount();
    await screen.findByText('Activar GPS');
    // Tries both ways out, the barrier and the browser's back event, before using the button. The
    // gate run is suspended on this dialog meanwhile.
    fireEvent.click(screen.getByTestId('route-barrier'));
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('Activar GPS')).toBeTruthy();
    // Switched on before the tap, because the gate checks the service again as soon as the
    // settings call has returned and the dialog has closed.
    location.serviceEnabled = true;
    fireEvent.click(screen.getByRole('button', { name: 'Ir a Ajustes' }));
    await waitFor(() => expect(buttons()).toBeTruthy());
    expect(screen.queryByText('Activar GPS')).toBeNull();
    expect(location.calls).toContain('openLocationSettings');
  });

  it('"Permisos necesarios" over the buttons; "Otorgar Permisos" asks again', async () => {
    location.permission = 'denied';
    // One answer for each run of the gate: the first refusal brings up the dialog, the second
    // answer lets the repeated run pass. That makes the two requests counted at the end.
    location.requestAnswers = ['denied', 'whileInUse'];
    mount();
    await screen.findByText('Permisos necesarios');
    await waitFor(() => expect(buttons()).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Otorgar Permisos' }));
    await waitFor(() => expect(screen.queryByText('Permisos necesarios')).toBeNull());
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  // The permission never changes here, so the gate run started by the button ends at the same
  // block and opens a new dialog.
  it('"Abrir Ajustes" opens the app settings and the dialog shows again while still blocked', async () => {
    location.permission = 'deniedForever';
    mount();
    await screen.findByText('Permisos bloqueados');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Ajustes' }));
    await waitFor(() => expect(appSettings.openCalls).toBe(1));
    expect(await screen.findByText('Permisos bloqueados')).toBeTruthy();
  });

  it('a closed Google chooser prints the exception and brings the buttons back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar con Google' }));
    await waitFor(() => expect(buttons()).toBeTruthy());
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Excepción durante el inicio de sesión: GoogleSignInCancelled/),
    );
  });

  it('a signed-in Google account stays busy; a failed exchange ends it with the message', async () => {
    standIns.googleSignIn.account = 'g@movendi.test';
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar con Google' }));
    await waitFor(() => expect(standIns.auth.currentUser?.email).toBe('g@movendi.test'));
    // A returned user leaves loading on, which hides the buttons; the failure callback below is
    // what ends it.
    expect(buttons()).toBeNull();
    act(() => onSignInFailed.call('Servicio en mantención'));
    expect(await screen.findByText('Servicio en mantención')).toBeTruthy();
    expect(buttons()).toBeTruthy();
  });
});
