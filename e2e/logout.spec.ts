// A driver logs out from the drawer and leaves nothing behind on the device.
import {
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';

test('"Cerrar Sesión" returns to Welcome with every table empty', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(0);

  const { counts } = await readCache(page);
  expect(counts).toEqual({
    users: 0,
    payment_methods: 0,
    transaction_infos: 0,
    parking_spot_reservations: 0,
    parking_spot_groups: 0,
    branches: 0,
    vehicles: 0,
  });

  // Signed out of Firebase too: a new start offers the sign-in again.
  await openWelcome(page);
});
