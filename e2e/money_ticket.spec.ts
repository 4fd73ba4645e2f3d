// A ticket's payment whose answer never reaches the phone (the connection cut after the back end did
// the work): the app verifies with the back end, the driver ends on the summary and is charged once;
// a payment that never reached the back end is told as not charged and paid on the next tap; a retry
// after a payment that could not be told re-reads first and sends nothing more; an amount that grew
// while the ticket was open is shown before it is charged; a payment answered after the ticket was
// closed still opens its summary.
import type { Page, Route } from '@playwright/test';
import { advanceBackendClock, readState } from '../backend/testing.ts';
import type { PaymentMethodRecord } from '../backend/seed/payment_methods.ts';
import { SEED_TICKETS, type TransactionRecord } from '../backend/seed/transactions.ts';
import { activatePaymentMethod, signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { scanMallTicket } from './support/pay_tab';

// A weekday morning, when every seeded branch is open.
test.use({ clockAt: '2027-01-14T11:30:00-03:00' });

const NOT_CHARGED = 'El pago no se realizó y no se hizo ningún cargo. Puedes intentarlo de nuevo.';
const UNCONFIRMED = 'No pudimos confirmar el pago. Revisa tu historial antes de intentarlo de nuevo.';
const WALLET = 301;
const CARD = 302;
const WEBPAY = 304;

const amount = (page: Page) => page.getByLabel('Monto a Pagar').locator('strong');
const payButton = (page: Page) => page.getByRole('button', { name: 'Pagar', exact: true });
const dialog = (page: Page) => page.getByRole('dialog').last();
const payments = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/v2/transacciones/pagar');

const useMethod = activatePaymentMethod;

async function backend() {
  const state = (await readState(backendUrl())) as {
    transactions: TransactionRecord[];
    paymentMethods: PaymentMethodRecord[];
    webPayments: { reference: number; purpose: string; status: string }[];
  };
  const paid = (id: number) => state.transactions.find((t) => t.id === id)?.payment ?? null;
  const wallet = state.paymentMethods.find((m) => m.id === WALLET)?.wallet_balance;
  return { paid, wallet, webPayments: state.webPayments };
}

/** Signs in and scans the mall's ticket on the pay tab. */
async function openMallTicket(page: Page): Promise<void> {
  await signInRegistered(page);
  await scanMallTicket(page);
  await expect(page.getByLabel('Ticket de Estacionamiento')).toContainText(`N° ${SEED_TICKETS.mall.id}`);
}

/** Signs in and opens the driver's own stay's ticket: the dashboard's and the clock's "Ir a Pagar". */
async function openOwnTicket(page: Page): Promise<void> {
  await signInRegistered(page);
  await page.getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
  await page.getByRole('button', { name: 'Ir a Pagar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagar Estacionamiento' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).toContainText('Monedero');
}

/**
 * The next `times` payment requests: each reaches the back end, which does the work, and its answer
 * is lost on the way back (the connection reset). Without `reachBackEnd` they never leave the phone.
 */
async function cutPayments(
  page: Page,
  { times = 1, reachBackEnd = true, afterWork = () => {} } = {},
): Promise<void> {
  let left = times;
  await page.route('**/v2/transacciones/pagar', async (route: Route) => {
    if (route.request().method() !== 'POST' || left <= 0) return route.fallback();
    left--;
    if (reachBackEnd) await route.fetch();
    afterWork();
    await route.abort('connectionreset');
  });
}

/** The summary, which opens the exit QR at once when it has one: back from the QR to the summary. */
async function expectSummary(page: Page): Promise<void> {
  const summary = page.getByRole('heading', { name: 'Resumen de pago' });
  await expect(summary.or(page.getByRole('heading', { name: 'Escanea tu QR' })).first()).toBeVisible();
  if (!(await summary.isVisible())) await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(summary).toBeVisible();
}

for (const road of [
  { name: 'wallet', method: WALLET, walletAfter: 12_500 - 2_900 },
  { name: 'card', method: CARD, walletAfter: 12_500 },
]) {
  test(`${road.name}: the answer lost after the payment, the driver gets the summary and one charge`, async ({
    page,
  }) => {
    await useMethod(road.method);
    await openMallTicket(page);
    await cutPayments(page);
    await payButton(page).click();
    await expectSummary(page);
    await expect(page.getByLabel('Total Pagado')).toHaveText('$2.900');
    await expect(page.getByText(/Error/)).toHaveCount(0);
    expect(await payments()).toHaveLength(1);
    const after = await backend();
    expect(after.paid(SEED_TICKETS.mall.id)).toMatchObject({ total: 2_900 });
    expect(after.wallet).toBe(road.walletAfter);
  });
}

test('web payment: the start answered into the void is started again and paid once', async ({ page }) => {
  await useMethod(WEBPAY);
  await openMallTicket(page);
  await cutPayments(page);
  await payButton(page).click();
  await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
  await page.frameLocator('iframe').getByRole('button', { name: 'Pagar', exact: true }).click();
  await expectSummary(page);
  // Two starts (the first one's pages were never seen), one payment.
  expect(await payments()).toHaveLength(2);
  const after = await backend();
  const ticketPayments = after.webPayments.filter((p) => p.reference === SEED_TICKETS.mall.id);
  expect(ticketPayments.filter((p) => p.status === 'paid')).toHaveLength(1);
  expect(after.paid(SEED_TICKETS.mall.id)).toMatchObject({ total: 2_900 });
});

test('a payment that never reached the back end is told as not charged; "Pagar" then pays once', async ({
  page,
}) => {
  await openMallTicket(page);
  await cutPayments(page, { reachBackEnd: false });
  await payButton(page).click();
  await expect(dialog(page)).toContainText(NOT_CHARGED);
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  expect((await backend()).paid(SEED_TICKETS.mall.id)).toBeNull();
  await payButton(page).click();
  await expectSummary(page);
  expect(await payments()).toHaveLength(1);
  const after = await backend();
  expect(after.wallet).toBe(12_500 - 2_900);
});

test('after a payment that could not be told, "Pagar" re-reads and sends no second payment', async ({
  page,
}) => {
  await openMallTicket(page);
  // Once the payment is done, the back end is out of reach for the re-reads of that minute.
  let reachable = true;
  await cutPayments(page, { afterWork: () => (reachable = false) });
  const unreachable = (route: Route) => (reachable ? route.fallback() : route.abort('connectionreset'));
  await page.route('**/transacciones/pagar?*', unreachable);
  await payButton(page).click();
  await expect(page.getByText('Verificando el pago…')).toBeVisible();
  // The re-reads wait between them: the minute passes in steps, each re-read answered before the next.
  await expect(async () => {
    await page.clock.runFor(5_000);
    await expect(dialog(page)).toContainText(UNCONFIRMED, { timeout: 200 });
  }).toPass({ intervals: [100] });
  reachable = true;
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();

  await payButton(page).click();
  await expectSummary(page);
  expect(await payments()).toHaveLength(1);
  expect((await backend()).wallet).toBe(12_500 - 2_900);
});

test('an amount grown while the ticket was open is shown, and charged only at the second tap', async ({
  page,
}) => {
  await openOwnTicket(page);
  const before = await amount(page).textContent();
  await advanceBackendClock(backendUrl(), 40 * 60_000);
  await payButton(page).click();
  await expect(page.getByText('El monto cambió')).toBeVisible();
  await expect(amount(page)).not.toHaveText(before!);
  const shown = await amount(page).textContent();
  expect(await payments()).toHaveLength(0);

  await payButton(page).click();
  await expectSummary(page);
  await expect(page.getByLabel('Total Pagado')).toHaveText(shown!);
  const paid = (await backend()).paid(SEED_TICKETS.running.id);
  expect(`$${new Intl.NumberFormat('es-CL').format(paid!.total)}`).toBe(shown);
});

test('a payment answered after the ticket was closed opens its summary; nothing offers to pay it', async ({
  page,
}) => {
  await openOwnTicket(page);
  let answered = false;
  await page.route('**/v2/transacciones/pagar', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    // Held back until the driver has left the ticket.
    await expect(page.getByRole('heading', { name: 'Te encuentras en:' })).toBeVisible();
    answered = true;
    await route.fulfill({ response });
  });
  await payButton(page).click();
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expectSummary(page);
  expect(answered).toBe(true);
  await page.getByRole('button', { name: 'Ver QR' }).click();
  await expect(page.getByRole('heading', { name: 'Escanea tu QR' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).first().click();
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  // Back to the dashboard below the summary: the paid stay is no longer offered.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ir a Pagar' })).toHaveCount(0);
  expect(await payments()).toHaveLength(1);
});
