// The back end cannot take a sign-in: the driver is told, and the next start tries again.
import { setFault } from '../backend/testing.ts';
import {
  apiPaths,
  backendUrl,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  signInWithEmail,
  test,
} from './support/app';

const SIGN_IN = '/api/velaro/ingreso_firebase';

test('a refused exchange ends the spinner with the back end’s message; a new start signs in', async ({
  page,
}) => {
  await setFault(backendUrl(), {
    path: SIGN_IN,
    status: 503,
    body: '{"message":"Servicio en mantención"}',
    times: 1,
  });
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Servicio en mantención');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ingresa' })).toBeVisible();

  // Firebase kept the account signed in: the next start exchanges it again and routes.
  await page.reload();
  await expectHome(page);
  expect((await apiPaths()).filter((p) => p === 'POST /ingreso_firebase')).toHaveLength(2);
});

test('an answer that cannot be read ends the Google sign-in with a plain message', async ({ page }) => {
  await setFault(backendUrl(), { path: SIGN_IN, status: 200, body: '{"usuario":', times: 1 });
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByRole('button', { name: DEMO_ACCOUNTS.registered.email }).click();
  await expect(page.getByRole('dialog')).toContainText('El servidor no respondió correctamente');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();

  // Trying again at once exchanges again (a new sign-in of the same account counts).
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByRole('button', { name: DEMO_ACCOUNTS.registered.email }).click();
  await expectHome(page);
});
