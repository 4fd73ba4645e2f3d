// The pictures of the README: Welcome, the e-mail sign-in and the home shell (and its drawer), at a
// phone's size.
import { DEMO_ACCOUNTS, expect, expectHome, openWelcome, signInWithEmail, test } from './support/app';

test('screenshots of Welcome, Login and the home shell', async ({ page }) => {
  await openWelcome(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'docs/welcome.png', animations: 'disabled' });

  await page.getByRole('button', { name: 'Continuar con Correo' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresa' })).toBeVisible();
  await page.getByLabel('Email').fill(DEMO_ACCOUNTS.registered.email);
  await page.screenshot({ path: 'docs/login.png', animations: 'disabled' });

  await page.getByRole('button', { name: 'Volver' }).click();
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await page.screenshot({ path: 'docs/home.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Menú' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await page.screenshot({ path: 'docs/home_drawer.png', animations: 'disabled' });
});
