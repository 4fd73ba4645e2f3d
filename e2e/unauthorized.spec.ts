// The back end stops accepting the driver's session while the home shell is open.
import { setFault } from '../backend/testing.ts';
import {
  backendUrl,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';

test('a 401 shows "Usuario no autorizado", whose "Aceptar" logs out', async ({ page }) => {
  // The reservations refresh answers 401 once the home shell is shown.
  await setFault(backendUrl(), {
    path: '/api/velaro/reservas',
    status: 401,
    body: '{"message":"Sesión inválida o expirada, inicie sesión nuevamente"}',
    delayMs: 1500,
    times: 1,
  });
  // The fault is in place before the sign-in because the refresh it must catch follows from it;
  // the delay lets the home shell appear before the 401 arrives.
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Usuario no autorizado');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  // Returning to the welcome screen is not enough: each count read from the cache must be zero, so
  // no data of the driver stays behind.
  const { counts } = await readCache(page);
  expect(Object.values(counts).every((n) => n === 0)).toBe(true);
});

test('dismissing "Usuario no autorizado" beside it keeps the driver signed in', async ({ page }) => {
  // Another endpoint and a body without a message must bring up the same dialog, so it depends on
  // the status and not on the text sent.
  await setFault(backendUrl(), {
    path: '/api/velaro/vehiculos',
    status: 401,
    body: '{}',
    delayMs: 1500,
    times: 1,
  });
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await expect(page.getByRole('dialog')).toContainText('Usuario no autorizado');
  // A click near the page's top left corner falls outside the dialog and closes it without
  // "Aceptar", the button that would log out.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectHome(page);
});
