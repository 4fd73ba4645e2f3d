/*
 * Follows a change of active vehicle through the places that hold it: the rows' active flags, the
 * stored user's plate and the cached user's plate. The back end must accept the choice first;
 * after that come the local writes, one status request and the call to an open branch detail.
 * Failure cases check that none of these happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, setFault } from '../../../backend/testing.ts';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient } from '../api_client';
import { onBranchDetailRefresh } from '../callbacks';
import { DataManager } from '../data_manager';

const h = setupDataLayer();
const API = '/api/velaro';
const STATUS = `${API}/v2/transacciones/estado`;
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);

/** The seeded driver signed in, with vehicles 5101 (active), 5102 and 5103 stored. */
async function driverWithVehicles() {
  // The user is taken from the back end's own state, so the stored token is one it knows.
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')));
  await ApiClient.getMyVehicles();
  // loginUser leaves the cache empty; this read fills it, without which the checks on cachedUser
  // would find no user.
  await DataManager.getCurrentUser();
  const vehicle = async (id: number) => {
    const v = await DataManager.getDatabaseVehicleWithId(id);
    if (!v) throw new Error(`vehicle ${id} not stored`);
    return v;
  };
  return vehicle;
}

const flags = async () => Object.fromEntries((await DataManager.getVehicles()).map((v) => [v.id, v.active]));
/**
 * The plate in the table first, then the one in memory, so a single comparison shows whether both
 * moved together.
 */
const plates = async () => [
  (await DataManager.getDatabaseUser())?.active_vehicle,
  DataManager.cachedUser?.active_vehicle,
];

describe('active vehicle', () => {
  it('once the back end accepts: flags rewritten in one ordered write, user plate, status refresh, detail', async () => {
    const vehicle = await driverWithVehicles();
    // The changed color shows that the vehicle's other fields are written along with its flag.
    const chosen = (await vehicle(5102)).copyWith({ color: 'Azul' });
    // The spy still calls the real method, so the rows are written while the calls are counted.
    const addOrUpdate = vi.spyOn(DataManager.database.vehicles, 'addOrUpdateById');
    // What an open branch detail would read when told.
    const detail = vi.fn(() => DataManager.cachedUser?.active_vehicle);
    // The callback reads the plate at the moment it is called. Its recorded result thus proves
    // that the cached user was already updated by then.
    onBranchDetailRefresh.set(detail);

    expect(await DataManager.setActiveVehicle(chosen)).toBe(true);

    expect(await requestsTo('POST', `${API}/vehiculos/5102/activar`)).toHaveLength(1);
    expect(addOrUpdate).toHaveBeenCalledTimes(1);
    // 5101 is cleared before 5102 is set, and 5103 is left out because it was already inactive.
    expect(addOrUpdate.mock.calls[0]?.[0].map((v) => [v.id, v.active])).toEqual([
      [5101, false],
      [5102, true],
    ]);
    expect(await flags()).toEqual({ 5101: false, 5102: true, 5103: false });
    expect((await vehicle(5102)).color).toBe('Azul');
    expect(await plates()).toEqual(['GW PL 87 ', 'GW PL 87 ']);
    expect(await requestsTo('GET', STATUS)).toHaveLength(1);
    expect(detail.mock.results).toEqual([{ type: 'return', value: 'GW PL 87 ' }]);
  });

  it.each([
    ['refuses', { status: 404, body: '{"message":"Vehículo no encontrado"}' }],
    ['cannot be reached', { drop: true }],
  ])('keeps the previous choice when the back end %s, and answers false', async (_, failure) => {
    const vehicle = await driverWithVehicles();
    // One case gets an error answer, the other a dropped connection; both must end in false rather
    // than a thrown error.
    await setFault(h.url, { path: `${API}/vehiculos/5103/activar`, times: 1, ...failure });
    const detail = vi.fn();
    onBranchDetailRefresh.set(detail);

    expect(await DataManager.setActiveVehicle(await vehicle(5103))).toBe(false);

    expect(await flags()).toEqual({ 5101: true, 5102: false, 5103: false });
    expect(await plates()).toEqual(['KH TR 24 ', 'KH TR 24 ']);
    expect(await requestsTo('GET', STATUS)).toEqual([]);
    expect(detail).not.toHaveBeenCalled();
  });

  it('setUserVehicle writes only active_vehicle, and the cached user follows', async () => {
    await driverWithVehicles();
    const before = await DataManager.getDatabaseUser();
    await DataManager.setUserVehicle('BX K4 5');
    const after = await DataManager.getDatabaseUser();
    // Comparing the whole user shows that no other field changed, updatedAt included.
    expect(after?.equals(before?.copyWith({ active_vehicle: 'BX K4 5' }))).toBe(true);
    expect(DataManager.cachedUser?.active_vehicle).toBe('BX K4 5');
    expect(await requestsTo('GET', STATUS)).toEqual([]);

    // Unlike setUserVehicle, this also asks for the status: the count goes from none to one.
    await DataManager.setCurrentVehicle('KH TR 24 ');
    expect(await plates()).toEqual(['KH TR 24 ', 'KH TR 24 ']);
    expect(await requestsTo('GET', STATUS)).toHaveLength(1);
  });

  it('does nothing without a stored user', async () => {
    await DataManager.setUserVehicle('AB CD 12 ');
    await DataManager.setCurrentVehicle('AB CD 12 ');
    expect(await DataManager.getDatabaseUser()).toBeNull();
    // No request of any kind was sent, so setCurrentVehicle skips its status refresh when there is
    // no user to write to.
    expect(await receivedRequests(h.url)).toEqual([]);
  });
});
