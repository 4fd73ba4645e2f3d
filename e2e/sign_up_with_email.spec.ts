// A driver new to the app creates an account with an e-mail address and is sent to registration.
import {
  apiPaths,
  expect,
  expectRegistration,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';

test('a new address signs up and lands on the registration form', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, 'conductora.nueva@movendi.test', 'clave-segura-1');
  await expectRegistration(page);
  expect((await apiPaths()).slice(0, 2)).toEqual(['POST /ingreso_firebase', 'GET /v2/transacciones/estado']);
  const { user } = await readCache(page);
  expect(user).toMatchObject({ email: 'conductora.nueva@movendi.test' });
});

test('a password that is too short is refused on the spot', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, 'otra.persona@movendi.test', '123');
  await expect(page.getByRole('dialog')).toContainText('La contraseña es demasiado débil');
  await expect(page.getByRole('button', { name: 'Ingresa' })).toBeVisible();
  expect(await apiPaths()).toEqual([]);
});
