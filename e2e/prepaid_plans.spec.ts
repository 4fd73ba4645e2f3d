// A driver buys and renews prepaid plans from the drawer's "Suscripciones": directly with the card
// (the wallet's balance falls short of any plan), and on the gateway's pages with Webpay.
import type { Page } from '@playwright/test';
import { setFault } from '../backend/testing.ts';
import { SEED_SUBSCRIPTIONS } from '../backend/seed/prepaid_plans.ts';
import { activatePaymentMethod, openDrawerRow, signInRegistered } from './support/account';
import { apiRequests, backendUrl, expect, test } from './support/app';
import { docShot } from './support/doc_shot';

// Walks the subscription screens from the list to a plan's detail and on to a purchase or renewal,
// under a fixed date. `openMyPlans` sets the payment method and signs in; `openPlan` or
// `renewByPlate` then continues from the list it leaves on screen. The method decides the road: a
// direct charge answered on the detail, or a trip through the gateway's frame. Results that stay
// up for 3 s are passed by moving the page's clock, and the logged POSTs show how many requests
// each press caused.
test.use({ clockAt: '2025-06-12T10:30:00-04:00' });

const CARD = 302;
const WEBPAY = 304;

const activate = activatePaymentMethod;

const subscriptions = (page: Page) => page.getByRole('list', { name: 'Suscripciones' }).getByRole('listitem');
/**
 * The exact path keeps renewals out of this count, since theirs go on to end in `/renovar`.
 */
const subscribePosts = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path === '/suscripciones');
/**
 * Matched by its ending because the subscription's id stands in the middle of the path.
 */
const renewPosts = async () =>
  (await apiRequests()).filter((r) => r.method === 'POST' && r.path.endsWith('/renovar'));

async function openMyPlans(page: Page, method?: number): Promise<void> {
  // Comes before signing in, so the app finds the method already active. Without an argument the
  // back end's own choice stays, which is the wallet.
  if (method) await activate(method);
  await signInRegistered(page);
  await openDrawerRow(page, 'Suscripciones');
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  // The starting point for later counts: a purchase that succeeds makes it 3 + 1 = 4.
  await expect(subscriptions(page)).toHaveCount(3);
}

/** "+", a branch, then the plan named `plan` of that branch. */
async function openPlan(page: Page, branch: string, plan: string): Promise<void> {
  await page.getByRole('button', { name: '+' }).click();
  await expect(page.getByText('Seleccione una Sucursal')).toBeVisible();
  await page.getByRole('button', { name: branch, exact: true }).click();
  // `hasText` matches any part of the card's text, so `plan` must single out one card of the
  // branch; with two matches the click below would fail.
  const card = page.getByRole('list', { name: 'Planes' }).getByRole('listitem').filter({ hasText: plan });
  await card.getByRole('button', { name: 'Ver Más' }).click();
  await expect(page.getByRole('heading', { name: 'Detalles del Plan' })).toBeVisible();
  // Waits until the payment method has loaded, so that a test does not press "Suscribirse" before
  // the method is known.
  await expect(page.getByLabel('Medio de pago')).not.toHaveAttribute('aria-busy', 'true');
}

async function renewByPlate(page: Page) {
  // `nth` counts from 0, so this is the second subscription listed. It has to be the one with the
  // id `SEED_SUBSCRIPTIONS.byPlate`, on whose path the slow-renewal test puts its delay.
  await subscriptions(page).nth(1).getByRole('button', { name: 'Ver Más' }).click();
  await expect(page.getByText(/hasta el \d\d-\d\d-\d{4}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Renovar' }).click();
  // Only a locator is returned and nothing is awaited here; the caller's first check or click
  // waits for the dialog.
  return page.getByRole('dialog', { name: 'Renovación' });
}

test('subscribes with the card: the 3 s result, then the plan is listed', async ({ page }) => {
  await openMyPlans(page, CARD);
  await expect(subscriptions(page).first()).toContainText('Asociado a: Rut');
  await expect(subscriptions(page).first()).toContainText(/Expira: \d\d-\d\d-2025 23:59:59/);
  await docShot(page, 'my_prepaid_plans');

  await openPlan(page, 'Edificio Apoquindo 3000', 'Pase Semanal');
  await expect(page.getByText(/^Asociado a: KH TR 24/)).toBeVisible();
  await expect(page.getByText('Tipo de Plan: Semanal')).toBeVisible();
  await docShot(page, 'prepaid_plan_detail');
  // Two clicks in quick succession must still make one purchase, which the count at the end of the
  // test proves.
  await page.getByRole('button', { name: 'Suscribirse' }).dblclick();
  await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
  // Fires the page's 3 s timer without spending three real seconds; the result then gives way to
  // the list.
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  await expect(subscriptions(page)).toHaveCount(4);
  await expect(page.getByRole('list', { name: 'Suscripciones' })).toContainText('Pase Semanal');
  expect(await subscribePosts()).toHaveLength(1);
});

test('the wallet falls short: the refusal’s own text shows and the detail stays', async ({ page }) => {
  await openMyPlans(page);
  await openPlan(page, 'Edificio Apoquindo 3000', 'Pase Semanal');
  await page.getByRole('button', { name: 'Suscribirse' }).click();
  await expect(page.getByText('Saldo insuficiente en el monedero virtual')).toBeVisible();
  // The refusal goes away after the same 3 s, but the driver stays on the detail and can press
  // again.
  await page.clock.runFor(3000);
  await expect(page.getByText('Saldo insuficiente en el monedero virtual')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Suscribirse' })).toBeVisible();
});

test('a plan keyed "RUT" shows the RUT and sends it on the direct road', async ({ page }) => {
  await openMyPlans(page, CARD);
  await openPlan(page, 'Edificio Los Leones', 'Plan Corporativo RUT');
  await expect(page.getByText('Asociado a: 12345678-5')).toBeVisible();
  await page.getByRole('button', { name: 'Suscribirse' }).click();
  await expect(page.getByText('Compra realizada con éxito')).toBeVisible();
  const [sent] = await subscribePosts();
  // The RUT travels in the `license_plate` field. The line break after the last digit makes sure
  // that nothing follows it in the value.
  expect(sent!.body).toMatch(/name="license_plate"\r?\n\r?\n12345678-5\r?\n/);
});

test('renewal: the dialog’s values, one request per double tap, success back on the list', async ({
  page,
}) => {
  await openMyPlans(page, CARD);
  const dialog = await renewByPlate(page);
  await expect(dialog).toContainText('Tu suscripción se va a renovar:');
  await expect(dialog).toContainText('Plan Diurno Hábil');
  await expect(dialog).toContainText(/Asociado a\s*KH TR 24/);
  // Thousands are parted by a dot here, while the pending debts screen writes them with a comma,
  // as in $4,500.
  await expect(dialog).toContainText('$59.990');
  await dialog.getByRole('button', { name: 'Renovar' }).dblclick();
  await expect(page.getByText('Renovación realizada con éxito')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Mis Suscripciones' })).toBeVisible();
  expect(await renewPosts()).toHaveLength(1);
});

test('"Cancelar" on a slow renewal still shows its result', async ({ page }) => {
  await openMyPlans(page, CARD);
  // Set before the renewal is confirmed: 1.5 s leaves time to press "Cancelar" while the answer is
  // still awaited.
  await setFault(backendUrl(), {
    path: `/api/velaro/suscripciones/${SEED_SUBSCRIPTIONS.byPlate}/renovar`,
    delayMs: 1500,
  });
  const dialog = await renewByPlate(page);
  await dialog.getByRole('button', { name: 'Renovar' }).click();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // With the dialog gone, "Renovar" names just the detail's button; two matches would make the
  // next check fail.
  await expect(dialog).toHaveCount(0);
  // Cancelling closes the dialog but does not call the request back, so the button stays disabled
  // until the result arrives.
  await expect(page.getByRole('button', { name: 'Renovar' })).toBeDisabled();
  await expect(page.getByText('Renovación realizada con éxito')).toBeVisible();
});

test('an unreadable answer on the direct road, with no subscription made, says nothing was charged', async ({
  page,
}) => {
  await openMyPlans(page, CARD);
  await openPlan(page, 'Edificio Apoquindo 3000', 'Pase Semanal');
  // The status says success but the body cannot be read as a subscription. Naming the method
  // leaves the GET of the list, on the same path, alone.
  await setFault(backendUrl(), {
    path: '/api/velaro/suscripciones',
    method: 'POST',
    status: 201,
    body: '{"id":"x"}',
  });
  await page.getByRole('button', { name: 'Suscribirse' }).click();
  await expect(page.getByText('No se realizó ningún cargo. Inténtalo de nuevo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Suscribirse' })).toBeVisible();
});

test.describe('on the gateway’s pages', () => {
  // One test is made for each pair. `as const` keeps the literal types, and the two values make
  // each title distinct.
  for (const [decision, lands] of [
    ['Pagar', 'Mis Suscripciones'],
    ['Rechazar', 'Detalles del Plan'],
  ] as const) {
    test(`"${decision}" on the gateway ends on "${lands}"`, async ({ page }) => {
      await openMyPlans(page, WEBPAY);
      await openPlan(page, 'Edificio Apoquindo 3000', 'Pase Semanal');
      await page.getByRole('button', { name: 'Suscribirse' }).click();
      await expect(page.getByRole('heading', { name: 'Webpay' })).toBeVisible();
      const [sent] = await subscribePosts();
      // On the gateway's road the form must leave this field out.
      expect(sent!.body).not.toContain('zone_id');
      // The gateway's buttons live in a frame's own document, which the page's locators do not
      // search.
      await page.frameLocator('iframe').getByRole('button', { name: decision, exact: true }).click();
      await expect(page.getByRole('heading', { name: lands })).toBeVisible();
      // The gateway's page must be gone, not merely covered by the screen that follows.
      await expect(page.getByRole('heading', { name: 'Webpay' })).toHaveCount(0);
      // Only an approved payment adds a subscription; a refusal returns to the plan, where nothing
      // was bought.
      if (decision === 'Pagar') await expect(subscriptions(page)).toHaveCount(4);
    });
  }

  test('an unreadable hand-over, twice, says nothing was charged and gives the button back', async ({
    page,
  }) => {
    await openMyPlans(page, WEBPAY);
    await openPlan(page, 'Edificio Apoquindo 3000', 'Pase Semanal');
    await setFault(backendUrl(), {
      path: '/api/velaro/suscripciones',
      method: 'POST',
      status: 200,
      body: '[]',
    });
    await page.getByRole('button', { name: 'Suscribirse' }).click();
    await expect(page.getByText('No se realizó ningún cargo. Inténtalo de nuevo.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Suscribirse' })).toBeVisible();
    // One press makes two requests: the app asks once more after the first unreadable answer, and
    // the fault meets both.
    expect(await subscribePosts()).toHaveLength(2);
  });
});
