// A wallet top-up whose start answer is lost: nothing is charged before the gateway's page, so the
// start is sent again, the page opens and the wallet is loaded once.
import { openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, expect, test } from './support/app';
import { loseAnswers, walletBalance } from './support/money';

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

/**
 * The same path serves to cut the answer and to count the starts at the end, so both concern one
 * kind of request.
 */
const TOP_UP = '/medios_de_pago/301/monedero_virtual';

test('the start’s answer lost: the gateway opens and the wallet is loaded once', async ({ page }) => {
  // The wait is set up before the sign-in because the response may arrive during it; a wait begun
  // afterwards could miss it and time out.
  const methods = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/v2/medios_de_pago'));
  await signInRegistered(page);
  await methods;
  await openDrawerRow(page, 'Mis Medios de Pago');
  const wallet = page.getByRole('list', { name: 'Medios de pago' }).getByRole('listitem').first();
  await expect(wallet).toContainText('$12,500');
  await wallet.getByRole('button', { name: 'Recargar' }).click();
  await page.getByLabel('Ingresa un monto').pressSequentially('3000');
  await page.getByText('¿Cuánto quieres cargar en tu monedero?').click();
  await loseAnswers(page, 'POST', TOP_UP);
  await page.getByRole('button', { name: 'Recargar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Metodos de Pago' })).toBeVisible();
  // The locator is resolved anew here, so it reads the list after the gateway: 12,500 + 3,000 =
  // 15,500, where a second load would give 18,500.
  await expect(wallet).toContainText('$15,500');
  expect(await walletBalance()).toBe(15500);
  const starts = (await apiRequests()).filter((r) => r.method === 'POST' && r.path === TOP_UP);
  // The start whose answer was lost and its repeat: two requests, while the balance above shows a
  // single load.
  expect(starts).toHaveLength(2);
});
