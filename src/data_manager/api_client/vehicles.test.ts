/*
 * Runs vehicle refresh, registration and deletion against a test back end that holds state,
 * records requests and can be told to fail. A test signs the seeded driver in, shapes the back
 * end's vehicles or sets a fault, calls ApiClient, then compares two sides: the rows and user kept
 * by DataManager, and the requests the back end received. Order matters within a test: state and
 * faults are set before the call they affect, and request counts add up over the calls made so
 * far.
 */
import { describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, setFault, type Fault } from '../../../backend/testing.ts';
import { User } from '../../models/users';
import { Vehicle } from '../../models/vehicles';
import { setupDataLayer } from '../../test_setup/data_layer';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  UnexpectedAnswerError,
} from '../api_client';
import { onBranchDetailRefresh, onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';

const h = setupDataLayer();
const API = '/api/velaro';
const STATUS = `${API}/v2/transacciones/estado`;
/**
 * Method and path must match exactly, so a request to activate or delete one vehicle is not
 * counted among those to the list itself.
 */
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);
/**
 * A fault lasts for one request unless the caller passes its own `times`, which wins because it is
 * spread last. This lets a test set a 401 and then a dropped connection on the same path, one call
 * after the other.
 */
const fault = (f: Fault) => setFault(h.url, { times: 1, ...f });

/** The seeded driver (vehicles 5101 "KH TR 24 " active, 5102 "GW PL 87 ", 5103 "BX K4 5"), signed in. */
async function signInAsDriver(changes: { active_vehicle?: string } = {}): Promise<User> {
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  // The changes touch only the local user, not the back end's. A plate such as "OLD 1" belongs to
  // no seeded vehicle, so its replacement shows that a refresh wrote the plate.
  const user = User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')).copyWith(changes);
  await DataManager.loginUser(user);
  return user;
}

/** Leaves the driver with only the vehicle of this id on the back end. */
async function keepOnlyVehicle(id: number) {
  const { vehicles } = (await readState(h.url)) as { vehicles: { id: number }[] };
  await replaceState(h.url, { vehicles: vehicles.filter((v) => v.id === id) });
}

/**
 * Keyed by id, so comparing with { 5102: true } also proves that no other vehicle is stored. Two
 * rows with one id would merge into one key here; a check for duplicates has to list the ids
 * instead.
 */
const flags = async () => Object.fromEntries((await DataManager.getVehicles()).map((v) => [v.id, v.active]));
/**
 * Reads the database row and not `cachedUser`, so a test can check each copy of the plate
 * separately.
 */
const storedPlate = async () => (await DataManager.getDatabaseUser())?.active_vehicle;

describe('vehicles refresh', () => {
  it('stores the listed vehicles with their flags in one add-or-update, and the active plate for the user', async () => {
    await signInAsDriver({ active_vehicle: 'OLD 1' });
    expect((await DataManager.getCurrentUser())?.active_vehicle).toBe('OLD 1');
    // The spy still calls the real method, so the rows are written; one call for three vehicles
    // shows that they go in as a batch.
    const addOrUpdate = vi.spyOn(DataManager.database.vehicles, 'addOrUpdateById');

    await ApiClient.getMyVehicles();

    expect(addOrUpdate).toHaveBeenCalledTimes(1);
    const rows = await DataManager.getVehicles();
    expect(rows.map((v) => [v.id, v.license_plate, v.vehicle_type, v.active])).toEqual([
      [5101, 'KH TR 24 ', 2, true],
      [5102, 'GW PL 87 ', 2, false],
      [5103, 'BX K4 5', 1, false],
    ]);
    expect(rows[0]).toMatchObject({ brand: 'Toyota', model: 'Yaris', color: 'Gris' });
    // The row and the cached user agree, so an entry never uses a stale plate.
    expect(await storedPlate()).toBe('KH TR 24 ');
    expect(DataManager.cachedUser?.active_vehicle).toBe('KH TR 24 ');
    // Several vehicles: no activation and no status refresh.
    expect((await receivedRequests(h.url)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API}/vehiculos`,
    ]);
  });

  it('activates a single vehicle: activation request, user plate, status refresh, branch detail, active row', async () => {
    await signInAsDriver({ active_vehicle: 'OLD 1' });
    await keepOnlyVehicle(5102);
    const detail = vi.fn();
    onBranchDetailRefresh.set(detail);

    await ApiClient.getMyVehicles();

    // 5102 is seeded inactive, so the active flag expected below can only come from this
    // activation.
    expect(await requestsTo('POST', `${API}/vehiculos/5102/activar`)).toHaveLength(1);
    expect(await requestsTo('GET', STATUS)).toHaveLength(1);
    expect(await flags()).toEqual({ 5102: true });
    expect(await storedPlate()).toBe('GW PL 87 ');
    expect(DataManager.cachedUser?.active_vehicle).toBe('GW PL 87 ');
    expect(detail).toHaveBeenCalledTimes(1);

    // Fetched again while already active: deactivated and reactivated in one write, ends active.
    await ApiClient.getMyVehicles();
    expect(await flags()).toEqual({ 5102: true });
    // Two is the total over both refreshes: the activation request is sent again even though the
    // vehicle was already active.
    expect(await requestsTo('POST', `${API}/vehiculos/5102/activar`)).toHaveLength(2);
  });

  it('stores a single vehicle with the back end flag when its activation is refused', async () => {
    await signInAsDriver();
    await keepOnlyVehicle(5102);
    await fault({ method: 'POST', path: `${API}/vehiculos/5102/activar`, status: 500 });
    await ApiClient.getMyVehicles();
    expect(await flags()).toEqual({ 5102: false });
    // The user gets the only vehicle's plate even though its flag stays false; the status refresh,
    // by contrast, is expected only after an accepted activation.
    expect(await storedPlate()).toBe('GW PL 87 ');
    expect(await requestsTo('GET', STATUS)).toEqual([]);
  });

  it('changes nothing for an empty list, a failed request, unreadable vehicles or an answer that is no list', async () => {
    const user = await signInAsDriver({ active_vehicle: 'OLD 1' });
    await replaceState(h.url, { vehicles: [] });
    await ApiClient.getMyVehicles();
    expect(await DataManager.getVehicles()).toEqual([]);
    expect(await storedPlate()).toBe('OLD 1');

    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await fault({ path: `${API}/vehiculos`, status: 401, body: '{"message":"No autorizado"}' });
    await ApiClient.getMyVehicles();
    await fault({ path: `${API}/vehiculos`, drop: true });
    await ApiClient.getMyVehicles();
    // One call for two failures: the 401 reaches the hook, the dropped connection does not.
    expect(unauthorized).toHaveBeenCalledTimes(1);

    const good = { id: 1, license_plate: 'AB CD 12 ', active: true };
    // `active` is the number 1 where a boolean is expected, which makes the vehicle unreadable.
    // That call still settles normally, whereas the object answered next, in place of a list,
    // makes it reject.
    await fault({ path: `${API}/vehiculos`, body: JSON.stringify([{ ...good, active: 1 }]) });
    await ApiClient.getMyVehicles();
    await fault({ path: `${API}/vehiculos`, body: '{"vehicles":[]}' });
    await expect(ApiClient.getMyVehicles()).rejects.toThrow(UnexpectedAnswerError);

    expect(await DataManager.getVehicles()).toEqual([]);
    expect((await DataManager.getDatabaseUser())?.equals(user)).toBe(true);
  });

  it('two refreshes at once leave one row per vehicle', async () => {
    await signInAsDriver();
    // The calls all start before any is awaited, so their writes can overlap. The ids are compared
    // as a list because a duplicate row would show up there.
    await Promise.all([ApiClient.getMyVehicles(), ApiClient.getMyVehicles(), ApiClient.getMyVehicles()]);
    expect((await DataManager.getVehicles()).map((v) => v.id)).toEqual([5101, 5102, 5103]);
  });
});

describe('vehicle registration and deletion', () => {
  const formVehicle = (plate: string) =>
    new Vehicle({ id: 0, vehicle_type: 2, license_plate: plate, brand: 'Suzuki', model: '', active: false });

  it('sends the vehicle JSON text, then stores the list with the new vehicle under its back end id', async () => {
    await signInAsDriver();
    const onError = vi.fn();
    await ApiClient.createNewVehicle(formVehicle('PR TK 11 '), onError);
    expect(onError).not.toHaveBeenCalled();
    const [sent] = await requestsTo('POST', `${API}/vehiculos`);
    expect(sent?.headers['content-type']).toBe('application/json');
    // Compared as text, so key order counts, and the unset colour and dates must be sent as null,
    // not left out.
    expect(sent?.body).toBe(
      '{"id":0,"vehicle_type":2,"license_plate":"PR TK 11 ","brand":"Suzuki","model":"","color":null,"active":false,"createdAt":null,"updatedAt":null}',
    );
    const created = await DataManager.getDatabaseVehicleWithId(5104);
    expect(created).toMatchObject({ license_plate: 'PR TK 11 ', brand: 'Suzuki', model: '', active: false });
    // The form's id 0 is only a placeholder; a row left under it would show the new vehicle twice,
    // next to 5104.
    expect(await DataManager.getDatabaseVehicleWithId(0)).toBeNull();
  });

  it.each([
    ['a refusal', null, 'La patente ingresada no es válida'],
    ['a dropped connection', { drop: true }, CONNECTION_FAILURE_TEXT],
    ['an HTML error page', { status: 502, body: '<html>', contentType: 'text/html' }, SERVER_FAILURE_TEXT],
  ])('reports %s to onError, storing and fetching nothing', async (_, failure, message) => {
    await signInAsDriver();
    // The refusal case has no fault: the back end itself rejects the plate "??". The other two
    // cases replace its answer.
    if (failure) await fault({ method: 'POST', path: `${API}/vehiculos`, ...failure });
    const onError = vi.fn();
    await ApiClient.createNewVehicle(formVehicle('??'), onError);
    // Comparing the whole call list checks both that onError ran once and that the message was its
    // only argument.
    expect(onError.mock.calls).toEqual([[message]]);
    expect(await requestsTo('GET', `${API}/vehiculos`)).toEqual([]);
    expect(await DataManager.getVehicles()).toEqual([]);
  });

  it('deletes on the back end first; the stored row goes only with DataManager.deleteVehicle', async () => {
    await signInAsDriver();
    await ApiClient.getMyVehicles();
    const second = await DataManager.getDatabaseVehicleWithId(5102);
    if (!second) throw new Error('5102 not stored');

    // An id the back end does not hold gives false, while NaN, tried at the end, rejects with a
    // TypeError.
    expect(await ApiClient.deleteVehicle(999)).toBe(false);
    expect(await ApiClient.deleteVehicle(second.id)).toBe(true);
    expect(await DataManager.getDatabaseVehicleWithId(5102)).not.toBeNull();

    const before = (await receivedRequests(h.url)).length;
    await DataManager.deleteVehicle(second);
    // An unchanged request count shows that DataManager.deleteVehicle works on the stored row
    // alone, so the back end deletion has to come first.
    expect((await receivedRequests(h.url)).length).toBe(before);
    expect((await DataManager.getVehicles()).map((v) => v.id)).toEqual([5101, 5103]);
    expect(await requestsTo('DELETE', `${API}/vehiculos/5102`)).toHaveLength(1);
    await expect(ApiClient.deleteVehicle(Number.NaN)).rejects.toThrow(TypeError);
  });
});
