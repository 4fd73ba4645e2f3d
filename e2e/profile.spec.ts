// The driver's account: registering the identity document, editing the profile, deleting the account.
import { setFault } from '../backend/testing.ts';
import {
  apiRequests,
  backendUrl,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';
import { backendUser, changeBackendUser, openDrawerRow, signInRegistered } from './support/account';
import type { Page } from '@playwright/test';
import { docShot } from './support/doc_shot';

/**
 * Takes the account screen through its two modes, registration and editing, and then through
 * deletion. Tests that need a particular driver change the back end's user before signing in, so
 * that the form loads with those values. Each outcome is checked on the page and again behind it,
 * through the logged requests, the stored user and, after a deletion, the device's cache.
 * `acceptError` and `expectWelcome` wait for a screen to settle, so the step after them can act at
 * once.
 */
const { registered, unregistered } = DEMO_ACCOUNTS;

const dialog = (page: Page) => page.getByRole('dialog');

async function acceptError(page: Page, text: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the dialog to leave, since it would stand in the way of the form's next step.
  await expect(dialog(page)).toHaveCount(0);
}

async function expectWelcome(page: Page): Promise<void> {
  // The sign-in button stands for being signed out, whether by the back arrow or by deletion.
  await expect(page.getByRole('button', { name: 'Continuar con Correo' })).toBeVisible();
}

test('a new driver registers: the country and document rules, then Home', async ({ page }) => {
  // The back end knows the driver in a country the app does not serve.
  await changeBackendUser(unregistered.email, { country: 'Argentina' });
  await openWelcome(page);
  await signInWithEmail(page, unregistered.email, unregistered.password);
  await expect(page.getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
  await expect(page.getByLabel('País')).toHaveValue('Argentina');
  await expect(page.getByLabel('País')).toBeDisabled();
  await expect(page.getByLabel('Número de Identificación')).toBeEditable();
  // An account that is not yet registered offers no deletion; the next test sees the button once
  // it is.
  await expect(page.getByRole('button', { name: 'Eliminar Cuenta' })).toHaveCount(0);
  // Nothing has been typed yet, and still the message is about the country rather than the blank
  // name.
  await page.getByRole('button', { name: 'Guardar' }).click();
  await acceptError(page, 'No puedes registrar un usuario en Argentina, por favor contacta a soporte');

  // In registration mode the back arrow signs out, even with the form partly filled.
  await page.getByLabel('Nombre Completo').fill('Nuevo Conductor');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expectWelcome(page);
  // Neither the refused save nor leaving the form sent anything to the back end.
  expect((await apiRequests()).filter((r) => r.method === 'PUT')).toEqual([]);

  // Without a country of its own, the driver's is the one under the device: Chile.
  await changeBackendUser(unregistered.email, { country: null });
  await signInWithEmail(page, unregistered.email, unregistered.password);
  await expect(page.getByLabel('País')).toHaveValue('Chile');
  const rut = page.getByLabel('Rut');
  await page.getByLabel('Nombre Completo').fill('Nuevo Conductor');

  // 12.345.678 has the check digit 5: the k is refused once the field is left.
  await rut.fill('12.345.678-k');
  // Clicking another field takes the focus away, which is when the document is rewritten: the dots
  // go and the k becomes a capital.
  await page.getByLabel('Teléfono').click();
  await expect(rut).toHaveValue('12345678-K');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await acceptError(page, 'El número de identificación no puede estar en blanco y debe ser válido');

  // Here K is right. Weighting the digits from the right by 2 to 7 and then 2 and 3 gives 34,
  // which leaves 1 when divided by 11, and 11 − 1 = 10 is written K.
  await rut.fill('11.111.112-k');
  // Enter rewrites the value just as leaving the field does, and moves the focus on to the
  // telephone.
  await rut.press('Enter');
  await expect(rut).toHaveValue('11111112-K');
  await expect(page.getByLabel('Teléfono')).toBeFocused();
  await page.getByLabel('Teléfono').fill('+56 9 1234 5678');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectHome(page);

  const puts = (await apiRequests()).filter((r) => r.method === 'PUT');
  // "Guardar" was pressed three times, but the two refusals were decided before any request went
  // out.
  expect(puts).toHaveLength(1);
  // `toMatchObject` lets the body carry further fields. The full name goes whole in `first_name`.
  expect(JSON.parse(puts[0]!.body)).toMatchObject({
    rut: '11111112-K',
    country: 'Chile',
    first_name: 'Nuevo Conductor',
  });
  // The telephone is stored with its spaces, as typed, and `new_user` turning false is what ends
  // registration.
  expect(await backendUser(unregistered.email)).toMatchObject({
    rut: '11111112-K',
    country: 'Chile',
    telephone: '+56 9 1234 5678',
    new_user: false,
  });
});

test('a registered driver edits name and telephone; the document stays as it is', async ({ page }) => {
  await signInRegistered(page);
  await openDrawerRow(page, 'Mi Cuenta');
  await expect(page.getByLabel('Nombre Completo')).toHaveValue('Camila Rojas');
  await expect(page.getByLabel('Email')).toHaveValue(registered.email);
  await expect(page.getByLabel('Rut')).toHaveValue('12345678-5');
  // Once registered, the document is locked, while name and telephone stay open to change.
  await expect(page.getByLabel('Rut')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Eliminar Cuenta' })).toBeVisible();
  await docShot(page, 'profile');

  await page.getByLabel('Nombre Completo').fill('Camila Rojas Soto');
  await page.getByLabel('Teléfono').fill('+56 9 5555 0101');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectHome(page);
  // The stored `rut` is compared too, to show that saving the other two fields left it as it was.
  expect(await backendUser(registered.email)).toMatchObject({
    first_name: 'Camila Rojas Soto',
    telephone: '+56 9 5555 0101',
    rut: '12345678-5',
  });

  // Open again: the screen shows what was saved.
  await openDrawerRow(page, 'Mi Cuenta');
  await expect(page.getByLabel('Nombre Completo')).toHaveValue('Camila Rojas Soto');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expectHome(page);
});

test('deleting the account takes two confirmations and exactly "CONFIRMAR"', async ({ page }) => {
  await signInRegistered(page);
  await openDrawerRow(page, 'Mi Cuenta');
  await page.getByRole('button', { name: 'Eliminar Cuenta' }).click();
  await expect(dialog(page)).toContainText('¿Está seguro de eliminar su cuenta?');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toContainText("Escriba 'CONFIRMAR' para eliminar su cuenta");
  const confirmation = dialog(page).getByLabel('Confirmar');
  // A function rather than a value, because the log is read again after each attempt.
  const deletions = async () => (await apiRequests()).filter((r) => r.method === 'DELETE');

  // Lower case is not the word: nothing is sent and the dialog stays with its text.
  await confirmation.fill('confirmar');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page).getByRole('button', { name: 'Continuar' })).toBeEnabled();
  await expect(confirmation).toHaveValue('confirmar');
  // Read once, so it follows the checks that the dialog has settled.
  expect(await deletions()).toEqual([]);

  // The back end fails once: the driver is told and stays signed in.
  await setFault(backendUrl(), {
    method: 'DELETE',
    path: '/api/velaro/perfil/eliminar',
    status: 500,
    times: 1,
  });
  await confirmation.fill('CONFIRMAR');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Error al eliminar usuario, intente más tarde')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // Accepting the error leads back to the confirmation, not out of it.
  await expect(dialog(page)).toContainText("Escriba 'CONFIRMAR' para eliminar su cuenta");
  // The failed request left the account in place.
  expect(await backendUser(registered.email)).toBeDefined();

  // Pressed without typing again: the dialog kept the word, and the fault, good for one request,
  // is used up.
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expectWelcome(page);
  await expect(dialog(page)).toHaveCount(0);
  // The failed attempt and the one that worked; the lower-case word added none.
  expect(await deletions()).toHaveLength(2);
  expect(await backendUser(registered.email)).toBeUndefined();

  const cache = await readCache(page);
  // Deletion also empties what the device kept: no user remains and each count is 0.
  expect(cache.user).toBeNull();
  expect(Object.values(cache.counts).every((n) => n === 0)).toBe(true);
});
