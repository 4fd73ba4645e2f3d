/*
 * Drives the vehicle routes through a test server and checks status codes, JSON answers and, in
 * places, the backend state behind them. Requests without a token are expected to act for the
 * registered demo driver, who starts with vehicles 5101 to 5103. The expected ids hold only if
 * each case starts from that same seed: one case adds 5104, while a later one again expects
 * exactly three vehicles.
 */
import { describe, expect, it } from 'vitest';
import { setupTestServer } from '../test_support.ts';
import { DEMO_ACCOUNTS } from '../seed/users.ts';

const server = setupTestServer();

/** The compact JSON text the add-vehicle form sends. */
const newVehicle = (plate: string, type = 2) =>
  `{"id":0,"vehicle_type":${type},"license_plate":${JSON.stringify(plate)},"brand":"Suzuki","model":"Swift","color":"","active":false,"createdAt":null,"updatedAt":null}`;

/**
 * Reads the result back through the API, so a case checks what was stored and not just what the
 * write answered.
 */
const list = async (token?: string) =>
  (await server.request('GET', '/vehiculos', { token })).json as {
    id: number;
    license_plate: string;
    active: boolean;
  }[];

describe('vehicles', () => {
  it('registers a vehicle from the form’s JSON text under a new id', async () => {
    // The trailing blank must survive in the answer, since blanks are dropped only when plates are
    // compared.
    const a = await server.request('POST', '/vehiculos', { body: newVehicle('PR TK 11 ') });
    expect(a.status).toBe(201);
    expect(a.json).toMatchObject({
      id: 5104,
      license_plate: 'PR TK 11 ',
      active: false,
      brand: 'Suzuki',
      color: '',
    });
    expect((await list()).map((v) => v.id)).toEqual([5101, 5102, 5103, 5104]);
  });

  it('makes the first vehicle of a user active', async () => {
    const token = DEMO_ACCOUNTS.unregistered.authentication_token;
    await server.request('POST', '/vehiculos', { token, body: newVehicle('LK JH 77 ') });
    expect(await list(token)).toMatchObject([{ license_plate: 'LK JH 77 ', active: true }]);
  });

  // Each row gives a case name, a body and the expected message. KHTR24 is refused because the
  // comparison ignores blanks.
  it.each([
    [
      'a plate already registered, written otherwise',
      newVehicle('KHTR24'),
      'El vehículo ya está registrado en tu cuenta',
    ],
    ['a plate with symbols', newVehicle('AB-CD-12'), 'La patente ingresada no es válida'],
    ['an unknown vehicle type', newVehicle('PR TK 11 ', 3), 'El tipo de vehículo no es válido'],
  ])('refuses %s with its message', async (_, body, message) => {
    expect(await server.request('POST', '/vehiculos', { body })).toMatchObject({
      status: 422,
      json: { message },
    });
  });

  it.each([
    ['Ecuador', 'ABC-1234'],
    ['México', 'ABC-123'],
  ])('saves the hyphenated plate of a driver of %s', async (country, plate) => {
    const { registered } = DEMO_ACCOUNTS;
    // Sets the country directly in the state. The handler reads it from the user on each request,
    // so the next POST is judged by that country's plate rules.
    server.backend.state.users.find((u) => u.id === registered.id)!.country = country;
    const a = await server.request('POST', '/vehiculos', { body: newVehicle(plate) });
    expect(a).toMatchObject({ status: 201, json: { license_plate: plate } });
    expect((await list()).map((v) => v.license_plate)).toContain(plate);
  });

  it('activates one vehicle and deactivates the others', async () => {
    expect((await server.request('POST', '/vehiculos/5103/activar')).status).toBe(200);
    expect((await list()).map((v) => [v.id, v.active])).toEqual([
      [5101, false],
      [5102, false],
      [5103, true],
    ]);
    // The user record holds the active vehicle's plate, not its id, and must follow the switch.
    expect(server.backend.state.users.find((u) => u.id === DEMO_ACCOUNTS.registered.id)?.active_vehicle).toBe(
      'BX K4 5',
    );
  });

  it('deletes a vehicle, but not one that is parked or another user’s', async () => {
    expect((await server.request('DELETE', '/vehiculos/5102')).status).toBe(200);
    expect((await list()).map((v) => v.id)).toEqual([5101, 5103]);
    expect(await server.request('DELETE', '/vehiculos/5101')).toMatchObject({
      status: 422,
      json: { message: 'No puedes eliminar un vehículo con un estacionamiento en curso' },
    });
    // Another user's vehicle answers 404, the same as an id that does not exist.
    const other = DEMO_ACCOUNTS.unregistered.authentication_token;
    expect(await server.request('DELETE', '/vehiculos/5103', { token: other })).toMatchObject({
      status: 404,
    });
  });
});
