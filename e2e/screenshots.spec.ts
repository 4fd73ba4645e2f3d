// The pictures of the README: Welcome, the e-mail sign-in and the home shell (and its drawer), at a
// phone's size; the history with its seeded payments.
import {
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  pinTime,
  signInWithEmail,
  test,
} from './support/app';
import { docShot } from './support/doc_shot';

test('screenshots of Welcome, Login and the home shell', async ({ page }) => {
  await openWelcome(page);
  // The fonts must be in before the first picture, or the text could be drawn in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'welcome');

  await page.getByRole('button', { name: 'Continuar con Correo' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresa' })).toBeVisible();
  // The address is typed only for the picture; the sign-in proper starts again from Welcome below.
  await page.getByLabel('Email').fill(DEMO_ACCOUNTS.registered.email);
  await docShot(page, 'login');

  // `signInWithEmail` is called from Welcome, as in the history test, so the form is left first.
  await page.getByRole('button', { name: 'Volver' }).click();
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await docShot(page, 'home');
  await page.getByRole('button', { name: 'Menú' }).click();
  // The sign-out button belongs to the drawer, so seeing it means the drawer is open for the
  // picture.
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
  await docShot(page, 'home_drawer');
});

test('screenshot of the history', async ({ page }) => {
  // The time is pinned before the app first loads, so that the history is pictured on the same day
  // in each run.
  await pinTime(page, '2026-03-10T18:00:00-03:00');
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Historial' }).click();
  // Waiting for the six seeded payments keeps a half-loaded list out of the picture.
  await expect(page.getByRole('list', { name: 'Historial de pagos' }).getByRole('listitem')).toHaveCount(6);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'history');
});
