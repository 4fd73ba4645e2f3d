// A driver manages the vehicles: adds a car and a motorcycle, chooses the active one, deletes one.
import type { Page } from '@playwright/test';
import { readState, setFault } from '../backend/testing.ts';
import type { VehicleRecord } from '../backend/seed/vehicles.ts';
import { apiRequests, backendUrl, DEMO_ACCOUNTS, expect, test } from './support/app';
import { backendUser, changeBackendUser, openDrawerRow, signInRegistered } from './support/account';
import { docShot } from './support/doc_shot';

const dialog = (page: Page) => page.getByRole('dialog');
const rows = (page: Page) => page.getByRole('list', { name: 'Vehículos' }).getByRole('listitem');
/**
 * Takes the plate as the list shows it, with middle dots ("KH·TR·24"), not in its stored form with
 * spaces ("KH TR 24 ").
 */
const useButton = (page: Page, plate: string) => page.getByRole('button', { name: 'Usar ' + plate });

/**
 * Reads the back end's own records, so tests can compare them with what the page shows. The state
 * is not limited to one driver, hence the filter by owner.
 */
async function backendVehicles(): Promise<VehicleRecord[]> {
  const { vehicles } = (await readState(backendUrl())) as { vehicles: VehicleRecord[] };
  return vehicles.filter((v) => v.user_id === DEMO_ACCOUNTS.registered.id);
}

/**
 * Leaves the page on the three seeded vehicles. Comparing with an array fixes their number and
 * order, so each caller starts from a known list.
 */
async function openMyVehicles(page: Page): Promise<void> {
  await signInRegistered(page);
  // The list shows what the sign-in refresh stored.
  await expect.poll(async () => (await apiRequests()).some((r) => r.path === '/vehiculos')).toBe(true);
  await openDrawerRow(page, 'Mis Vehículos');
  await expect(rows(page)).toHaveText(['KH·TR·24', 'GW·PL·87', 'BX·K45']);
}

test('adding a car and a motorcycle with Chilean plates', async ({ page }) => {
  await openMyVehicles(page);
  await expect(useButton(page, 'KH·TR·24')).toHaveAttribute('aria-pressed', 'true');
  await docShot(page, 'my_vehicles');

  await page.getByRole('button', { name: 'Agregar Vehículo' }).click();
  await expect(page.getByRole('heading', { name: 'Agregar Vehículo' })).toBeVisible();
  await page.getByLabel('Marca').fill('Suzuki');
  await page.getByLabel('Modelo').fill('Swift');
  // A motorcycle plate on a car is refused.
  await page.getByLabel('Patente').pressSequentially('abc12');
  // The plate was typed in lower case: the field itself turns it into capitals.
  await expect(page.getByLabel('Patente')).toHaveValue('ABC12');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toContainText('Patente ingresada no es válida para CHILE');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();

  // Typing key by key adds to what the field holds, so the refused plate has to be cleared first.
  await page.getByLabel('Patente').fill('');
  // The space is typed on purpose: the field drops it and capitalises the rest, so "ab cd12"
  // becomes "ABCD12".
  await page.getByLabel('Patente').pressSequentially('ab cd12');
  await page.getByLabel('Color').fill('Azul');
  await expect(page.getByLabel('Patente')).toHaveValue('ABCD12');
  await docShot(page, 'add_vehicle');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The list groups the new car's plate in pairs, "ABCD12" as "AB·CD·12", and puts the vehicle
  // last.
  await expect(rows(page)).toHaveText(['KH·TR·24', 'GW·PL·87', 'BX·K45', 'AB·CD·12']);

  await page.getByRole('button', { name: 'Agregar Vehículo' }).click();
  // The form opens set to a car: the vehicle above was saved as type 2 without a choice. A
  // motorcycle, type 1, has to be picked.
  await page.getByRole('button', { name: 'Moto' }).click();
  await expect(page.getByRole('button', { name: 'Moto' })).toHaveAttribute('aria-pressed', 'true');
  // Three letters and two digits, the same shape that was refused for the car, are accepted now
  // that the type is motorcycle.
  await page.getByLabel('Patente').fill('xyz98');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(rows(page)).toHaveText(['KH·TR·24', 'GW·PL·87', 'BX·K45', 'AB·CD·12', 'XY·Z98']);

  // The exact path leaves out requests about one vehicle, such as choosing the active one, whose
  // path goes on after /vehiculos/.
  const created = (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/vehiculos');
  // The array must match in length, so the refused "abc12" sent no request. Plates travel with a
  // space after each full pair: "ABCD12" becomes "AB CD 12 " with a trailing space, and "XYZ98"
  // becomes "XY Z9 8" with none after the single last character.
  expect(created.map((r) => JSON.parse(r.body))).toMatchObject([
    { license_plate: 'AB CD 12 ', vehicle_type: 2, brand: 'Suzuki', model: 'Swift', color: 'Azul' },
    { license_plate: 'XY Z9 8', vehicle_type: 1 },
  ]);
  // Added vehicles are stored as inactive; adding one does not take the choice away from the
  // first.
  expect((await backendVehicles()).map((v) => [v.license_plate, v.vehicle_type, v.active])).toEqual([
    ['KH TR 24 ', 2, true],
    ['GW PL 87 ', 2, false],
    ['BX K4 5', 1, false],
    ['AB CD 12 ', 2, false],
    ['XY Z9 8', 1, false],
  ]);
});

// The hyphen is part of these plates and is kept, both in the stored value and after the middle
// dot in the list.
for (const [country, plate, shown] of [
  ['Ecuador', 'ABC-1234', 'ABC·-1234'],
  ['México', 'ABC-123', 'ABC·-123'],
] as const) {
  test(`a driver of ${country} saves a hyphenated plate`, async ({ page }) => {
    // The country must be in place before the sign-in, as it decides which plates the form accepts
    // and how they are shown.
    await changeBackendUser(DEMO_ACCOUNTS.registered.email, { country });
    await signInRegistered(page);
    await expect.poll(async () => (await apiRequests()).some((r) => r.path === '/vehiculos')).toBe(true);
    await openDrawerRow(page, 'Mis Vehículos');
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Agregar Vehículo' }).click();
    await page.getByLabel('Patente').pressSequentially(plate.toLowerCase());
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).last()).toHaveText(shown);
    // The new vehicle is the last record. Its plate was typed in lower case and is stored in
    // capitals, without the spaces between pairs that Chilean plates get.
    expect((await backendVehicles()).at(-1)).toMatchObject({ license_plate: plate, vehicle_type: 2 });
  });
}

test('choosing the active vehicle; a refused choice keeps the previous one', async ({ page }) => {
  await openMyVehicles(page);
  await useButton(page, 'GW·PL·87').click();
  await expect(useButton(page, 'GW·PL·87')).toHaveAttribute('aria-pressed', 'true');
  await expect(useButton(page, 'KH·TR·24')).toHaveAttribute('aria-pressed', 'false');
  // The user's record holds the plate in its stored form, trailing space included.
  expect((await backendUser(DEMO_ACCOUNTS.registered.email))?.active_vehicle).toBe('GW PL 87 ');

  // Set only after the first choice has succeeded, so there is an accepted choice to fall back to.
  // The wildcard stands for the vehicle's part of the path.
  await setFault(backendUrl(), {
    method: 'POST',
    path: '/api/velaro/vehiculos/*',
    status: 422,
    body: '{"message":"No puedes cambiar de vehículo con un estacionamiento en curso"}',
  });
  await useButton(page, 'BX·K45').click();
  // The dialog shows the app's own text, not the message in the refused answer.
  await expect(dialog(page)).toContainText('No se pudo activar el vehículo, intente más tarde');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(useButton(page, 'GW·PL·87')).toHaveAttribute('aria-pressed', 'true');
  await expect(useButton(page, 'BX·K45')).toHaveAttribute('aria-pressed', 'false');
  // 5102 is GW·PL·87. The one-element list also proves that no second vehicle was left active.
  expect((await backendVehicles()).filter((v) => v.active).map((v) => v.id)).toEqual([5102]);

  // What the phone stored agrees: opened again, the list shows the accepted choice.
  await page.getByRole('button', { name: 'Volver' }).click();
  await openDrawerRow(page, 'Mis Vehículos');
  await expect(useButton(page, 'GW·PL·87')).toHaveAttribute('aria-pressed', 'true');
  await expect(useButton(page, 'BX·K45')).toHaveAttribute('aria-pressed', 'false');
});

test('deleting a vehicle that is not the active one', async ({ page }) => {
  await openMyVehicles(page);
  await page.getByRole('button', { name: 'Editar vehículos' }).click();
  // The active vehicle cannot be deleted.
  await expect(page.getByRole('button', { name: 'Eliminar KH·TR·24' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Eliminar BX·K45' }).click();
  await expect(dialog(page)).toContainText('¿Está seguro de eliminar este vehiculo?');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(rows(page)).toHaveText(['KH·TR·24', 'GW·PL·87']);
  // Delete mode is left after the deletion.
  await expect(page.getByRole('button', { name: /^Eliminar / })).toHaveCount(0);

  const deletes = (await apiRequests()).filter((r) => r.method === 'DELETE');
  // 5103 is BX·K45; a single DELETE was sent, and only once the dialog had been confirmed.
  expect(deletes.map((r) => r.path)).toEqual(['/vehiculos/5103']);
  expect((await backendVehicles()).map((v) => v.id)).toEqual([5101, 5102]);

  // Leaving and reopening the page checks that the deletion outlasts the open view and the vehicle
  // does not come back.
  await page.getByRole('button', { name: 'Volver' }).click();
  await openDrawerRow(page, 'Mis Vehículos');
  await expect(rows(page)).toHaveText(['KH·TR·24', 'GW·PL·87']);
});
