// The local cache is damaged (or replaced by another program's file) between two starts: the app
// sets it aside, starts a new one, says what happened, and the driver signs in again.
import {
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  readCache,
  signInWithEmail,
  test,
} from './support/app';

const RESET_TEXT =
  'Los datos guardados en este teléfono estaban dañados y se borraron. Inicia sesión de nuevo para recuperarlos.';
const { email, password } = DEMO_ACCOUNTS.registered;

for (const kind of ['garbage', 'foreign'] as const) {
  test(`a ${kind} database file ends on Welcome with the reason, and signing in again works`, async ({
    page,
  }) => {
    await openWelcome(page);
    await signInWithEmail(page, email, password);
    await expectHome(page);

    await page.goto(`/e2e/pages/damage.html?kind=${kind}`);
    await expect(page.getByTestId('status')).toHaveText('lista');

    await page.goto('/');
    await expect(page.getByText(RESET_TEXT)).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText(RESET_TEXT)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
    // The damaged file is kept once, under another name, for diagnosis.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle('movendi_db.sqlite.damaged')).getFile();
      return file.size;
    });
    expect(kept).toBeGreaterThan(0);

    await signInWithEmail(page, email, password);
    await expectHome(page);
    expect((await readCache(page)).user?.email).toBe(email);
  });
}
