// Pending debts paid with the wallet whose answer is lost after the back end charged: the list and
// the detail end on the payment's success, and the wallet is charged once.
import type { Page } from '@playwright/test';
import { openDebts, openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, expect, test } from './support/app';
import { chargeCounter, loseAnswers, walletBalance } from './support/money';

test.use({ clockAt: '2026-12-10T12:00:00-03:00' });

const PAY = '/saldos_pendientes/pagar';
const top = (page: Page) => page.locator('.mv-page').last();
const dialog = (page: Page) => page.getByRole('dialog');
const tick = (page: Page, plate: string) => page.getByRole('checkbox', { name: 'Pagar deuda de ' + plate });
const cards = (page: Page) => page.getByRole('list', { name: 'Deudas' }).getByRole('listitem');
const payments = async () => (await apiRequests()).filter((r) => r.method === 'POST' && r.path === PAY);

async function swipe(page: Page): Promise<void> {
  const box = (await top(page).getByRole('slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + (await page.evaluate(() => window.innerWidth)), y, {
    steps: 8,
  });
  await page.mouse.up();
}

test('the list: the answer lost, the payment’s success, the paid debt gone, charged once', async ({
  page,
}) => {
  await openDebts(page);
  const charges = await chargeCounter('pending_payment');
  await loseAnswers(page, 'POST', PAY);
  await tick(page, 'KH TR 24').check();
  await tick(page, 'GW PL 87').check();
  await swipe(page);
  await expect(dialog(page)).toContainText('Saldo pendiente pagado con éxito!');
  await expect(page.getByText('Deuda Total Acumulada: $0')).toBeVisible();
  expect(await payments()).toHaveLength(1);
  expect((await charges()).map((c) => c.total)).toEqual([7500]);
  expect(await walletBalance()).toBe(5000);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Deudas Pendientes' })).toHaveCount(0);
});

test('the detail: the answer lost, the payment’s success, charged once', async ({ page }) => {
  await openDebts(page);
  const charges = await chargeCounter('pending_payment');
  await cards(page).filter({ hasText: 'KH TR 24' }).getByRole('button', { name: 'Ver Detalle' }).click();
  await expect(page.getByText('Deuda Acumulada: $4,500')).toBeVisible();
  await loseAnswers(page, 'POST', PAY);
  await swipe(page);
  await expect(dialog(page)).toContainText('Saldo pendiente pagado con éxito!');
  expect(await payments()).toHaveLength(1);
  expect((await charges()).map((c) => c.total)).toEqual([4500]);
  expect(await walletBalance()).toBe(8000);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Deuda Total Acumulada: $3,000')).toBeVisible();
});

test('an HTTP 500 of the debt query is the server’s fault, not the connection', async ({ page }) => {
  await page.route(
    (url) => url.pathname.endsWith('/saldos_pendientes'),
    (route) => route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
  );
  await signInRegistered(page);
  await openDrawerRow(page, 'Pago Deudas Pendientes');
  await expect(dialog(page)).toContainText('El servidor no respondió correctamente, intente más tarde');
  await expect(page.getByText('No pudimos conectar')).toHaveCount(0);
});
