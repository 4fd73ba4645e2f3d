// A driver whose active method is Webpay pays a scanned ticket on the gateway's page inside the app:
// approved, it ends on the paid summary; declined or cancelled, it comes back to the same ticket;
// the back arrow leaves the gateway with the ticket unchanged; paid but without a receipt to show,
// the driver is told so and starts over at Home.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { readState, replaceState, setFault } from '../backend/testing.ts';
import type { PaymentMethodRecord } from '../backend/seed/payment_methods.ts';
import { SEED_TICKETS } from '../backend/seed/transactions.ts';
import { signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { docShot } from './support/doc_shot';

test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const WEBPAY = 304;

test.beforeEach(async ({ page }) => {
  void page; // the page fixture resets the back end first
  const { paymentMethods } = (await readState(backendUrl())) as { paymentMethods: PaymentMethodRecord[] };
  await replaceState(backendUrl(), {
    paymentMethods: paymentMethods.map((m) =>
      m.user_id === paymentMethods.find((w) => w.id === WEBPAY)!.user_id
        ? { ...m, active: m.id === WEBPAY }
        : m,
    ),
  });
});

async function openTicket(page: Page): Promise<void> {
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Pago QR' }).click();
  const url = await QRCode.toDataURL(SEED_TICKETS.mall.code, { margin: 4, width: 240 });
  await page.evaluate((u) => window.movendiTestDevice!.camera!.show(u), url);
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  await page.evaluate(() => window.movendiTestDevice!.camera!.show(null));
  await expect(page.getByLabel('Medio de pago')).toContainText('Webpay');
}

async function openGateway(page: Page) {
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  const gateway = page.frameLocator('iframe');
  await expect(gateway.getByRole('button', { name: 'Anular compra' })).toBeVisible();
  return gateway;
}

const receipts = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path.startsWith('/pagos/success/'));

test('approved on the gateway page, the payment ends on its summary', async ({ page }) => {
  await openTicket(page);
  const gateway = await openGateway(page);
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'webpay');
  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  // The summary opens the exit QR at once when the receipt carries one.
  const summary = page.getByRole('heading', { name: 'Resumen de pago' });
  await expect(summary.or(page.getByRole('heading', { name: 'Escanea tu QR' })).first()).toBeVisible();
  if (!(await summary.isVisible())) await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(summary).toBeVisible();
  expect(await receipts()).toHaveLength(1);
});

for (const decision of ['Rechazar', 'Anular compra']) {
  test(`"${decision}" on the gateway page comes back to the same ticket`, async ({ page }) => {
    await openTicket(page);
    const gateway = await openGateway(page);
    await gateway.getByRole('button', { name: decision }).click();
    await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Webpay' })).toHaveCount(0);
    expect(await receipts()).toHaveLength(0);
  });
}

test('the back arrow leaves the gateway page; the ticket is as it was', async ({ page }) => {
  await openTicket(page);
  await openGateway(page);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  expect(await receipts()).toHaveLength(0);
});

test('paid, but the receipt fails: the driver is told, and "Aceptar" starts over at Home', async ({
  page,
}) => {
  await setFault(backendUrl(), { method: 'GET', path: '/api/velaro/pagos/success/*', status: 500 });
  await openTicket(page);
  const gateway = await openGateway(page);
  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toContainText('El pago fue recibido, pero no pudimos mostrar el comprobante');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // A new Home: neither the gateway nor the paid ticket is left below it.
  await expect(page.locator('.mv-url-flow, .mv-payment-ticket')).toHaveCount(0);
  const { transactions } = (await readState(backendUrl())) as {
    transactions: { id: number; payment: unknown }[];
  };
  expect(transactions.find((t) => t.id === SEED_TICKETS.mall.id)?.payment).not.toBeNull();
  expect(await receipts()).toHaveLength(1);
});
