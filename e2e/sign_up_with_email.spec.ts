// A driver new to the app creates an account with an e-mail address and is sent to registration.
import {
  apiPaths,
  expect,
  expectHome,
  expectRegistration,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';
import { backendUser } from './support/account';

test('a new address signs up and lands on the registration form', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, 'conductora.nueva@movendi.test', 'clave-segura-1');
  await expectRegistration(page);
  // The fixture empties the request log before each test, so these are the first two calls of this
  // sign-up, in order; later ones are ignored. The base path is already stripped by apiPaths.
  expect((await apiPaths()).slice(0, 2)).toEqual(['POST /ingreso_firebase', 'GET /v2/transacciones/estado']);
  // readCache navigates away from the app, so checks on the registration form must come before it.
  const { user } = await readCache(page);
  expect(user).toMatchObject({ email: 'conductora.nueva@movendi.test' });
});

test('a password that is too short is refused on the spot', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, 'otra.persona@movendi.test', '123');
  await expect(page.getByRole('dialog')).toContainText('La contraseña es demasiado débil');
  await expect(page.getByRole('button', { name: 'Ingresa' })).toBeVisible();
  // With the three-character password the form stays open and the back end has received nothing.
  expect(await apiPaths()).toEqual([]);
});

test('a whole 40-character address signs up and registers', async ({ page }) => {
  const email = 'conductora.del.nombre.largo@movendi.test';
  // Guards the premise of the test: 27 characters before the @ plus 13 from it on make 40.
  expect(email).toHaveLength(40);
  await openWelcome(page);
  await signInWithEmail(page, email, 'clave-segura-1');
  await expectRegistration(page);
  await expect(page.getByLabel('Email')).toHaveValue(email);
  await expect(page.getByLabel('País')).toHaveValue('Chile');
  await page.getByLabel('Nombre Completo').fill('Conductora Larga');
  await page.getByLabel('Rut').fill('11.111.112-k');
  // Moves the focus out of the Rut field before saving; no phone number is typed.
  await page.getByLabel('Teléfono').click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expectHome(page);
  // The typed 11.111.112-k is stored without dots and with a capital K, and finding the record at
  // all needs the exact, uncut address.
  expect(await backendUser(email)).toMatchObject({ email, rut: '11111112-K', new_user: false });
});
