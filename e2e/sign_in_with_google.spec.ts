// Drivers sign in with a Google account picked in the account chooser.
import {
  apiPaths,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  expectRegistration,
  openWelcome,
  signInWithEmail,
  test,
} from './support/app';

test('the registered demo account goes to the home shell', async ({ page }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  // The page fixture recreates each DEMO_ACCOUNTS entry in the Auth emulator before the test, so
  // this address already has an account there when it is picked.
  await page.getByRole('button', { name: DEMO_ACCOUNTS.registered.email }).click();
  await expectHome(page);
  // The request log is read once, without retrying, so it has to follow expectHome. Only the first
  // entry is pinned; whatever Home loads afterwards may vary.
  expect((await apiPaths())[0]).toBe('POST /ingreso_firebase');
});

test('after a Google sign-in the demo account still signs in with its e-mail password', async ({ page }) => {
  const { registered } = DEMO_ACCOUNTS;
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByRole('button', { name: registered.email }).click();
  await expectHome(page);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // Signing out has to finish first: signInWithEmail starts by clicking this button on the welcome
  // screen.
  await expect(page.getByRole('button', { name: 'Continuar con Correo' })).toBeVisible();
  await signInWithEmail(page, registered.email, registered.password);
  await expectHome(page);
});

test('a new Google account, typed in the chooser, goes to registration', async ({ page }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByLabel('Usar otra cuenta').fill('primera.vez@movendi.test');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expectRegistration(page);
});

test('the unregistered demo account goes to registration', async ({ page }) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  // This address has an emulator account too, created with a password by the fixture, so having
  // one does not by itself lead to Home.
  await page.getByRole('button', { name: DEMO_ACCOUNTS.unregistered.email }).click();
  await expectRegistration(page);
});

test('closing the chooser without an account brings the buttons back', async ({ page }) => {
  const logged: string[] = [];
  // Console events are not replayed to late listeners, so this one is attached before the app
  // loads.
  page.on('console', (m) => logged.push(m.text()));
  await openWelcome(page);
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  // Only the prefix is compared, leaving the error text after the colon free. The visible button
  // above is what this single look at the array waits for.
  expect(logged.some((l) => l.startsWith('Excepción durante el inicio de sesión: '))).toBe(true);
  expect(await apiPaths()).toEqual([]);
});
