// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal } from '../app_global';
import { onSignInFailed } from '../data_manager/callbacks';
import { DataManager } from '../data_manager/data_manager';
import { User } from '../models/users';
import { StandInAppSettingsPage } from '../platform/app_settings/stand_in_app_settings';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { setPlatform } from '../platform/services';
import { resetDataLayerForTests, type PlatformStandIns } from '../test_setup/data_layer_reset';
import { mountNavigator } from '../test_setup/screen_routes';
import { Login, signInErrorText } from './login';
import { Welcome } from './welcome';

let standIns: PlatformStandIns;

/**
 * Welcome is registered as a named route because the back arrow replaces the screen by that name.
 */
function mount() {
  mountNavigator(<Login />, { routes: { Welcome: () => <Welcome /> } });
}

/**
 * Finds the button by its label, which the loading indicator replaces during a sign-in, so a
 * second submit works only after the busy state has ended.
 */
function submit(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Ingresa' }));
}

const busy = () => screen.queryByRole('progressbar') !== null;

// Camila's is the one account added here. Her address is therefore refused at creation and goes on
// to the sign-in, while another address takes the creation path.
beforeEach(async () => {
  standIns = await resetDataLayerForTests();
  setPlatform({ location: new StandInLocationService(), appSettings: new StandInAppSettingsPage() });
  standIns.auth.addAccount('camila@movendi.test', 'secreto-1');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Login', () => {
  // The first two codes share one text; the third row shows that a code without its own text comes
  // back unchanged.
  it.each([
    ['wrong-password', 'Contraseña incorrecta'],
    ['invalid-credential', 'Contraseña incorrecta'],
    ['too-many-requests', 'too-many-requests'],
  ])('a refused sign-in with %s shows %s', (code, text) => {
    expect(signInErrorText(code)).toBe(text);
  });

  it('signs up a new address and stays busy until the listener routes', async () => {
    mount();
    submit('nuevo@movendi.test', 'secreto-2');
    await waitFor(() => expect(standIns.auth.currentUser?.email).toBe('nuevo@movendi.test'));
    // A successful creation returns without touching the loading flag, so the indicator must still
    // be there after the user has appeared.
    expect(busy()).toBe(true);
  });

  // Each submit first tries to create the account, is refused because the address is in use, and
  // then signs in. The wrong-password text can come only from that second step.
  it('signs in to an existing account: a wrong password, then the right one', async () => {
    mount();
    submit('camila@movendi.test', 'otra-clave');
    expect(await screen.findByText('Contraseña incorrecta')).toBeTruthy();
    expect(busy()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    submit('camila@movendi.test', 'secreto-1');
    await waitFor(() => expect(standIns.auth.currentUser?.email).toBe('camila@movendi.test'));
    expect(busy()).toBe(true);
  });

  // Both rows fail at creation with a code other than "email-already-in-use", so no sign-in is
  // tried. The weak password has its own Spanish text; the malformed address shows the bare code.
  it.each([
    ['a weak password', 'x@movendi.test', '123', 'La contraseña es demasiado débil'],
    ['an address that is none', 'no-es-correo', 'secreto-2', 'invalid-email'],
  ])('shows %s as %s and ends the busy state', async (_, email, password, text) => {
    mount();
    submit(email, password);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(busy()).toBe(false);
  });

  it('a failure that is not the service’s is printed, with no dialog', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A TypeError is no AuthError, so it takes the branch that prints the error and ends the busy
    // state without a dialog.
    standIns.auth.nextError = new TypeError('boom');
    mount();
    submit('x@movendi.test', 'secreto-2');
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.any(TypeError)));
    expect(busy()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed exchange after the sign-in ends the busy state with its message', async () => {
    mount();
    submit('camila@movendi.test', 'secreto-1');
    // Waits for the signed-in user first, so that the failure arrives while the screen is still
    // busy after a successful sign-in.
    await waitFor(() => expect(standIns.auth.currentUser).not.toBeNull());
    act(() => onSignInFailed.call('Token de Firebase inválido'));
    expect(await screen.findByText('Token de Firebase inválido')).toBeTruthy();
    expect(busy()).toBe(false);
  });

  // The reset shows the error's whole message, not a text chosen by code as the sign-in does. The
  // success text goes through the same dialog, hence "Aceptar" before the second try.
  it('sends the reset e-mail, or shows the service’s text for an empty address', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Olvido su contraseña?' }));
    expect(await screen.findByText('Firebase: Error (auth/missing-email).')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'camila@movendi.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'Olvido su contraseña?' }));
    expect(await screen.findByText('Correo de recuperación enviado!')).toBeTruthy();
    expect(standIns.auth.resetEmails).toEqual(['camila@movendi.test']);
  });

  it('routes a user who is already stored when it opens', async () => {
    const check = vi.spyOn(AppGlobal, 'checkUserRegister').mockResolvedValue();
    await DataManager.loginUser(
      new User({ id: 1, email: 'a@movendi.test', authentication_token: 't', rut: '1-9' }),
    );
    mount();
    await waitFor(() => expect(check).toHaveBeenCalledOnce());
  });

  it('the back arrow goes back to Welcome', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('¡Bienvenido!')).toBeTruthy();
  });
});
