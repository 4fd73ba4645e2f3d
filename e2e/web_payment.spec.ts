// A driver whose active method is Webpay pays a scanned ticket on the gateway's page inside the app:
// approved, it ends on the paid summary; declined or cancelled, it comes back to the same ticket;
// the back arrow leaves the gateway with the ticket unchanged; paid but with a receipt that fails, it
// is asked again, and then offered with "Reintentar", until the summary and its exit QR show.
import type { Page } from '@playwright/test';
import { clearFaults, readState, setFault } from '../backend/testing.ts';
import { SEED_TICKETS } from '../backend/seed/transactions.ts';
import { activatePaymentMethod, signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { scanMallTicket } from './support/pay_tab';
import { docShot } from './support/doc_shot';

test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const WEBPAY = 304;

test.beforeEach(async ({ page }) => {
  void page; // the page fixture resets the back end first
  // The method is changed on the back end before any test signs in, so the app already loads
  // Webpay as the active one.
  await activatePaymentMethod(WEBPAY);
});

async function openTicket(page: Page): Promise<void> {
  await signInRegistered(page);
  await scanMallTicket(page);
  // Checked before paying, since with another method active the payment would not lead to the
  // gateway page.
  await expect(page.getByLabel('Medio de pago')).toContainText('Webpay');
}

async function openGateway(page: Page) {
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  const gateway = page.frameLocator('iframe');
  // The heading belongs to the app and can show before the frame has loaded; waiting for a button
  // inside the frame makes the returned locator ready to use.
  await expect(gateway.getByRole('button', { name: 'Anular compra' })).toBeVisible();
  return gateway;
}

/**
 * Failed answers count too, as these are requests and not results; the tests below rely on that to
 * count the retries.
 */
const receipts = async () =>
  (await apiRequests()).filter((r) => r.method === 'GET' && r.path.startsWith('/pagos/success/'));

test('approved on the gateway page, the payment ends on its summary', async ({ page }) => {
  await openTicket(page);
  const gateway = await openGateway(page);
  // A picture taken before the fonts have loaded would show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await docShot(page, 'webpay');
  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  // The summary opens the exit QR at once when the receipt carries one.
  const summary = page.getByRole('heading', { name: 'Resumen de pago' });
  // Either heading may come first and both may match together, so first() keeps the strict locator
  // from failing. Once one is visible, isVisible, which does not wait, can tell which case it is.
  await expect(summary.or(page.getByRole('heading', { name: 'Escanea tu QR' })).first()).toBeVisible();
  if (!(await summary.isVisible())) await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(summary).toBeVisible();
  expect(await receipts()).toHaveLength(1);
});

// One test per button: a refusal and a cancellation must both end on the ticket, without a receipt
// being asked for.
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

test('paid, but the receipt fails twice: asked again by itself, it ends on the summary and its QR', async ({
  page,
}) => {
  // Two failures and no more: the third request gets the real receipt, which makes the three
  // requests counted at the end.
  await setFault(backendUrl(), {
    method: 'GET',
    path: '/api/velaro/pagos/success/*',
    status: 500,
    times: 2,
  });
  await openTicket(page);
  const gateway = await openGateway(page);
  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  // Each round moves the page's clock on by a second, firing the timers that fall due, so the
  // pauses between retries need not pass in real time. The short inner timeout lets the next round
  // start soon.
  await expect(async () => {
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [100] });
  const { transactions } = (await readState(backendUrl())) as {
    transactions: { id: number; payment: { exit_qr: string } | null }[];
  };
  // Read after the payment, because a transaction's payment can be null until then. An exit_qr of
  // ABC would have to be drawn as ABC-0;.
  const exitQr = transactions.find((t) => t.id === SEED_TICKETS.mall.id)?.payment?.exit_qr;
  await expect(page.getByRole('img', { name: 'Código QR' })).toHaveAttribute('data-qr-text', `${exitQr}-0;`);
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  expect(await receipts()).toHaveLength(3);
});

test('paid, but the receipt keeps failing: "Reintentar" stays on screen, never a trip Home', async ({
  page,
}) => {
  // With no times given, the fault lasts until clearFaults, so the app runs out of automatic
  // retries.
  await setFault(backendUrl(), { method: 'GET', path: '/api/velaro/pagos/success/*', status: 500 });
  await openTicket(page);
  const gateway = await openGateway(page);
  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(async () => {
    await page.clock.runFor(1_000);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [100] });
  await expect(page.getByRole('alert')).toContainText('El servidor no respondió correctamente');
  await expect(page.getByText(/El pago fue recibido/)).toHaveCount(0);
  // Cleared before the click, otherwise the request made by "Reintentar" would fail as well.
  await clearFaults(backendUrl());
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(
    page
      .getByRole('heading', { name: 'Escanea tu QR' })
      .or(page.getByRole('heading', { name: 'Resumen de pago' })),
  ).toBeVisible();
  // Three failed requests made by the app itself, plus the one from "Reintentar" that succeeds.
  expect(await receipts()).toHaveLength(4);
});
