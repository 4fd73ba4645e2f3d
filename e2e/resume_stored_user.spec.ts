// A signed-in driver opens the app again and is back in without signing in again.
import {
  apiPaths,
  DEMO_ACCOUNTS,
  expect,
  expectHome,
  openWelcome,
  signInWithEmail,
  test,
} from './support/app';

// The dashboard's pictures are not data requests.
const dataPaths = async () => (await apiPaths()).filter((p) => !p.includes('/api/imagenes/'));

test('a reload resumes the stored user without a new exchange', async ({ page }) => {
  await openWelcome(page);
  await signInWithEmail(page, DEMO_ACCOUNTS.registered.email, DEMO_ACCOUNTS.registered.password);
  await expectHome(page);
  await expect.poll(dataPaths).toHaveLength(7);

  await page.reload();
  await expectHome(page);
  await expect.poll(dataPaths).toHaveLength(13);
  const again = (await dataPaths()).slice(7);
  expect(again).not.toContain('POST /ingreso_firebase');
  expect(again[0]).toBe('GET /v2/transacciones/estado');
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toHaveCount(0);
});
