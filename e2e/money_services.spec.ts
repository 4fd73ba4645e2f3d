// A service bought with the wallet whose answer is lost after the back end charged: the driver ends
// on the purchase's success, and the back end holds one order and one charge, however often the
// driver taps "Pagar".
import type { Page } from '@playwright/test';
import { openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, expect, test } from './support/app';
import { chargeCounter, failReads, loseAnswers, runClockUntil, walletBalance } from './support/money';

test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const MALL = 'Mall Vitra Plaza Oeste';
const grid = (page: Page) => page.getByRole('list', { name: 'Servicios' }).getByRole('listitem');
const ongoing = (page: Page) =>
  page.getByRole('list', { name: 'Servicios contratados' }).getByRole('listitem');
const dialog = (page: Page) => page.getByRole('dialog').last();
const orders = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/servicios_solicitados');

async function openWash(page: Page): Promise<void> {
  await signInRegistered(page);
  await openDrawerRow(page, 'Servicios');
  await expect(ongoing(page)).toHaveCount(2);
  await page.getByRole('button', { name: '+' }).click();
  const mall = page.getByRole('button', { name: MALL, exact: true });
  await expect(async () => {
    if ((await mall.count()) === 0)
      await page.locator('.mv-sp-branch-scroller').evaluate((l) => l.scrollBy(0, 400));
    await expect(mall).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await mall.click();
  await grid(page).filter({ hasText: 'Lavado Exterior' }).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Lavado Exterior' })).toBeVisible();
  await expect(page.getByLabel('Medio de pago')).not.toHaveAttribute('aria-busy', 'true');
}

test('answer lost after the charge: the purchase’s success, one order, one charge', async ({ page }) => {
  await openWash(page);
  const wallet = await walletBalance();
  const charges = await chargeCounter('service_payment');
  await loseAnswers(page, 'POST', '/servicios_solicitados');
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('Servicio pagado con éxito!');
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Mis Servicios Contratados' })).toBeVisible();
  await expect(ongoing(page)).toHaveCount(3);
  expect(await orders()).toHaveLength(1);
  const paid = await charges();
  expect(paid).toHaveLength(1);
  expect(await walletBalance()).toBe(wallet! - paid[0]!.total);
});

test('re-reads that cannot tell say so; "Pagar" again re-reads and sends no second order', async ({
  page,
}) => {
  await openWash(page);
  const wallet = await walletBalance();
  const charges = await chargeCounter('service_payment');
  await loseAnswers(page, 'POST', '/servicios_solicitados');
  let restore: (() => Promise<void>) | null = null;
  // The list read before the payment goes through; from the payment on, the re-reads get no answer.
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/servicios_solicitados'))
      void failReads(page, '/servicios_solicitados/en_curso/').then((r) => (restore = r));
  });
  await page.getByRole('button', { name: 'Pagar' }).click();
  const unconfirmed = page.getByText(
    'No pudimos confirmar el pago. Revisa tu historial antes de intentarlo de nuevo.',
  );
  await runClockUntil(page, () => unconfirmed.isVisible());
  await expect(unconfirmed).toBeVisible();
  await restore!();
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('Servicio pagado con éxito!');
  expect(await orders()).toHaveLength(1);
  const paid = await charges();
  expect(paid).toHaveLength(1);
  expect(await walletBalance()).toBe(wallet! - paid[0]!.total);
});

test('a purchase that never reached the back end says nothing was charged; "Pagar" again pays once', async ({
  page,
}) => {
  await openWash(page);
  const charges = await chargeCounter('service_payment');
  let dropped = false;
  await page.route(
    (url) => url.pathname.endsWith('/servicios_solicitados'),
    async (route) => {
      if (route.request().method() !== 'POST' || dropped) return route.fallback();
      dropped = true;
      await route.abort('connectionreset');
    },
  );
  await page.getByRole('button', { name: 'Pagar' }).click();
  const notCharged = page.getByText('No se realizó ningún cargo. Inténtalo de nuevo.');
  await runClockUntil(page, () => notCharged.isVisible());
  await dialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(dialog(page)).toContainText('Servicio pagado con éxito!');
  expect(await orders()).toHaveLength(1);
  expect(await charges()).toHaveLength(1);
});
