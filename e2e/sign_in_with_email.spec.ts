// A registered driver signs in with e-mail and password, mistyping the password once.
import {
  apiPaths,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  signInWithEmail,
  test,
} from './support/app';

const { registered } = DEMO_ACCOUNTS;
const refreshes = [
  'GET /reservas',
  'GET /v2/sucursales',
  'GET /v2/medios_de_pago',
  'GET /grupos_de_calzas',
  'GET /vehiculos',
];

test('a wrong password is "Contraseña incorrecta"; the right one opens the home shell', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, registered.email, 'no-es-mi-clave');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Contraseña incorrecta');
  await expect(page.getByRole('button', { name: 'Ingresa' })).toBeVisible();
  expect(await apiPaths()).toEqual([]);

  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Contraseña').fill(registered.password);
  await page.getByRole('button', { name: 'Ingresa' }).click();
  await expectHome(page);

  // One exchange, then the status, then the five refreshes. They are started in order (a unit test
  // holds that), but run side by side, so they reach the back end in any order.
  await expect.poll(apiPaths).toHaveLength(7);
  const paths = await apiPaths();
  expect(paths.slice(0, 2)).toEqual(['POST /ingreso_firebase', 'GET /v2/transacciones/estado']);
  expect([...paths.slice(2)].sort()).toEqual([...refreshes].sort());
  await expect(page.getByRole('button', { name: 'Mapa' })).toHaveCount(0);
});
