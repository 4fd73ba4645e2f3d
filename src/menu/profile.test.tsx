// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../data_manager/api_client';
import { DataManager } from '../data_manager/data_manager';
import { User } from '../models/users';
import { StandInLocationService } from '../platform/location/stand_in_location';
import { Navigator, NavigatorKey } from '../platform/navigation';
import { setPlatform } from '../platform/services';
import { resetDataLayerForTests } from '../test_setup/data_layer_reset';
import { Profile } from './profile';

/**
 * Replaced before each test, so switching the service off in one does not carry over to the next.
 */
let location: StandInLocationService;

/**
 * The base user has neither country nor document. The changes are spread last, so they win over
 * the defaults.
 */
const storeUser = (changes: Partial<ConstructorParameters<typeof User>[0]>) =>
  DataManager.loginUser(
    new User({ id: 7, email: 'ana@movendi.test', authentication_token: 't', ...changes }),
  );

// As the app runs in development: effects run twice.
const mount = () =>
  render(
    <StrictMode>
      <Navigator navigatorKey={new NavigatorKey()} initialPage={<Profile isRegistration />} />
    </StrictMode>,
  );
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const guardar = () => screen.getByRole('button', { name: 'Guardar' });

beforeEach(async () => {
  await resetDataLayerForTests();
  location = new StandInLocationService();
  setPlatform({ location });
  // A spy without an implementation of its own still calls the real method; it is there to record
  // whether anything was sent.
  vi.spyOn(ApiClient, 'updateUser');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Profile', () => {
  it('a failed country detection is shown once, and no country means nothing is sent', async () => {
    // Must come before mount, because the country is detected while the profile loads, and only
    // for a user without one.
    location.serviceEnabled = false;
    await storeUser({ new_user: true });
    mount();
    await screen.findByText(
      'Error al obtener la ubicación: Los servicios de ubicación están deshabilitados.',
    );
    await waitFor(() => expect(field('Email').value).toBe('ana@movendi.test'));
    // The filled email shows that the load has ended, so a second dialog from the doubled effects
    // would be counted here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(field('País').value).toBe('');
    expect(field('Rut').disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The refusal text shows that the press does reach save, where the missing country stops it
    // before updateUser.
    fireEvent.click(guardar());
    await screen.findByText(
      'No puedes registrar un usuario en un país desconocido, por favor contacta a soporte',
    );
    expect(ApiClient.updateUser).not.toHaveBeenCalled();
  });

  it('a Mexican CURP: labelled "CURP", upper-cased and cut to 18 when the field is left', async () => {
    await storeUser({ new_user: true, country: 'México', rut: 'GOME800101HDFMRR09' });
    mount();
    await waitFor(() => expect(field('CURP').value).toBe('GOME800101HDFMRR09'));
    // A stored valid document makes "Guardar" orange; the new user may still change it.
    expect(guardar().className).not.toContain('mv-inactive');
    expect(screen.queryByRole('button', { name: 'Eliminar Cuenta' })).toBeNull();
    // Judged as kept, not as typed: the typed text (hyphen, 20 characters) is no CURP, the kept one is.
    fireEvent.change(field('CURP'), { target: { value: 'gome-800101hdfmrr09xy' } });
    fireEvent.blur(field('CURP'));
    // Without its hyphen the typed text has 20 characters; upper-cased and cut to 18, it loses the
    // final "xy" and equals the stored CURP again.
    expect(field('CURP').value).toBe('GOME800101HDFMRR09');
    expect(guardar().className).not.toContain('mv-inactive');
    // Six characters are too few for a CURP, so leaving the field withdraws the earlier approval.
    fireEvent.change(field('CURP'), { target: { value: 'gome80' } });
    fireEvent.blur(field('CURP'));
    expect(guardar().className).toContain('mv-inactive');
  });
});
